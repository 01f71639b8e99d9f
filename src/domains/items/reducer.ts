import type { Action } from '../../store'
import type { Id } from '../requests'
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

interface Answer {
  result?: unknown
  results?: unknown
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

const answerOf = (action: Action): Answer => (action.data ?? {}) as Answer
const idOf = (value: unknown) => (value ?? null) as Id | null

export function reducer(state: ItemsState = initialState, action: Action): ItemsState {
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
          data: (answerOf(action).result ?? null) as Item | null,
          mealId: idOf(action.mealId),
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
          data: (answerOf(action).result ?? {}) as Item,
          itemId: idOf(action.itemId),
          mealId: idOf(action.mealId),
        },
      }
    case NAMES.CLEAR_ITEMS_SEARCH_RESULTS:
      return { ...state, searchResults: [] }
    case NAMES.FETCH_ITEMS_SUCCESSFUL: {
      // Unlike the plan lists, each answer replaces the list before it.
      const results = answerOf(action).results
      return { ...state, loading: false, searchResults: Array.isArray(results) ? results : [] }
    }
    default:
      return state
  }
}
