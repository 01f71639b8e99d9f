import type { Action } from '../../store'
import type { Id } from '../requests'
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

const needUpdating = (resource: unknown, resourceId: unknown): NeedUpdating => ({
  resource: (resource as string | null | undefined) ?? null,
  resourceId: (resourceId as Id | null | undefined) ?? null,
})

export function reducer(state: ComposedState = initialState, action: Action): ComposedState {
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
