import { NAMES } from './names'

export const checkForSavedToken = () => ({ type: NAMES.CHECK_FOR_SAVED_TOKEN })

export const forgotPassword = (email: string) => ({ type: NAMES.FORGOT_PASSWORD, data: { email } })

export const forgotPasswordSuccessful = (data: unknown) => ({
  type: NAMES.FORGOT_PASSWORD_SUCCESSFUL,
  data,
})

export const logIn = (email: string, password: string) => ({
  type: NAMES.LOG_IN,
  data: { email, password },
})

/** The sign-in answer: the session token, as the service sends it (checked where it is used). */
export interface SignInAnswer {
  token?: unknown
  [field: string]: unknown
}

export const logInSuccessful = (data: SignInAnswer | null | undefined) => ({
  type: NAMES.LOG_IN_SUCCESSFUL,
  data,
})

export const logOut = () => ({ type: NAMES.LOG_OUT })

export const logOutSuccessful = (data: unknown) => ({ type: NAMES.LOG_OUT_SUCCESSFUL, data })

export const resetPassword = (key: string, password: string) => ({
  type: NAMES.RESET_PASSWORD,
  data: { key, password },
})

export const resetPasswordSuccessful = (data: unknown) => ({
  type: NAMES.RESET_PASSWORD_SUCCESSFUL,
  data,
})

export const removeTokenInServices = () => ({ type: NAMES.REMOVE_TOKEN_IN_SERVICES })

export const setHeader = (name: string, value: string) => ({ type: NAMES.SET_HEADER, name, value })

export const setHeaderSuccessful = () => ({ type: NAMES.SET_HEADER_SUCCESSFUL })

export const setPassword = (account: string | number, key: string, password: string) => ({
  type: NAMES.SET_PASSWORD,
  data: { account, key, password },
})

export const setPasswordSuccessful = (data: unknown) => ({
  type: NAMES.SET_PASSWORD_SUCCESSFUL,
  data,
})

export const setTokenInServices = (token: string) => ({ type: NAMES.SET_TOKEN_IN_SERVICES, token })
