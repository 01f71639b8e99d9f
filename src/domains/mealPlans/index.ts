export * from './actions'
export { NAMES } from './names'
export type { MealPlan, MealPlansState, NutritionInfo } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateMealPlanInput,
  FetchMealPlansInput,
  MealPlanInput,
  MealPlansWorkflows,
} from './workflows'
export { createMealPlansWorkflows } from './workflows'
