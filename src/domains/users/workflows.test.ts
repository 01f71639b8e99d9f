import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { isRecord } from '../../../contract/guards'
import type { Harness, RequestCase } from '../../test/domain-harness'
import { FAILURE, itSendsEachRequest, startHarness } from '../../test/domain-harness'
import * as foods from '../foods'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { UsersWorkflows } from './workflows'
import { createUsersWorkflows } from './workflows'

const slices = {
  users: { reducer, initialState },
  foods: { reducer: foods.reducer, initialState: foods.initialState },
}
let h: Harness<typeof slices>
let wf: UsersWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createUsersWorkflows(h.client)
  h.watch(
    wf.watchBulkCreateUserSettings,
    wf.watchCreateUserOption,
    wf.watchCreateUserSetting,
    wf.watchDeleteUserOption,
    wf.watchFetchUser,
    wf.watchFetchUserData,
    wf.watchUpdatePassword,
    wf.watchUpdateUser,
    wf.watchUserAction,
  )
})
afterEach(() => h.close())

const option = { name: 'ingred_exclude', value: 'peanuts' }
const list = { results: [{ id: 1, ...option }] }

const requests: RequestCase[] = [
  {
    desc: 'create option',
    action: a.createUserOption(option),
    request: { method: 'POST', path: '/me/options', body: option },
    answer: { result: { id: 1, ...option } },
    result: a.createUserOptionSuccessful({ result: { id: 1, ...option } }),
  },
  {
    desc: 'create option of another user, answered without a user id',
    action: a.createUserOption(option, { userId: 7 }),
    request: { method: 'POST', path: '/users/7/options', body: option },
    answer: { result: { id: 1, ...option } },
    result: a.createUserOptionSuccessful({ result: { id: 1, ...option } }),
  },
  {
    desc: 'create setting',
    action: a.createUserSetting({ name: 'target_calories', value: 1800 }),
    request: {
      method: 'PUT',
      path: '/me/settings',
      body: { name: 'target_calories', value: 1800 },
    },
    answer: { result: { name: 'target_calories', value: 1800 } },
    result: a.createUserSettingSuccessful({ result: { name: 'target_calories', value: 1800 } }),
  },
  {
    desc: 'delete option',
    action: a.deleteUserOption(5),
    request: { method: 'DELETE', path: '/me/options/5' },
    answer: {},
    result: a.deleteUserOptionSuccessful({}),
  },
  {
    desc: 'fetch user',
    action: a.fetchUser(),
    request: { method: 'GET', path: '/me' },
    answer: { result: { id: 3 } },
    result: a.fetchUserSuccessful({ result: { id: 3 } }),
  },
  {
    desc: 'fetch another user',
    action: a.fetchUser({ userId: 7 }),
    request: { method: 'GET', path: '/users/7' },
    answer: { result: { id: 7 } },
    result: a.fetchUserSuccessful({ result: { id: 7 } }, { userId: 7 }),
  },
  {
    desc: 'fetch options',
    action: a.fetchUserOptions(),
    request: { method: 'GET', path: '/me/options' },
    answer: list,
    result: a.fetchUserOptionsSuccessful(list),
  },
  {
    desc: 'fetch options of another user',
    action: a.fetchUserOptions({ userId: 7 }),
    request: { method: 'GET', path: '/users/7/options' },
    answer: list,
    result: a.fetchUserOptionsSuccessful(list, { userId: 7 }),
  },
  {
    desc: 'fetch settings',
    action: a.fetchUserSettings(),
    request: { method: 'GET', path: '/me/settings' },
    answer: { results: [] },
    result: a.fetchUserSettingsSuccessful({ results: [] }),
  },
  {
    desc: 'fetch stats',
    action: a.fetchUserStats(),
    request: { method: 'GET', path: '/me/stats' },
    answer: { result: { days: 2 } },
    result: a.fetchUserStatsSuccessful({ result: { days: 2 } }),
  },
  {
    desc: 'update user, named by the answer',
    action: a.updateUser({ first_name: 'Ada' }),
    request: { method: 'PATCH', path: '/me', body: { first_name: 'Ada' } },
    answer: { result: { id: 3, first_name: 'Ada' } },
    result: a.updateUserSuccessful({ result: { id: 3, first_name: 'Ada' } }, { userId: 3 }),
  },
  {
    desc: 'user action by default',
    action: a.userAction({ email: 'b@example.org' }),
    request: { method: 'POST', path: '/me/invite', body: { email: 'b@example.org' } },
    answer: {},
    result: a.userActionSuccessful({}),
  },
  {
    desc: 'named user action for another user',
    action: a.userAction({}, { actionName: 'remind', userId: 7 }),
    request: { method: 'POST', path: '/users/7/remind', body: {} },
    answer: {},
    result: a.userActionSuccessful({}, { userId: 7 }),
  },
]

// Each lowers the flag; a refusal lowers it too, and nothing else changes.
itSendsEachRequest(() => h, 'users', requests, {
  watchersStarted: true,
  exactBody: true,
  refused: initialState,
})

it('lets a failure of another domain lower the flag before its own answer comes', async () => {
  h.watch(foods.createFoodsWorkflows(h.client).watchSearchRemoteFood)
  h.http.route('GET /me/settings', {
    hold: true,
    body: { results: [{ name: 'target_protein', value: 150 }] },
  })
  h.http.route('GET /remote_foods?q=oats', FAILURE)
  h.store.dispatch(a.fetchUserSettings())
  h.store.dispatch(foods.searchRemoteFood({ q: 'oats' }))
  await h.next('ERROR')
  expect(h.state().users.loading).toBe(false)
  expect(h.state().foods.loading).toBe(true)
  h.http.release()
  await h.next('FETCH_USER_SETTINGS_SUCCESSFUL')
  expect(h.state().users).toMatchObject({
    loading: false,
    me: { settings: [{ name: 'target_protein', value: 150 }] },
  })
})

it('writes bulk settings side by side; one that fails is reported and the others land', async () => {
  h.http.route('PUT /me/settings', (req) =>
    isRecord(req.body) && req.body.name === 'custom_sugar'
      ? FAILURE
      : { body: { result: req.body } },
  )
  const settings = [
    { name: 'target_calories', value: 1800 },
    { name: 'custom_sugar', value: 6 },
    { name: 'target_protein', value: 150 },
  ]
  await expect(h.run(wf.bulkCreateUserSettings, { settings, userId: null })).resolves.toBe(false)
  expect(h.http.requests.map((r) => r.body)).toEqual(settings)
  expect(h.types().sort()).toEqual([
    'CREATE_USER_SETTING_SUCCESSFUL',
    'CREATE_USER_SETTING_SUCCESSFUL',
    'ERROR',
  ])
})

describe('a password change', () => {
  it.each([
    {
      desc: 'accepted: its answer, the flag lowered',
      route: { body: { result: { detail: 'Changed.' } } },
      types: ['UPDATE_PASSWORD', 'UPDATE_PASSWORD_SUCCESSFUL'],
      users: { loading: false, passwordChanged: { detail: 'Changed.' }, passwordRefused: null },
    },
    {
      desc: 'refused: its "ERROR", then word that this request ended so',
      route: FAILURE,
      types: ['UPDATE_PASSWORD', 'ERROR', 'UPDATE_PASSWORD_FAILED'],
      users: { loading: false, passwordChanged: null, passwordRefused: expect.anything() },
    },
  ])('$desc', async ({ route, types, users }) => {
    h.http.route('POST /me/password', route)
    h.store.dispatch(a.updatePassword('old', 'a-new-password'))
    await h.next(types.at(-1)!)
    expect(h.http.requests.map((r) => r.body)).toEqual([
      { password: 'old', new_password: 'a-new-password' },
    ])
    expect(h.types()).toEqual(types)
    expect(h.state().users).toMatchObject(users)
  })
})

it('keeps only the latest password change', async () => {
  h.http.route('POST /me/password', { hold: true, body: {} })
  h.store.dispatch(a.updatePassword('a', 'b'))
  await h.http.waitForRequests(1)
  h.store.dispatch(a.updatePassword('a', 'c'))
  await h.http.waitForRequests(2)
  h.http.release()
  await h.next('UPDATE_PASSWORD_SUCCESSFUL')
  // A second success, had the first worker survived, would come from the same release.
  await h.run(wf.fetchUser, { userId: null })
  expect(h.types().filter((t) => t === 'UPDATE_PASSWORD_SUCCESSFUL')).toHaveLength(1)
})

describe('createUser', () => {
  it.each([
    { desc: 'on its own', options: {}, path: '/users' },
    { desc: 'in an account', options: { accountId: 12 }, path: '/accounts/12/users' },
  ])('creates $desc and stores the new user', async ({ options, path }) => {
    h.http.route(`POST ${path}`, { body: { result: { id: 40 } } })
    await h.run(wf.createUser, a.createUser({ email: 'n@example.org' }, options))
    expect(h.http.requests).toMatchObject([
      { method: 'POST', path, body: { email: 'n@example.org' } },
    ])
    expect(h.state().users.createdUser).toEqual({ id: 40 })
  })

  it('passes a failure on to whatever runs it', async () => {
    h.http.fallback(() => FAILURE)
    await expect(
      h.run(wf.createUser, a.createUser({ email: 'n@example.org' })),
    ).rejects.toMatchObject({
      response: { status: 503 },
    })
    expect(h.types()).toEqual([])
  })
})
