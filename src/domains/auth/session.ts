/**
 * Ending a session forgets its user. Whether the user signed out ("LOG_OUT_SUCCESSFUL") or the
 * service refused the token ("REMOVE_TOKEN_IN_SERVICES"), every slice starts again from its
 * initial state in the very dispatch that drops the token, so no screen of the next layout, and
 * no next user of the phone, can see the last user's records. What was kept on the phone for that
 * user goes too: the token by `removeTokenInServices`, the rest by the session-end worker.
 */
import type { Action, Reducer } from '../../store'
import { NAMES } from './names'

/** The actions after which nobody is signed in. */
export const SESSION_ENDING_TYPES = [NAMES.LOG_OUT_SUCCESSFUL, NAMES.REMOVE_TOKEN_IN_SERVICES]

export const endsSession = (action: Action): boolean =>
  SESSION_ENDING_TYPES.some((type) => type === action.type)

/**
 * The root reducer that, on an action ending the session, hands every slice its initial state
 * (and then that action) instead of the state it held.
 */
export function forgettingUserOnSessionEnd<S>(reducer: Reducer<S>): Reducer<S> {
  return (state, action) => reducer(endsSession(action) ? undefined : state, action)
}
