export * from './actions'
export { NAMES } from './names'
export type { Meal, MealsAction, MealsState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type {
  CreateMealForMealPlanInput,
  MealInput,
  MealsWorkflows,
  RecommendMealInput,
} from './workflows'
export { createMealsWorkflows, STARTED_WATCHERS } from './workflows'
