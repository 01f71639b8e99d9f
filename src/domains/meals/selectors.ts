import type { Id } from '../requests'
import type { Meal, MealsState } from './reducer'

/** The stored meal of that id, if it has been fetched. */
export function mealById(state: MealsState, mealId: Id): Meal | undefined {
  const key = String(mealId)
  return Object.hasOwn(state.all, key) ? state.all[key] : undefined
}

/** The stored meals of the ids, in their order; ids not fetched yet are left out. */
export function mealsByIds(state: MealsState, mealIds: readonly Id[]): Meal[] {
  return mealIds.flatMap((id) => {
    const meal = mealById(state, id)
    return meal ? [meal] : []
  })
}

/** `mealById` on the whole state; a Store without the slice has no meals. */
export const storedMeal = (root: { meals?: MealsState }, mealId: Id): Meal | undefined =>
  root.meals ? mealById(root.meals, mealId) : undefined

/** The meal's log request is under way. */
export const isLogging = (state: MealsState, mealId: Id): boolean =>
  state.logging.includes(String(mealId))

/** The meal's items have been copied into the journal at least once. */
export const isLogged = (meal: Pick<Meal, 'logged_at'>): boolean =>
  typeof meal.logged_at === 'string' && meal.logged_at !== ''
