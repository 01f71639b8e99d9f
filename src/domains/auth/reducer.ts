import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type * as actions from './actions'
import { NAMES } from './names'

/** Making an account from the sign-in screen. */
export interface SignupState {
  /** Whether the service offers it; unknown (null) until it has said. */
  open: boolean | null
  sending: boolean
  /** The address the confirmation link went to, once sent. */
  sentTo: string | null
  /** True once a mailed link has signed a new person in: their goals are to be worked out. */
  confirmed: boolean
}

export interface AuthState {
  loading: boolean
  loggedIn: boolean
  token: string | null
  signup?: SignupState
}

export const initialSignup: SignupState = {
  open: null,
  sending: false,
  sentTo: null,
  confirmed: false,
}

export const initialState: AuthState = { loading: false, loggedIn: false, token: null }

const signupOf = (state: AuthState): SignupState => state.signup ?? initialSignup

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
    case NAMES.CHECK_SIGNUP_OPEN:
    case NAMES.CONFIRM_SIGNUP:
      return state
    case NAMES.CHECK_SIGNUP_OPEN_SUCCESSFUL:
      return { ...state, signup: { ...signupOf(state), open: action.open } }
    case NAMES.SIGN_UP:
      return { ...state, signup: { ...signupOf(state), sending: true, sentTo: null } }
    case NAMES.SIGN_UP_SUCCESSFUL:
      return { ...state, signup: { ...signupOf(state), sending: false, sentTo: action.email } }
    case NAMES.SIGN_UP_FAILED:
      return { ...state, signup: { ...signupOf(state), sending: false } }
    case NAMES.CONFIRM_SIGNUP_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        loggedIn: true,
        token: tokenText(action.data?.token),
        signup: { ...signupOf(state), confirmed: true },
      }
    default:
      return state
  }
}
