export * from './actions'
export { NAMES } from './names'
export type { MealPlanTemplate, MealPlanTemplatesAction, MealPlanTemplatesState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateMealPlanTemplateInput,
  MealPlanTemplatesInput,
  MealPlanTemplatesWorkflows,
} from './workflows'
export { createMealPlanTemplatesWorkflows, STARTED_WATCHERS } from './workflows'
