import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Harness, RequestCase } from '../../test/domain-harness'
import { FAILURE, itSendsEachRequest, startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { AccountsWorkflows } from './workflows'
import { createAccountsWorkflows } from './workflows'

const slices = { accounts: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: AccountsWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createAccountsWorkflows(h.client)
  h.watch(
    wf.watchFetchAccount,
    wf.watchFetchAccounts,
    wf.watchFetchUsersForAccount,
    wf.watchInviteAccountUser,
    wf.watchUpdateAccountUser,
    wf.watchRemoveAccountUser,
  )
})
afterEach(() => h.close())

const requests: RequestCase[] = [
  {
    desc: 'fetching one account',
    action: a.fetchAccount(12),
    request: { method: 'GET', path: '/accounts/12' },
    answer: { result: { id: 12 } },
    result: a.fetchAccountSuccessful({ result: { id: 12 } }),
  },
  {
    desc: 'fetching all accounts',
    action: a.fetchAccounts(),
    request: { method: 'GET', path: '/accounts' },
    answer: { results: [{ id: 1 }] },
    result: a.fetchAccountsSuccessful({ results: [{ id: 1 }] }),
  },
  {
    desc: 'fetching users of an account',
    action: a.fetchUsersForAccount(12),
    request: { method: 'GET', path: '/accounts/12/users' },
    answer: { results: [{ id: 2 }] },
    result: a.fetchUsersForAccountSuccessful({ results: [{ id: 2 }] }),
  },
  {
    desc: 'fetching users of an account by provider relation',
    action: a.fetchUsersForAccount(12, { providerRelation: true }),
    request: { method: 'GET', path: '/accounts/12/users?provider_relation=true' },
    answer: { results: [] },
    result: a.fetchUsersForAccountSuccessful({ results: [] }),
  },
  {
    desc: 'inviting someone into an account',
    action: a.inviteAccountUser(12, { email: 'bo@example.org' }),
    request: { method: 'POST', path: '/accounts/12/users', body: { email: 'bo@example.org' } },
    answer: { result: { id: 8 } },
    result: a.inviteAccountUserSuccessful({ result: { id: 8 } }),
  },
  {
    desc: 'giving someone a role',
    action: a.updateAccountUser(12, 8, { role: 'admin' }),
    request: { method: 'PATCH', path: '/accounts/12/users/8', body: { role: 'admin' } },
    answer: { result: { id: 8, role: 'admin' } },
    result: a.updateAccountUserSuccessful({ result: { id: 8, role: 'admin' } }, 8),
  },
  {
    desc: 'removing someone from an account',
    action: a.removeAccountUser(12, 8),
    request: { method: 'DELETE', path: '/accounts/12/users/8' },
    answer: { result: { id: 8 } },
    result: a.removeAccountUserSuccessful({ result: { id: 8 } }, 8),
  },
]

itSendsEachRequest(() => h, 'accounts', requests, {
  watchersStarted: true,
  exactBody: true,
  refused: { ...initialState, loading: true },
})

it.each([
  {
    desc: 'one account',
    first: a.fetchAccount(1),
    second: a.fetchAccount(2),
    type: 'FETCH_ACCOUNT_SUCCESSFUL',
  },
  {
    desc: 'all accounts',
    first: a.fetchAccounts(),
    second: a.fetchAccounts(),
    type: 'FETCH_ACCOUNTS_SUCCESSFUL',
  },
])('keeps only the latest fetch of $desc', async ({ first, second, type }) => {
  h.http.fallback((req) => ({
    hold: !req.path.endsWith('/users'),
    body: { result: { id: 1 }, results: [] },
  }))
  h.store.dispatch(first)
  await h.http.waitForRequests(1)
  h.store.dispatch(second)
  await h.http.waitForRequests(2)
  h.http.release()
  await h.next(type)
  await h.run(wf.fetchUsersForAccount, { accountId: 1, queryString: {} })
  expect(h.types().filter((t) => t === type)).toHaveLength(1)
})

describe('createAccount', () => {
  it('posts the account, stores it and gives back the answer', async () => {
    h.http.route('POST /accounts', { body: { result: { id: 3, name: 'Clinic' } } })
    await expect(h.run(wf.createAccount, { data: { name: 'Clinic' } })).resolves.toEqual({
      result: { id: 3, name: 'Clinic' },
    })
    expect(h.http.requests).toMatchObject([
      { method: 'POST', path: '/accounts', body: { name: 'Clinic' } },
    ])
    expect(h.state().accounts.created).toEqual({ id: 3, name: 'Clinic' })
  })

  it('passes a failure on to the workflow that runs it', async () => {
    h.http.fallback(() => FAILURE)
    await expect(h.run(wf.createAccount, { data: { name: 'Clinic' } })).rejects.toMatchObject({
      response: { status: 503 },
    })
    expect(h.types()).toEqual([])
  })

  it('has no watcher in the factory', () => {
    expect(Object.keys(wf).filter((k) => k.startsWith('watch'))).toEqual([
      'watchFetchAccount',
      'watchFetchAccounts',
      'watchFetchUsersForAccount',
      'watchInviteAccountUser',
      'watchUpdateAccountUser',
      'watchRemoveAccountUser',
    ])
  })
})
