import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type { Account, AccountUser, DayChange } from './types'

/** What the last change of the household's people was; a new record each time. */
export interface MemberChange {
  kind: 'invited' | 'updated' | 'removed'
  userId: Id | null
}

export interface AccountsState {
  /** Every page fetched so far, in arrival order; cleared only by "CLEAR_ACCOUNTS_ALL". */
  all: Account[] | null
  created: Account | null
  loading: boolean
  selected: Account | null
  selectedId: Id | null
  /** Every page of an account's users fetched so far; cleared only by "CLEAR_ACCOUNT_USERS". */
  usersForSelected: AccountUser[] | null
  /** Whose days the meal plan and journal tabs show: another person's id; null for one's own. */
  planningFor: Id | null
  memberChange: MemberChange | null
  /** The last change someone else made to a day of the signed-in user's, until seen. */
  dayChange: DayChange | null
}

export const initialState: AccountsState = {
  all: null,
  created: null,
  loading: false,
  selected: null,
  selectedId: null,
  usersForSelected: null,
  planningFor: null,
  memberChange: null,
  dayChange: null,
}

/** The actions this domain's builders make, one member per type. */
export type AccountsAction = ActionOf<typeof actions>

const handles = actionGuard<AccountsAction>(NAMES)

const appended = <T>(held: T[] | null, page: readonly T[] | undefined): T[] => [
  ...(held ?? []),
  ...(Array.isArray(page) ? page : []),
]

export function reducer(state: AccountsState = initialState, action: Action): AccountsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_ACCOUNT:
    case NAMES.FETCH_ACCOUNT:
    case NAMES.FETCH_ACCOUNTS:
    case NAMES.FETCH_USERS_FOR_ACCOUNT:
    case NAMES.INVITE_ACCOUNT_USER:
    case NAMES.UPDATE_ACCOUNT_USER:
    case NAMES.REMOVE_ACCOUNT_USER:
      return { ...state, loading: true }
    case NAMES.INVITE_ACCOUNT_USER_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        memberChange: { kind: 'invited', userId: action.data?.result?.id ?? null },
      }
    case NAMES.UPDATE_ACCOUNT_USER_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        memberChange: { kind: 'updated', userId: action.memberId },
      }
    case NAMES.REMOVE_ACCOUNT_USER_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        memberChange: { kind: 'removed', userId: action.memberId },
        // Nobody plans for someone who has left.
        planningFor:
          String(state.planningFor) === String(action.memberId) ? null : state.planningFor,
      }
    case NAMES.PLAN_FOR:
      return { ...state, planningFor: action.userId }
    case NAMES.DAY_CHANGED_BY_OTHER:
      return { ...state, dayChange: action.change }
    case NAMES.CLEAR_DAY_CHANGE:
      return { ...state, dayChange: null }
    case NAMES.CREATE_ACCOUNT_SUCCESSFUL:
      return { ...state, created: action.data?.result ?? null, loading: false }
    case NAMES.FETCH_ACCOUNT_SUCCESSFUL:
      return { ...state, selected: action.data?.result ?? null, loading: false }
    case NAMES.SELECT_ACCOUNT:
      return { ...state, selectedId: action.accountId }
    case NAMES.CLEAR_ACCOUNTS_ALL:
      return { ...state, all: null }
    case NAMES.CLEAR_ACCOUNT_USERS:
      return { ...state, usersForSelected: null }
    case NAMES.FETCH_ACCOUNTS_SUCCESSFUL:
      return { ...state, all: appended(state.all, action.data?.results), loading: false }
    case NAMES.FETCH_USERS_FOR_ACCOUNT_SUCCESSFUL:
      return {
        ...state,
        usersForSelected: appended(state.usersForSelected, action.data?.results),
        loading: false,
      }
    default: {
      const _other: never = action
      return state
    }
  }
}
