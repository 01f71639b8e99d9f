import type { MealPlan, MealPlansState } from './reducer'

/** The plan on show: the first of the selected plans (a day may hold several), if any. */
export function planOnShow(state: MealPlansState): MealPlan | null {
  return state.selected.data?.[0] ?? null
}

/** The plan's meal ids in ascending order, the numbers compared as numbers. */
export function orderedMealIds(plan: MealPlan): number[] {
  return [...(plan.meal ?? [])].sort((a, b) => Number(a) - Number(b))
}

/** The plans of the chosen day as the Store holds them; a Store without the slice has none. */
export const selectedPlans = (root: { mealPlans?: MealPlansState }): MealPlan[] | null =>
  root.mealPlans?.selected.data ?? null

/**
 * The day on show when it is the last day seen, restored from the phone because the service could
 * not be reached: the plan screen then shows it read-only. Null while it is the service's answer.
 */
export const restoredDay = (state: MealPlansState): string | null =>
  state.selected.restoredDay ?? null
