import { ERROR_CODES, type ErrorCode } from '../../../contract'
import type { Action, ActionOf } from '../action'
import { actionGuard } from '../action'
import type * as actions from './actions'
import { NAMES } from './names'

export interface AppError {
  message: string | null
  statusCode: number | null
  /** The catalogue's code of the service's error answer; absent for other failures. */
  code?: ErrorCode
}

export interface AppRedirect {
  do: boolean
  next: string | null
  reset: boolean
}

export interface AppState {
  error: AppError
  loading: boolean
  meta: Record<string, unknown>
  notifications: unknown[]
  redirect: AppRedirect
}

export const initialState: AppState = {
  error: { message: null, statusCode: null },
  loading: false,
  meta: {},
  notifications: [],
  redirect: { do: false, next: null, reset: false },
}

/** The actions this slice's builders make, one member per type. */
export type AppSliceAction = ActionOf<typeof actions>

const handles = actionGuard<AppSliceAction>(NAMES)

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null

const CODES: ReadonlySet<unknown> = new Set(ERROR_CODES)
const isErrorCode = (value: unknown): value is ErrorCode => CODES.has(value)

/**
 * Turns whatever was thrown into what the banner and the shell read: a ServiceFailure (its
 * `response`), any other error (its `message`), or a bare text.
 */
export function errorFromFailure(failure: unknown): AppError {
  const response = isRecord(failure) ? failure.response : undefined
  if (isRecord(response)) {
    const userMessage = isRecord(response.data) ? response.data.user_message : undefined
    const code = isRecord(response.data) ? response.data.code : undefined
    return {
      message: typeof userMessage === 'string' ? userMessage : null,
      statusCode: typeof response.status === 'number' ? response.status : null,
      ...(isErrorCode(code) && { code }),
    }
  }
  const message =
    isRecord(failure) && typeof failure.message === 'string'
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : null
  return { message, statusCode: null }
}

export function reducer(state: AppState = initialState, action: Action): AppState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CLEAR_ERROR:
      return { ...state, error: { message: null, statusCode: null } }
    case NAMES.ERROR:
      return { ...state, error: errorFromFailure(action.error) }
    case NAMES.SET_ERROR:
      return {
        ...state,
        error: {
          message: action.errorMessage ?? null,
          statusCode: action.statusCode ?? null,
        },
      }
    case NAMES.DISABLE_LOADING:
      return { ...state, loading: false }
    case NAMES.ENABLE_LOADING:
      return { ...state, loading: true }
    case NAMES.CLEAR_REDIRECT:
      return { ...state, redirect: { do: false, next: null, reset: false } }
    case NAMES.REDIRECT:
      return {
        ...state,
        redirect: {
          do: true,
          next: action.next ?? null,
          reset: Boolean(action.reset),
        },
      }
    // Served by the notification road; nothing of this slice changes.
    case NAMES.DISCONNECT_SOCKET:
    case NAMES.REGISTER_SOCKET:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
