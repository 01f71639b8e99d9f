import type { DayChangeRecord, MemberRole } from '../../../contract'
import type { BodyOf } from '../../../contract/route'
import type { accounts } from '../../../contract/routes'
import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import type { UserRecord } from '../users/types'
import { NAMES } from './names'
import type { Account, AccountUser } from './types'

export const createAccount = (data: BodyOf<typeof accounts.createAccount>) => ({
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

/** Adds someone to the account; without a password the service mails them an invitation. */
export const inviteAccountUser = (
  accountId: Id,
  data: { email: string; first_name?: string; last_name?: string },
) => ({ type: NAMES.INVITE_ACCOUNT_USER, accountId, data })

export const inviteAccountUserSuccessful = (data: Answer<UserRecord>) => ({
  type: NAMES.INVITE_ACCOUNT_USER_SUCCESSFUL,
  data,
})

export const updateAccountUser = (accountId: Id, memberId: Id, data: { role: MemberRole }) => ({
  type: NAMES.UPDATE_ACCOUNT_USER,
  accountId,
  memberId,
  data,
})

export const updateAccountUserSuccessful = (data: Answer<AccountUser>, memberId: Id) => ({
  type: NAMES.UPDATE_ACCOUNT_USER_SUCCESSFUL,
  data,
  memberId,
})

/** Takes the person out of the account; their own records stay theirs. */
export const removeAccountUser = (accountId: Id, memberId: Id) => ({
  type: NAMES.REMOVE_ACCOUNT_USER,
  accountId,
  memberId,
})

export const removeAccountUserSuccessful = (data: unknown, memberId: Id) => ({
  type: NAMES.REMOVE_ACCOUNT_USER_SUCCESSFUL,
  data,
  memberId,
})

/** Whose days the meal plan and journal tabs show: another person's id, or null for one's own. */
export const planFor = (userId: Id | null) => ({ type: NAMES.PLAN_FOR, userId })

/** Someone else changed a day of the signed-in user's (announced on the socket). */
export const dayChangedByOther = (change: DayChangeRecord) => ({
  type: NAMES.DAY_CHANGED_BY_OTHER,
  change,
})

export const clearDayChange = () => ({ type: NAMES.CLEAR_DAY_CHANGE })
