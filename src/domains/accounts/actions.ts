import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'
import type { Account, AccountUser } from './types'

export const createAccount = (data: Record<string, unknown>) => ({
  type: NAMES.CREATE_ACCOUNT,
  data,
})

export const createAccountSuccessful = (data: Answer<Account>) => ({
  type: NAMES.CREATE_ACCOUNT_SUCCESSFUL,
  data,
})

export const fetchAccount = (accountId: Id) => ({ type: NAMES.FETCH_ACCOUNT, accountId })

export const fetchAccountSuccessful = (data: Answer<Account>) => ({
  type: NAMES.FETCH_ACCOUNT_SUCCESSFUL,
  data,
})

export const selectAccount = (accountId: Id) => ({ type: NAMES.SELECT_ACCOUNT, accountId })

export const clearAccountsAll = () => ({ type: NAMES.CLEAR_ACCOUNTS_ALL })

export const fetchAccounts = () => ({ type: NAMES.FETCH_ACCOUNTS })

export const fetchAccountsSuccessful = (data: Answer<Account>) => ({
  type: NAMES.FETCH_ACCOUNTS_SUCCESSFUL,
  data,
})

export const clearAccountUsers = () => ({ type: NAMES.CLEAR_ACCOUNT_USERS })

export const fetchUsersForAccount = (
  accountId: Id,
  { providerRelation = false }: { providerRelation?: boolean | string } = {},
) => ({
  type: NAMES.FETCH_USERS_FOR_ACCOUNT,
  accountId,
  queryString: givenFilters({ providerRelation }, ['providerRelation']),
})

export const fetchUsersForAccountSuccessful = (data: Answer<AccountUser>) => ({
  type: NAMES.FETCH_USERS_FOR_ACCOUNT_SUCCESSFUL,
  data,
})
