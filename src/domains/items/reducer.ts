import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import { resultOf, resultsOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

/** One entry of a meal: a number of servings of a food or a recipe. */
export interface Item {
  id: number
  content_type: 'food' | 'recipe' | string
  content_id: number
  servings: number
  /** The servings as the service prepares them for display; the card shows `display`. */
  servings_pieces: { display?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** What the callers send to create an item. */
export interface NewItem {
  content_id: Id
  content_type: 'food' | 'recipe'
  servings: number
  [field: string]: unknown
}

export interface ItemsState {
  all: Record<string, Item>
  created: { data: Item | null; mealId: Id | null }
  loading: boolean
  updated: { data: Item | Record<string, never>; itemId: Id | null; mealId: Id | null }
  searchResults: Item[]
}

export const initialState: ItemsState = {
  all: {},
  created: { data: null, mealId: null },
  loading: false,
  updated: { data: {}, itemId: null, mealId: null },
  searchResults: [],
}

/** The actions this domain's builders make, one member per type. */
export type ItemsAction = ActionOf<typeof actions>

// "CLEAR_ALL" shares its string with the meals table and is the meals slice's alone.
const { CLEAR_ALL: _mealsOnly, ...OWN_NAMES } = NAMES
const handles = actionGuard<ItemsAction>(OWN_NAMES)

export function reducer(state: ItemsState = initialState, action: Action): ItemsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_ITEM_FOR_MEAL:
    case NAMES.DELETE_ITEM:
    case NAMES.FETCH_ITEMS:
    case NAMES.FETCH_ITEMS_FOR_MEAL:
    case NAMES.UPDATE_ITEM:
      return { ...state, loading: true }
    case NAMES.CLEAR_CREATED_ITEM:
      return { ...state, created: { data: null, mealId: null } }
    case NAMES.CLEAR_UPDATED_ITEM:
      return { ...state, updated: { data: {}, itemId: null, mealId: null } }
    case NAMES.CREATE_ITEM_FOR_MEAL_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        created: {
          data: resultOf<Item>(action.data) ?? null,
          mealId: action.mealId ?? null,
        },
      }
    case NAMES.DELETE_ITEM_SUCCESSFUL:
      // The meal's own record still lists the item until the meal is fetched again.
      return { ...state, loading: false }
    case NAMES.UPDATE_ITEM_SUCCESSFUL:
      // A finished request lowers the flag like every other result of this slice.
      return {
        ...state,
        loading: false,
        updated: {
          data: resultOf<Item>(action.data) ?? {},
          itemId: action.itemId ?? null,
          mealId: action.mealId ?? null,
        },
      }
    case NAMES.CLEAR_ITEMS_SEARCH_RESULTS:
      return { ...state, searchResults: [] }
    case NAMES.FETCH_ITEMS_SUCCESSFUL: {
      // Unlike the plan lists, each answer replaces the list before it.
      return { ...state, loading: false, searchResults: resultsOf<Item>(action.data) ?? [] }
    }
    // Served by the composed workflows, or answered without a change of this slice.
    case NAMES.DELETE_ITEM_AND_UPDATE_MEAL:
    case NAMES.DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO:
    case NAMES.FETCH_ITEMS_FOR_MEAL_SUCCESSFUL:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
