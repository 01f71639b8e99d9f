import { accounts as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch } from '../../store'
import { every, latest } from '../actions'
import type { Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

/**
 * The accounts workers. The household's people (listed, invited, given a role, removed) are
 * started beside the master table (`HOUSEHOLD_WATCHERS`); the others wait for a caller.
 */
export function createAccountsWorkflows(client: DataServiceClient) {
  /** Run only by another workflow, which gets the failure and the answer body. */
  function* createAccount(action: Payload<typeof actions.createAccount>): Workflow<unknown> {
    const { data } = yield* call(client, routes.createAccount, { body: action.data })
    yield* dispatch(actions.createAccountSuccessful(data))
    return data
  }

  function* fetchAccount(action: Payload<typeof actions.fetchAccount>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.account, { params: { id: action.accountId } }),
      actions.fetchAccountSuccessful,
    )
  }

  function* fetchAccounts(): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.accounts, {}),
      actions.fetchAccountsSuccessful,
    )
  }

  function* fetchUsersForAccount(
    action: Payload<typeof actions.fetchUsersForAccount>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.accountUsers, {
          params: { id: action.accountId },
          query: action.queryString,
        }),
      actions.fetchUsersForAccountSuccessful,
    )
  }

  function* inviteAccountUser(
    action: Payload<typeof actions.inviteAccountUser>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.addAccountUser, {
          params: { id: action.accountId },
          body: action.data,
        }),
      actions.inviteAccountUserSuccessful,
    )
  }

  function* updateAccountUser(
    action: Payload<typeof actions.updateAccountUser>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.updateAccountUser, {
          params: { id: action.accountId, userId: action.memberId },
          body: action.data,
        }),
      (data) => actions.updateAccountUserSuccessful(data, action.memberId),
    )
  }

  function* removeAccountUser(
    action: Payload<typeof actions.removeAccountUser>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.removeAccountUser, {
          params: { id: action.accountId, userId: action.memberId },
        }),
      (data) => actions.removeAccountUserSuccessful(data, action.memberId),
    )
  }

  function* watchInviteAccountUser(): Workflow<void> {
    yield* every(NAMES.INVITE_ACCOUNT_USER, inviteAccountUser)
  }

  function* watchUpdateAccountUser(): Workflow<void> {
    yield* every(NAMES.UPDATE_ACCOUNT_USER, updateAccountUser)
  }

  function* watchRemoveAccountUser(): Workflow<void> {
    yield* every(NAMES.REMOVE_ACCOUNT_USER, removeAccountUser)
  }

  function* watchFetchAccount(): Workflow<void> {
    yield* latest(NAMES.FETCH_ACCOUNT, fetchAccount)
  }

  function* watchFetchAccounts(): Workflow<void> {
    yield* latest(NAMES.FETCH_ACCOUNTS, fetchAccounts)
  }

  function* watchFetchUsersForAccount(): Workflow<void> {
    yield* every(NAMES.FETCH_USERS_FOR_ACCOUNT, fetchUsersForAccount)
  }

  return {
    createAccount,
    fetchAccount,
    fetchAccounts,
    fetchUsersForAccount,
    watchFetchAccount,
    watchFetchAccounts,
    watchFetchUsersForAccount,
    inviteAccountUser,
    updateAccountUser,
    removeAccountUser,
    watchInviteAccountUser,
    watchUpdateAccountUser,
    watchRemoveAccountUser,
  }
}

export type AccountsWorkflows = ReturnType<typeof createAccountsWorkflows>

/** The household's watchers, started beside the master table for the Household screen. */
export const HOUSEHOLD_WATCHERS = [
  'watchFetchUsersForAccount',
  'watchInviteAccountUser',
  'watchUpdateAccountUser',
  'watchRemoveAccountUser',
] as const satisfies ReadonlyArray<WatcherName<AccountsWorkflows>>
