import { describe, expect, it } from 'vitest'

import * as a from './actions'
import { NAMES } from './names'

describe('accounts builders', () => {
  it("names the eleven types after themselves, in table order, then the household's", () => {
    expect(Object.keys(NAMES)).toEqual([
      'CREATE_ACCOUNT',
      'CREATE_ACCOUNT_SUCCESSFUL',
      'FETCH_ACCOUNT',
      'FETCH_ACCOUNT_SUCCESSFUL',
      'SELECT_ACCOUNT',
      'CLEAR_ACCOUNTS_ALL',
      'FETCH_ACCOUNTS',
      'FETCH_ACCOUNTS_SUCCESSFUL',
      'CLEAR_ACCOUNT_USERS',
      'FETCH_USERS_FOR_ACCOUNT',
      'FETCH_USERS_FOR_ACCOUNT_SUCCESSFUL',
      'INVITE_ACCOUNT_USER',
      'INVITE_ACCOUNT_USER_SUCCESSFUL',
      'UPDATE_ACCOUNT_USER',
      'UPDATE_ACCOUNT_USER_SUCCESSFUL',
      'REMOVE_ACCOUNT_USER',
      'REMOVE_ACCOUNT_USER_SUCCESSFUL',
      'PLAN_FOR',
      'DAY_CHANGED_BY_OTHER',
      'CLEAR_DAY_CHANGE',
    ])
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'users of an account',
      action: a.fetchUsersForAccount(12),
      expected: { type: 'FETCH_USERS_FOR_ACCOUNT', accountId: 12, queryString: {} },
    },
    {
      desc: 'users of an account, provider relation false',
      action: a.fetchUsersForAccount(12, { providerRelation: false }),
      expected: { type: 'FETCH_USERS_FOR_ACCOUNT', accountId: 12, queryString: {} },
    },
    {
      desc: 'users of an account by provider relation',
      action: a.fetchUsersForAccount(12, { providerRelation: true }),
      expected: {
        type: 'FETCH_USERS_FOR_ACCOUNT',
        accountId: 12,
        queryString: { providerRelation: true },
      },
    },
    {
      desc: 'one account',
      action: a.fetchAccount(3),
      expected: { type: 'FETCH_ACCOUNT', accountId: 3 },
    },
    { desc: 'all accounts', action: a.fetchAccounts(), expected: { type: 'FETCH_ACCOUNTS' } },
    {
      desc: 'select',
      action: a.selectAccount(3),
      expected: { type: 'SELECT_ACCOUNT', accountId: 3 },
    },
    {
      desc: 'create',
      action: a.createAccount({ name: 'Clinic' }),
      expected: { type: 'CREATE_ACCOUNT', data: { name: 'Clinic' } },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })
})
