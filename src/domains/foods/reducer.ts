import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import { resultsOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type { Food, RemoteFood, RemoteFoodSummary } from './types'

export interface FoodsState {
  /** Own foods by id; single fetches put, nothing but "CLEAR_ALL_FOODS" removes. */
  all: Record<string, Food>
  /** The remote food id of the last barcode lookup. */
  barcodeId: Id | null
  created: Food | null
  loading: boolean
  /** Results of the current search; null until the first answer after a clear. */
  searchResults: RemoteFoodSummary[] | null
  /** The remote food fetched for adding. */
  selected: RemoteFood | null
}

export const initialState: FoodsState = {
  all: {},
  barcodeId: null,
  created: null,
  loading: false,
  searchResults: null,
  selected: null,
}

/** The actions this domain's builders make, one member per type. */
export type FoodsAction = ActionOf<typeof actions>

const handles = actionGuard<FoodsAction>(NAMES)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function reducer(state: FoodsState = initialState, action: Action): FoodsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_FOOD:
    case NAMES.FETCH_FOOD:
    case NAMES.FETCH_REMOTE_FOOD:
    case NAMES.SEARCH_REMOTE_FOOD:
      return { ...state, loading: true }
    case NAMES.CLEAR_ALL_FOODS:
      return { ...state, all: {} }
    case NAMES.CLEAR_BARCODE_ID:
      return { ...state, barcodeId: null }
    case NAMES.CLEAR_CREATED_FOOD:
      return { ...state, created: null }
    case NAMES.CLEAR_SELECTED_FOOD:
      return { ...state, selected: null }
    case NAMES.CLEAR_FOODS_SEARCH_RESULTS:
      return { ...state, searchResults: null }
    case NAMES.CREATE_FOOD_SUCCESSFUL:
      return { ...state, created: action.data?.result ?? null, loading: false }
    case NAMES.FETCH_FOOD_SUCCESSFUL: {
      const food = action.data?.result
      if (!food || food.id == null) return { ...state, loading: false }
      return { ...state, all: { ...state.all, [food.id]: food }, loading: false }
    }
    case NAMES.FETCH_REMOTE_FOOD_SUCCESSFUL:
      return { ...state, selected: action.data?.result ?? null, loading: false }
    case NAMES.SEARCH_REMOTE_FOOD_SUCCESSFUL: {
      // One action carries text searches and barcode lookups; the keys of the body tell which.
      const body = action.data
      if (isRecord(body) && 'results' in body) {
        const page = resultsOf<RemoteFoodSummary>(body) ?? []
        return {
          ...state,
          searchResults: [...(state.searchResults ?? []), ...page],
          loading: false,
        }
      }
      if (isRecord(body) && 'food_id' in body) {
        return { ...state, barcodeId: body.food_id ?? null, loading: false }
      }
      return { ...state, loading: false }
    }
    default: {
      const _other: never = action
      return state
    }
  }
}
