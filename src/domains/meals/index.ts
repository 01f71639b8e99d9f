export * from './actions'
export { NAMES } from './names'
export type { Meal, MealsState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateMealForMealPlanInput,
  MealInput,
  MealsWorkflows,
  RecommendMealInput,
} from './workflows'
export { createMealsWorkflows } from './workflows'
