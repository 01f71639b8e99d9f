import type { Action } from '../action'
import type { FailureRecord } from './actions'
import { NAMES } from './names'

export interface AppError {
  message: string | null
  statusCode: number | null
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

/** Turns whatever was thrown into what the banner and the shell read. */
export function errorFromFailure(failure: unknown): AppError {
  const f = (failure ?? {}) as FailureRecord
  if (f.response && typeof f.response === 'object') {
    const data = f.response.data as { user_message?: unknown } | null | undefined
    const userMessage = data && typeof data === 'object' ? data.user_message : undefined
    return {
      message: typeof userMessage === 'string' ? userMessage : null,
      statusCode: typeof f.response.status === 'number' ? f.response.status : null,
    }
  }
  const message =
    typeof f.message === 'string' ? f.message : typeof failure === 'string' ? failure : null
  return { message, statusCode: null }
}

export function reducer(state: AppState = initialState, action: Action): AppState {
  switch (action.type) {
    case NAMES.CLEAR_ERROR:
      return { ...state, error: { message: null, statusCode: null } }
    case NAMES.ERROR:
      return { ...state, error: errorFromFailure(action.error) }
    case NAMES.SET_ERROR:
      return {
        ...state,
        error: {
          message: (action.errorMessage as string | null | undefined) ?? null,
          statusCode: (action.statusCode as number | null | undefined) ?? null,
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
          next: (action.next as string | null | undefined) ?? null,
          reset: Boolean(action.reset),
        },
      }
    default:
      return state
  }
}
