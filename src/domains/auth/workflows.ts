/**
 * Sign-in, sign-out, password mail, and the session token's three homes: the `auth` slice, the
 * client's `Authorization` header and LocalStorage under "qtk".
 *
 * `logIn`, `setTokenInServices`, `removeTokenInServices`, `setPassword`, `setHeader` and
 * `checkForSavedToken` have no failure catch of their own: their failures travel up to the root,
 * which reports them and starts the watchers again. A refused sign-in thus reaches the banner
 * with the service's own message.
 */
import { auth as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { LocalStorage } from '../../services/storage'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, invoke, runAll } from '../../store'
import { error } from '../../store/app'
import type { ActionNamed } from '../actions'
import { every, latest } from '../actions'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import { SESSION_ENDING_TYPES } from './session'

/** The LocalStorage key of the session token. */
export const TOKEN_KEY = 'qtk'

export interface AuthWorkflowOptions {
  /** LocalStorage keys holding the signed-in user's data besides the token; removed at sign-out. */
  userDataKeys?: readonly string[]
}

type TokenAction = { token?: unknown }

export function createAuthWorkflows(
  client: DataServiceClient,
  storage: LocalStorage,
  { userDataKeys = [] }: AuthWorkflowOptions = {},
) {
  function* setTokenInServices(action: TokenAction): Workflow<void> {
    const { token } = action
    // Without this a sign-in answer lacking its token would send "Token undefined" and store it.
    if (typeof token !== 'string' || token === '') throw new Error('The session token is missing')
    client.setCommonHeader('Authorization', `Token ${token}`)
    yield invoke(storage.setItem, TOKEN_KEY, token)
  }

  function* removeTokenInServices(): Workflow<void> {
    client.clearCommonHeader('Authorization')
    yield invoke(storage.removeItem, TOKEN_KEY)
  }

  function* logIn(action: ActionNamed<'LOG_IN'>): Workflow<void> {
    const res = yield* call(client, routes.signIn, { body: action.data })
    yield invoke(setTokenInServices, { token: res.data?.token })
    yield dispatch(actions.logInSuccessful(res.data))
  }

  function* logOut(): Workflow<boolean> {
    try {
      const res = yield* call(client, routes.signOut, {})
      yield invoke(removeTokenInServices)
      yield dispatch(actions.logOutSuccessful(res.data))
      return true
    } catch (failure) {
      yield dispatch(error(failure))
      return false
    }
  }

  function* forgotPassword(action: ActionNamed<'FORGOT_PASSWORD'>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.forgotPassword, { body: action.data }),
      actions.forgotPasswordSuccessful,
    )
  }

  function* resetPassword(action: ActionNamed<'RESET_PASSWORD'>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.resetPassword, { body: action.data }),
      actions.resetPasswordSuccessful,
    )
  }

  function* setPassword(action: ActionNamed<'SET_PASSWORD'>): Workflow<void> {
    const res = yield* call(client, routes.setPassword, { body: action.data })
    yield dispatch(actions.setPasswordSuccessful(res.data))
  }

  // The operator's choice holds for the life of the page: asked once, not at every sign-out.
  let signupOpen: boolean | null = null

  function* checkSignupOpen(): Workflow<boolean> {
    try {
      if (signupOpen === null) {
        const res = yield* call(client, routes.signupOpen, {})
        // An older service's answer may lack the field: sign-in only, as before.
        signupOpen = res.data?.result?.open === true
      }
      yield dispatch(actions.checkSignupOpenSuccessful(signupOpen))
      return true
    } catch {
      // Offline or an older service: the screen offers sign-in only, as it always has.
      yield dispatch(actions.checkSignupOpenSuccessful(false))
      return false
    }
  }

  function* signUp(action: ActionNamed<'SIGN_UP'>): Workflow<boolean> {
    try {
      yield* call(client, routes.signUp, { body: action.data })
      yield dispatch(actions.signUpSuccessful(action.data.email.trim().toLowerCase()))
      return true
    } catch (failure) {
      yield dispatch(actions.signUpFailed())
      yield dispatch(error(failure))
      return false
    }
  }

  // Signs in as logIn does: the token is kept before the tabs are shown.
  function* confirmSignup(action: ActionNamed<'CONFIRM_SIGNUP'>): Workflow<boolean> {
    try {
      const res = yield* call(client, routes.confirmSignup, { body: action.data })
      yield invoke(setTokenInServices, { token: res.data?.token })
      yield dispatch(actions.confirmSignupSuccessful(res.data))
      return true
    } catch (failure) {
      yield dispatch(error(failure))
      return false
    }
  }

  function* setHeader(action: ActionNamed<'SET_HEADER'>): Workflow<void> {
    client.setCommonHeader(action.name, action.value)
    yield dispatch(actions.setHeaderSuccessful())
  }

  // Looks before it removes, so a phone that kept nothing for the user is not written to.
  function* forgetKey(key: string): Workflow<void> {
    const kept = yield* invoke(storage.getItem, key)
    if (kept !== null) yield invoke(storage.removeItem, key)
  }

  /**
   * After a session has ended, removes what the phone keeps for its user, all keys side by side.
   * A removal that fails is reported: the user is told rather than left believing it gone.
   */
  function* forgetUserData(): Workflow<boolean> {
    try {
      yield runAll(userDataKeys.map((key) => invoke(forgetKey, key)))
      return true
    } catch (failure) {
      yield dispatch(error(failure))
      return false
    }
  }

  function* checkForSavedToken(): Workflow<void> {
    const token = yield* invoke(storage.getItem, TOKEN_KEY)
    if (typeof token === 'string' && token !== '') yield invoke(setTokenInServices, { token })
  }

  // Started by the root.
  function* watchForgotPassword(): Workflow<void> {
    yield* latest(NAMES.FORGOT_PASSWORD, forgotPassword)
  }
  function* watchLogIn(): Workflow<void> {
    yield* every(NAMES.LOG_IN, logIn)
  }
  function* watchLogOut(): Workflow<void> {
    yield* latest(NAMES.LOG_OUT, logOut)
  }
  function* watchRemoveTokenInServices(): Workflow<void> {
    yield* every(NAMES.REMOVE_TOKEN_IN_SERVICES, removeTokenInServices)
  }
  function* watchSetTokenInServices(): Workflow<void> {
    yield* every(NAMES.SET_TOKEN_IN_SERVICES, setTokenInServices)
  }
  function* watchSessionEnd(): Workflow<void> {
    yield* every(SESSION_ENDING_TYPES, forgetUserData)
  }

  function* watchCheckSignupOpen(): Workflow<void> {
    yield* latest(NAMES.CHECK_SIGNUP_OPEN, checkSignupOpen)
  }
  function* watchSignUp(): Workflow<void> {
    yield* latest(NAMES.SIGN_UP, signUp)
  }
  function* watchConfirmSignup(): Workflow<void> {
    yield* latest(NAMES.CONFIRM_SIGNUP, confirmSignup)
  }

  // Defined but not started by the root; their workers stay available as subroutines.
  function* watchCheckForSavedToken(): Workflow<void> {
    yield* every(NAMES.CHECK_FOR_SAVED_TOKEN, checkForSavedToken)
  }
  function* watchResetPassword(): Workflow<void> {
    yield* latest(NAMES.RESET_PASSWORD, resetPassword)
  }
  function* watchSetHeader(): Workflow<void> {
    yield* every(NAMES.SET_HEADER, setHeader)
  }
  function* watchSetPassword(): Workflow<void> {
    yield* every(NAMES.SET_PASSWORD, setPassword)
  }

  return {
    checkForSavedToken,
    checkSignupOpen,
    confirmSignup,
    signUp,
    watchCheckSignupOpen,
    watchConfirmSignup,
    watchSignUp,
    forgetUserData,
    forgotPassword,
    logIn,
    logOut,
    removeTokenInServices,
    resetPassword,
    setHeader,
    setPassword,
    setTokenInServices,
    watchCheckForSavedToken,
    watchForgotPassword,
    watchLogIn,
    watchLogOut,
    watchRemoveTokenInServices,
    watchResetPassword,
    watchSessionEnd,
    watchSetHeader,
    watchSetPassword,
    watchSetTokenInServices,
  }
}

export type AuthWorkflows = ReturnType<typeof createAuthWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchForgotPassword',
  'watchLogIn',
  'watchLogOut',
  'watchRemoveTokenInServices',
  'watchSetTokenInServices',
] as const satisfies ReadonlyArray<WatcherName<AuthWorkflows>>

/** The sign-up watchers, started beside the master table. */
export const SIGNUP_WATCHERS = [
  'watchCheckSignupOpen',
  'watchSignUp',
  'watchConfirmSignup',
] as const satisfies ReadonlyArray<WatcherName<AuthWorkflows>>
