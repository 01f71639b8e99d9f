export * from './actions'
export { NAMES } from './names'
export type { ComposedAction, ComposedState, NeedUpdating } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  ComposedWorkflows,
  CreateFoodAndAddToJournalInput,
  CreateFoodAndAddToMealInput,
  ItemDeletionInput,
  JournalDayInput,
  MealAndDataInput,
  MealDeletionInput,
  MealPlanAndDataInput,
  UserOptionDeletionInput,
} from './workflows'
export { createComposedWorkflows, STARTED_WATCHERS } from './workflows'
