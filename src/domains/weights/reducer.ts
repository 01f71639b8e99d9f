import type { WeightRecord } from '../../../contract'
import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type * as actions from './actions'
import { NAMES } from './names'

export interface WeightsState {
  loading: boolean
  saving: boolean
  /** The range the weights were last fetched for, or null before the first answer. */
  range: { start: string; end: string } | null
  /** The weights of that range, oldest first, one a day. */
  results: readonly WeightRecord[]
  /** The weight saved last on this phone: what the goals are worked out again from. */
  lastSaved: WeightRecord | null
}

export const initialState: WeightsState = {
  loading: false,
  saving: false,
  range: null,
  results: [],
  lastSaved: null,
}

export type WeightsAction = ActionOf<typeof actions>

const handles = actionGuard<WeightsAction>(NAMES)

/** The weights with `weight` in its day's place (replacing that day's), oldest first. */
function placed(results: readonly WeightRecord[], weight: WeightRecord): WeightRecord[] {
  return [...results.filter((kept) => kept.date !== weight.date), weight].sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
  )
}

export function reducer(state: WeightsState = initialState, action: Action): WeightsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.FETCH_WEIGHTS:
      return { ...state, loading: true }
    case NAMES.FETCH_WEIGHTS_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        range: { start: action.data.start, end: action.data.end },
        results: Array.isArray(action.data.results) ? action.data.results : [],
      }
    case NAMES.FETCH_WEIGHTS_FAILED:
      return { ...state, loading: false }
    case NAMES.SAVE_WEIGHT:
      return { ...state, saving: true }
    case NAMES.SAVE_WEIGHT_SUCCESSFUL: {
      const { range } = state
      const inRange =
        range !== null && action.weight.date >= range.start && action.weight.date <= range.end
      return {
        ...state,
        saving: false,
        results: inRange ? placed(state.results, action.weight) : state.results,
        lastSaved: action.weight,
      }
    }
    case NAMES.SAVE_WEIGHT_FAILED:
      return { ...state, saving: false }
    default:
      return state
  }
}
