import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type * as actions from './actions'
import { NAMES } from './names'

export interface AuthState {
  loading: boolean
  loggedIn: boolean
  token: string | null
}

export const initialState: AuthState = { loading: false, loggedIn: false, token: null }

/** The actions this domain's builders make, one member per type. */
export type AuthAction = ActionOf<typeof actions>

const handles = actionGuard<AuthAction>(NAMES)

// The token as the action carries it; anything that is not text counts as no token.
const tokenText = (token: unknown): string | null => (typeof token === 'string' ? token : null)

export function reducer(state: AuthState = initialState, action: Action): AuthState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.FORGOT_PASSWORD:
    case NAMES.LOG_IN:
    case NAMES.LOG_OUT:
    case NAMES.RESET_PASSWORD:
    case NAMES.SET_PASSWORD:
      return { ...state, loading: true }
    case NAMES.FORGOT_PASSWORD_SUCCESSFUL:
    case NAMES.RESET_PASSWORD_SUCCESSFUL:
    case NAMES.SET_PASSWORD_SUCCESSFUL:
      return { ...state, loading: false }
    case NAMES.LOG_IN_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        loggedIn: true,
        token: tokenText(action.data?.token),
      }
    case NAMES.LOG_OUT_SUCCESSFUL:
      return { ...state, loading: false, loggedIn: false, token: null }
    case NAMES.REMOVE_TOKEN_IN_SERVICES:
      return { ...state, loggedIn: false, token: null }
    case NAMES.SET_TOKEN_IN_SERVICES:
      return { ...state, loggedIn: true, token: tokenText(action.token) }
    default:
      return state
  }
}
