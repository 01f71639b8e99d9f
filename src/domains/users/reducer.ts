import type { ExclusionPreview } from '../../../contract'
import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { error, setError } from '../../store/app'
import { NAMES as APP } from '../../store/app'
import type { Id } from '../requests'
import type * as actions from './actions'
import { exclusionKey } from './exclusions'
import { DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS, NAMES } from './names'
import type { UserData, UserOption, UserRecord } from './types'

export interface UsersState {
  /** True once a user action has succeeded; never reset. */
  action: boolean | null
  /** Other users by id, each holding only what has been fetched of them. */
  all: Record<string, Partial<UserData>>
  /** The option or setting the service last confirmed as created; a new record each time. */
  created: { data: Partial<UserOption> | Record<string, unknown>; userId: Id | null }
  createdUser: UserRecord | null
  /** One flag for the whole domain, lowered by any answer and by any failure of the app. */
  loading: boolean
  me: UserData
  /**
   * What each typed exclusion keeps out, by `exclusionKey` of the term; "failed" when the service
   * could not say. Kept apart from `loading`: screens wait for that flag to fall after their own
   * requests, and a preview is nobody's request but the screen's drawing.
   */
  exclusionPreviews: Record<string, ExclusionPreview | 'failed'>
  /**
   * The service's word on the last password change that succeeded; a new record each time, so a
   * screen tells its own success from the flag falling for another request.
   */
  passwordChanged: { detail: string | null } | null
  /** The last password change that failed; a new record each time (the reason is `app.error`). */
  passwordRefused: { at: number } | null
  selectedId: Id | null
  updatedId: Id | null
}

export const initialState: UsersState = {
  action: null,
  all: {},
  created: { data: {}, userId: null },
  createdUser: null,
  loading: false,
  me: { data: null, options: null, settings: null, stats: null },
  exclusionPreviews: {},
  passwordChanged: null,
  passwordRefused: null,
  selectedId: null,
  updatedId: null,
}

/** The actions this domain's builders make, one member per type. */
export type UsersAction = ActionOf<typeof actions>

// Failures of any domain lower this slice's flag too.
type Handled = UsersAction | ReturnType<typeof error> | ReturnType<typeof setError>

const handles = actionGuard<Handled>(
  NAMES,
  { DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS },
  { ERROR: APP.ERROR, SET_ERROR: APP.SET_ERROR },
)

/** Puts `value` under `key` of the signed-in user, or of the user `userId` in `all`. */
function putUserData<K extends keyof UserData>(
  state: UsersState,
  userId: Id | null | undefined,
  key: K,
  value: UserData[K],
): UsersState {
  if (userId == null || userId === '') {
    return { ...state, me: { ...state.me, [key]: value }, loading: false }
  }
  const entry = Object.hasOwn(state.all, userId) ? state.all[userId] : {}
  return { ...state, all: { ...state.all, [userId]: { ...entry, [key]: value } }, loading: false }
}

export function reducer(state: UsersState = initialState, action: Action): UsersState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_USER:
    case NAMES.CREATE_USER_OPTION:
    case NAMES.CREATE_USER_SETTING:
    case NAMES.DELETE_USER_OPTION:
    case NAMES.FETCH_USER:
    case NAMES.FETCH_USER_OPTIONS:
    case NAMES.FETCH_USER_SETTINGS:
    case NAMES.FETCH_USER_STATS:
    case NAMES.UPDATE_PASSWORD:
    case NAMES.UPDATE_USER:
    case NAMES.USER_ACTION:
      return { ...state, loading: true }
    case NAMES.CLEAR_ALL_USERS:
      return { ...state, all: {} }
    case NAMES.CLEAR_CREATED_USER:
      return { ...state, createdUser: null }
    case NAMES.CLEAR_USER_SELECTED_ID:
      return { ...state, selectedId: null }
    case NAMES.SELECT_USER:
      return { ...state, selectedId: action.userId }
    case NAMES.CREATE_USER_SUCCESSFUL:
      return { ...state, createdUser: action.data?.result ?? null, loading: false }
    case NAMES.CREATE_USER_OPTION_SUCCESSFUL:
    case NAMES.CREATE_USER_SETTING_SUCCESSFUL:
      return {
        ...state,
        created: { data: action.data?.result ?? {}, userId: action.userId },
        loading: false,
      }
    // A deleted option stays in the list until the options are fetched again. Failures of any
    // domain lower the flag too: the screens waiting for it to fall must not wait for ever.
    case NAMES.UPDATE_PASSWORD_SUCCESSFUL: {
      const detail = (action.data as { result?: { detail?: unknown } } | null)?.result?.detail
      return {
        ...state,
        loading: false,
        passwordChanged: { detail: typeof detail === 'string' ? detail : null },
      }
    }
    case NAMES.UPDATE_PASSWORD_FAILED:
      return { ...state, passwordRefused: { at: (state.passwordRefused?.at ?? 0) + 1 } }
    case NAMES.DELETE_USER_OPTION_SUCCESSFUL:
    case APP.ERROR:
    case APP.SET_ERROR:
      return { ...state, loading: false }
    case NAMES.FETCH_USER_SUCCESSFUL:
      return putUserData(state, action.userId, 'data', action.data?.result ?? null)
    case NAMES.FETCH_USER_OPTIONS_SUCCESSFUL:
      return putUserData(state, action.userId, 'options', action.data?.results ?? null)
    case NAMES.FETCH_USER_SETTINGS_SUCCESSFUL:
      return putUserData(state, action.userId, 'settings', action.data?.results ?? null)
    case NAMES.FETCH_USER_STATS_SUCCESSFUL:
      return putUserData(state, action.userId, 'stats', action.data?.result ?? null)
    case NAMES.UPDATE_USER_SUCCESSFUL:
      return { ...state, updatedId: action.userId, loading: false }
    case NAMES.USER_ACTION_SUCCESSFUL:
      return { ...state, action: true, loading: false }
    case NAMES.FETCH_EXCLUSION_PREVIEW:
      return state
    case NAMES.FETCH_EXCLUSION_PREVIEW_SUCCESSFUL: {
      const preview = action.data?.result
      if (!preview) return state
      const previews = { ...state.exclusionPreviews, [exclusionKey(action.term)]: preview }
      return { ...state, exclusionPreviews: previews }
    }
    case NAMES.FETCH_EXCLUSION_PREVIEW_FAILED: {
      const previews = {
        ...state.exclusionPreviews,
        [exclusionKey(action.term)]: 'failed' as const,
      }
      return { ...state, exclusionPreviews: previews }
    }
    case NAMES.BULK_CREATE_USER_SETTINGS:
    case DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
