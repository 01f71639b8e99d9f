/**
 * Taking back the removal of a meal. A removal asks nothing and goes to the service at once, as
 * before: the other tab, the day's totals and the shopping list see it straight away, and a phone
 * closed a moment later leaves nothing half done. For a few seconds after the service confirmed
 * it the day offers "Undo", which makes the meal again in the same plan, with the same meal type
 * and the same items, in one request (the service makes a meal and its items together or not
 * at all), then reads the day again. The meal put back is a new record: a new id, not logged.
 */
import { useEffect, useRef, useState } from 'react'

import type { AppState, Id, Meal, MealsState } from '../../logic'
import { usePropsTransition } from '../../platform'
import { failedSince } from './requests'

/** How long "Undo" stays on offer after a meal was removed. */
export const UNDO_WINDOW_MS = 8_000

/** What a removed meal held, enough to make it again. */
export interface RemovedMeal {
  id: Id
  mealPlanId: Id
  name: string
  mealType: string
  items: Array<{ content_type: string; content_id: Id; servings: number }>
}

/** The parts of a day screen's props the undo reads and dispatches through. */
export interface MealRemovalProps {
  meals: MealsState
  app: AppState
  createMealForMealPlan: (data: Record<string, unknown>, mealPlanId: Id) => unknown
  fetchMealPlan: (mealPlanId: Id, options: { fetchAllData: boolean }) => unknown
}

export interface MealRemovalUndo {
  /** Tell it a meal's removal was asked for: the meal as it is now, in the plan `mealPlanId`. */
  removing: (meal: Meal, mealPlanId: Id | null) => void
  /** The meal removed that may still be put back, while it belongs to the plan on show. */
  offered: RemovedMeal | null
  /** Puts the offered meal back. */
  undo: () => void
  /** Takes the offer away (its time is up, or the user moved on). */
  dismiss: () => void
}

const key = (id: Id) => String(id)

export function snapshotOf(meal: Meal, mealPlanId: Id): RemovedMeal {
  return {
    id: meal.id,
    mealPlanId,
    name: String(meal.name ?? ''),
    mealType: String(meal.meal_type ?? ''),
    items: (meal.items ?? []).map((item) => ({
      content_type: item.content_type,
      content_id: item.content_id,
      servings: Number(item.servings),
    })),
  }
}

/**
 * The undo of a day screen's meal removals, offered for the plan `planOnShow` only: another day
 * picked takes the offer away. Call it once in the screen, with the screen's own props.
 */
export function useMealRemovalUndo<P extends MealRemovalProps>(
  props: P,
  planOnShow: Id | null,
): MealRemovalUndo {
  // Removals asked for and not yet confirmed, by meal id.
  const asked = useRef(new Map<string, RemovedMeal>())
  const [offered, setOffered] = useState<RemovedMeal | null>(null)
  // The plan a meal is being put back into, until the service has made it.
  const restoring = useRef<Id | null>(null)

  usePropsTransition(props, (prev, next) => {
    for (const [id, removed] of asked.current) {
      if (id in prev.meals.all && !(id in next.meals.all)) {
        asked.current.delete(id)
        setOffered(removed)
      }
    }
    const made = next.meals.created
    if (restoring.current !== null && made !== prev.meals.created && made.data.id != null) {
      next.fetchMealPlan(restoring.current, { fetchAllData: true })
      restoring.current = null
    }
    // A removal refused, or the meal's return: its own banner tells; nothing more is waited for.
    if (failedSince(prev.app, next.app)) {
      asked.current.clear()
      restoring.current = null
    }
  })

  const shown =
    offered !== null && planOnShow !== null && key(offered.mealPlanId) === key(planOnShow)
  const lastPlan = useRef(planOnShow)
  useEffect(() => {
    if (planOnShow === null || lastPlan.current === planOnShow) return
    lastPlan.current = planOnShow
    setOffered(null)
  }, [planOnShow])

  useEffect(() => {
    if (!shown) return undefined
    const timer = setTimeout(() => setOffered(null), UNDO_WINDOW_MS)
    return () => clearTimeout(timer)
  }, [shown, offered])

  const latest = useRef(props)
  latest.current = props

  return {
    removing: (meal, mealPlanId) => {
      if (mealPlanId === null) return
      asked.current.set(key(meal.id), snapshotOf(meal, mealPlanId))
    },
    offered: shown ? offered : null,
    undo: () => {
      if (!offered) return
      setOffered(null)
      restoring.current = offered.mealPlanId
      latest.current.createMealForMealPlan(
        { meal_type: offered.mealType, items: offered.items },
        offered.mealPlanId,
      )
    },
    dismiss: () => setOffered(null),
  }
}
