export * from './actions'
export type { KeptShoppingList, ShoppingListKeeper } from './kept'
export {
  createShoppingListKeeper,
  forgetShoppingList,
  SHOPPING_LIST_KEY,
  SHOPPING_TICKS_FORM,
  shoppingRowKeys,
  tickedKeys,
} from './kept'
export { NAMES } from './names'
export type { ShoppingListAction, ShoppingListState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type { ShoppingItem, ShoppingListAnswer, ShoppingQuery } from './types'
export type { ShoppingListWorkflows } from './workflows'
export { createShoppingListWorkflows, STARTED_WATCHERS } from './workflows'
