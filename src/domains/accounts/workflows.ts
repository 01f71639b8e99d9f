import type { DataServiceClient } from '../../services/client'
import type { Workflow } from '../../store'
import { dispatch, invoke } from '../../store'
import { buildQueryString } from '../../utils/url'
import { every, latest } from '../actions'
import type { Answer, Payload } from '../requests'
import { requestThen, segment } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type { Account } from './types'

/**
 * The accounts workers. The app mounts the slice but starts none of these watchers; they work as
 * described once something starts them.
 */
export function createAccountsWorkflows(client: DataServiceClient) {
  /** Run only by another workflow, which gets the failure and the answer body. */
  function* createAccount(action: Payload<typeof actions.createAccount>): Workflow<unknown> {
    const { data } = yield* invoke(client.post<Answer<Account>>, '/accounts', action.data)
    yield* dispatch(actions.createAccountSuccessful(data))
    return data
  }

  function* fetchAccount(action: Payload<typeof actions.fetchAccount>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, `/accounts/${segment(action.accountId)}`),
      actions.fetchAccountSuccessful,
    )
  }

  function* fetchAccounts(): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, '/accounts'),
      actions.fetchAccountsSuccessful,
    )
  }

  function* fetchUsersForAccount(
    action: Payload<typeof actions.fetchUsersForAccount>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        invoke(
          client.get,
          `/accounts/${segment(action.accountId)}/users${buildQueryString(action.queryString)}`,
        ),
      actions.fetchUsersForAccountSuccessful,
    )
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
  }
}

export type AccountsWorkflows = ReturnType<typeof createAccountsWorkflows>
