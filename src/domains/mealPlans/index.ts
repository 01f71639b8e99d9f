export * from './actions'
export { NAMES } from './names'
export type { MealPlan, MealPlansAction, MealPlansState, NutritionInfo } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type {
  CreateMealPlanInput,
  FetchMealPlansInput,
  MealPlanInput,
  MealPlansWorkflows,
} from './workflows'
export { createMealPlansWorkflows, STARTED_WATCHERS } from './workflows'
