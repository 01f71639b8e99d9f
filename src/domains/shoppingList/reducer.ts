import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type * as actions from './actions'
import { NAMES } from './names'
import type { ShoppingItem, ShoppingListAnswer, ShoppingQuery } from './types'

export interface ShoppingListState {
  /** The items of the list last fetched, in the service's order. */
  all: ShoppingItem[]
  categories: string[]
  loading: boolean
  /** The query of the last list fetched by days; a meal plan's list leaves it as it was. */
  queryString: ShoppingQuery
}

export const initialState: ShoppingListState = {
  all: [],
  categories: [],
  loading: false,
  queryString: {},
}

/** The actions this domain's builders make, one member per type. */
export type ShoppingListAction = ActionOf<typeof actions>

const handles = actionGuard<ShoppingListAction>(NAMES)

const list = (data: ShoppingListAnswer | undefined) => ({
  all: Array.isArray(data?.results) ? data.results : [],
  categories: Array.isArray(data?.categories) ? data.categories : [],
})

export function reducer(
  state: ShoppingListState = initialState,
  action: Action,
): ShoppingListState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.FETCH_SHOPPING_LIST:
      return { ...state, loading: true }
    case NAMES.FETCH_SHOPPING_LIST_SUCCESSFUL:
      return {
        ...state,
        ...list(action.data),
        queryString: action.queryString ?? {},
        loading: false,
      }
    case NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST_SUCCESSFUL:
      return { ...state, ...list(action.data), loading: false }
    // A fetch under way still fills the list when its answer comes.
    case NAMES.CLEAR_SHOPPING_LIST:
      return { ...state, all: [], categories: [], queryString: {} }
    // `loading` stays as it is: a create screen waiting for its list is not answered by this one.
    case NAMES.RESTORE_SHOPPING_LIST_SUCCESSFUL:
      return { ...state, ...list(action.data), queryString: action.queryString ?? {} }
    case NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST:
    case NAMES.RESTORE_SHOPPING_LIST:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
