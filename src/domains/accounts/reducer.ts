import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type { Account, AccountUser } from './types'

export interface AccountsState {
  /** Every page fetched so far, in arrival order; cleared only by "CLEAR_ACCOUNTS_ALL". */
  all: Account[] | null
  created: Account | null
  loading: boolean
  selected: Account | null
  selectedId: Id | null
  /** Every page of an account's users fetched so far; cleared only by "CLEAR_ACCOUNT_USERS". */
  usersForSelected: AccountUser[] | null
}

export const initialState: AccountsState = {
  all: null,
  created: null,
  loading: false,
  selected: null,
  selectedId: null,
  usersForSelected: null,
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
      return { ...state, loading: true }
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
