import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

export interface NeedUpdating {
  resource: string | null
  resourceId: Id | null
}

export interface ComposedState {
  /** True from the start of a create-food workflow until its result (or a trigger). */
  loading: boolean
  /** Replaced by a new record on every setting, so screens comparing records see each one. */
  needUpdating: NeedUpdating
}

export const initialState: ComposedState = {
  loading: false,
  needUpdating: { resource: null, resourceId: null },
}

/** The actions this domain's builders make, one member per type. */
export type ComposedAction = ActionOf<typeof actions>

const needUpdating = (
  resource: string | null,
  resourceId: Id | null | undefined,
): NeedUpdating => ({
  resource: resource ?? null,
  resourceId: resourceId ?? null,
})

// The composed table also names types that other domains' builders make and only the composed
// workflows serve; this slice acts on its own builders' types.
const handles = actionGuard<ComposedAction>({
  CREATE_FOOD_AND_ADD_TO_JOURNAL: NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL,
  CREATE_FOOD_AND_ADD_TO_JOURNAL_SUCCESSFUL: NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL_SUCCESSFUL,
  CREATE_FOOD_AND_ADD_TO_MEAL: NAMES.CREATE_FOOD_AND_ADD_TO_MEAL,
  CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL: NAMES.CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL,
  RESET_COMPOSED_NEED_UPDATING: NAMES.RESET_COMPOSED_NEED_UPDATING,
  TRIGGER_NEED_UPDATING: NAMES.TRIGGER_NEED_UPDATING,
})

export function reducer(state: ComposedState = initialState, action: Action): ComposedState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL:
    case NAMES.CREATE_FOOD_AND_ADD_TO_MEAL:
      return { ...state, loading: true }
    case NAMES.CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL:
      return { ...state, loading: false, needUpdating: needUpdating('meals', action.mealId) }
    case NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL_SUCCESSFUL:
      return { ...state, loading: false, needUpdating: needUpdating('journal', action.mealTypeId) }
    case NAMES.TRIGGER_NEED_UPDATING:
      return {
        ...state,
        loading: false,
        needUpdating: needUpdating(action.resource, action.resourceId),
      }
    case NAMES.RESET_COMPOSED_NEED_UPDATING:
      return { ...state, needUpdating: needUpdating(null, null) }
    default:
      return state
  }
}
