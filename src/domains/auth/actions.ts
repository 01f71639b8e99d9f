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

/** Asks the service whether "Create account" is offered here. */
export const checkSignupOpen = () => ({ type: NAMES.CHECK_SIGNUP_OPEN })

export const checkSignupOpenSuccessful = (open: boolean) => ({
  type: NAMES.CHECK_SIGNUP_OPEN_SUCCESSFUL,
  open,
})

export const signUp = (email: string, password: string) => ({
  type: NAMES.SIGN_UP,
  data: { email, password },
})

export const signUpSuccessful = (email: string) => ({ type: NAMES.SIGN_UP_SUCCESSFUL, email })

export const signUpFailed = () => ({ type: NAMES.SIGN_UP_FAILED })

/** Opens the account a mailed sign-up link confirms, signing its person in. */
export const confirmSignup = (key: string) => ({ type: NAMES.CONFIRM_SIGNUP, data: { key } })

export const confirmSignupSuccessful = (data: SignInAnswer | null | undefined) => ({
  type: NAMES.CONFIRM_SIGNUP_SUCCESSFUL,
  data,
})
