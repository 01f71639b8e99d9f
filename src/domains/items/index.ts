export * from './actions'
export { NAMES } from './names'
export type { Item, ItemsAction, ItemsState, NewItem } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateItemForMealInput,
  FetchItemsInput,
  ItemInput,
  ItemsWorkflows,
  UpdateItemInput,
} from './workflows'
export { createItemsWorkflows, STARTED_WATCHERS } from './workflows'
