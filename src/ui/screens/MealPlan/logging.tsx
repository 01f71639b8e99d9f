/**
 * Eating as planned, on the day's plan: "Log this meal" on each card and "Log the whole day"
 * under them send one request per meal. A meal already logged is asked about first (once for
 * the whole day), since logging it again puts its items into the journal a second time.
 */
import { useCallback } from 'react'

import type { AppState, Id, Meal, MealsState } from '../../../logic'
import { selectors } from '../../../logic'
import { Alert, usePropsTransition } from '../../../platform'
import { staleSince, useTapGuard } from '../../kit'
import { LogDayButton } from '../../kit/MealLog'

export const ASK_AGAIN = 'Already logged today — log again?'

interface LoggingProps {
  meals: MealsState
  app: AppState
  logMeal: (mealId: Id) => unknown
}

export interface MealLogging {
  /** "Log this meal". */
  logMeal(meal: Meal): void
  /** "Log the whole day": every meal with items that is not on its way already. */
  logDay(meals: readonly Meal[]): void
  /** The meal's request is under way (or was just asked for): its control takes no taps. */
  isBusy(mealId: Id): boolean
}

const hasItems = (meal: Meal) => (meal.items ?? []).length > 0

/** "Lunch", "Breakfast and Lunch", "Breakfast, Lunch and Dinner". */
export function namesOf(meals: readonly Meal[]): string {
  const names = meals.map((meal) => String(meal.name ?? ''))
  return names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`
}

/**
 * The screen's logging: a tap guard per meal, held from the tap until the meal leaves
 * `meals.logging` (its answer, good or bad), so a double tap or a second "Log the whole day"
 * sends nothing more. `onStale` runs when a log is refused as out of date (the meal was removed
 * or emptied in another tab), so the day is read again.
 */
export function useMealLogging<P extends LoggingProps>(
  props: P,
  { onStale }: { onStale: () => void },
): MealLogging {
  const guard = useTapGuard<string>()
  const { start } = guard

  usePropsTransition(props, (prev, next) => {
    // "ERROR" comes before the meal leaves `logging`: its request is still counted here.
    if (next.meals.logging.length > 0 && staleSince(prev.app, next.app)) onStale()
    for (const key of prev.meals.logging) {
      if (!next.meals.logging.includes(key)) guard.release(key)
    }
  })

  const { logMeal: send } = props
  const sendEach = useCallback(
    (meals: readonly Meal[]) => {
      for (const meal of meals) start(String(meal.id), () => send(meal.id))
    },
    [send, start],
  )

  const isBusy = (mealId: Id) =>
    guard.held.has(String(mealId)) || selectors.meals.isLogging(props.meals, mealId)

  const logMeal = (meal: Meal) => {
    if (isBusy(meal.id)) return
    if (!selectors.meals.isLogged(meal)) return sendEach([meal])
    Alert.alert(
      ASK_AGAIN,
      `${namesOf([meal])} is in the journal already. Logging it again adds its items once more.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log again', onPress: () => sendEach([meal]) },
      ],
      { cancelable: true },
    )
  }

  const logDay = (meals: readonly Meal[]) => {
    const loggable = meals.filter((meal) => hasItems(meal) && !isBusy(meal.id))
    const again = loggable.filter((meal) => selectors.meals.isLogged(meal))
    const rest = loggable.filter((meal) => !selectors.meals.isLogged(meal))
    if (again.length === 0) return sendEach(rest)
    const verb = again.length === 1 ? 'is' : 'are'
    Alert.alert(
      ASK_AGAIN,
      `${namesOf(again)} ${verb} in the journal already. Logging again adds ${again.length === 1 ? 'its' : 'their'} items once more.` +
        // Which meals "the rest" are, so the choice logs nothing the user did not see named.
        (rest.length > 0 ? ` "Log the rest" logs ${namesOf(rest)} only.` : ''),
      [
        { text: 'Cancel', style: 'cancel' },
        ...(rest.length > 0 ? [{ text: 'Log the rest', onPress: () => sendEach(rest) }] : []),
        {
          text: rest.length > 0 ? 'Log all again' : 'Log again',
          onPress: () => sendEach(loggable),
        },
      ],
      { cancelable: true },
    )
  }

  return { logMeal, logDay, isBusy }
}

/** "Log the whole day" under the cards, outside edit mode, while a meal of the day has items. */
export function LogWholeDay({
  meals,
  edit,
  logging,
}: {
  meals: readonly Meal[]
  edit: boolean
  logging: MealLogging
}) {
  if (edit || !meals.some(hasItems)) return null
  return (
    <LogDayButton
      busy={meals.some((meal) => hasItems(meal) && logging.isBusy(meal.id))}
      onPress={() => logging.logDay(meals)}
      testID="log-day"
    />
  )
}
