import { NAMES } from './names'

/** What "ERROR" carries: a ServiceFailure or any other thrown value with a `message`. */
export interface FailureRecord {
  message?: string
  response?: { status: number; data?: unknown }
}

export const clearError = () => ({ type: NAMES.CLEAR_ERROR })

export const error = (failure: unknown) => ({ type: NAMES.ERROR, error: failure })

export const setError = (
  errorMessage: string | null,
  options: { statusCode?: number | null } = {},
) => ({
  type: NAMES.SET_ERROR,
  errorMessage,
  statusCode: options.statusCode ?? null,
})

export const disableLoading = () => ({ type: NAMES.DISABLE_LOADING, loading: false })

export const enableLoading = () => ({ type: NAMES.ENABLE_LOADING, loading: true })

export const clearRedirect = () => ({ type: NAMES.CLEAR_REDIRECT })

export const redirect = (next: string | null, options: { reset?: boolean } = {}) => ({
  type: NAMES.REDIRECT,
  next,
  reset: options.reset ?? false,
})

export const disconnectSocket = () => ({ type: NAMES.DISCONNECT_SOCKET })

export const registerSocket = () => ({ type: NAMES.REGISTER_SOCKET })
