/**
 * Meal plan groups: complete, but dormant in the app. The Store does not mount this slice and
 * the root workflow does not start these watchers.
 */
export * from './actions'
export { NAMES } from './names'
export type { MealPlanGroup, MealPlanGroupsAction, MealPlanGroupsState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateMealPlanGroupInput,
  MealPlanGroupInput,
  MealPlanGroupsWorkflows,
} from './workflows'
export { createMealPlanGroupsWorkflows } from './workflows'
