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
