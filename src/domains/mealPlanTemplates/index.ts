export * from './actions'
export { NAMES } from './names'
export type { MealPlanTemplate, MealPlanTemplatesState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateMealPlanTemplateInput,
  MealPlanTemplatesInput,
  MealPlanTemplatesWorkflows,
} from './workflows'
export { createMealPlanTemplatesWorkflows } from './workflows'
