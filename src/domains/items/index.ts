export * from './actions'
export { NAMES } from './names'
export type { Item, ItemsState, NewItem } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  CreateItemForMealInput,
  FetchItemsInput,
  ItemInput,
  ItemsWorkflows,
  UpdateItemInput,
} from './workflows'
export { createItemsWorkflows } from './workflows'
