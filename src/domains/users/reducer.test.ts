import { describe, expect, it } from 'vitest'

import { error, setError } from '../../store/app'
import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const options = [
  { id: 1, name: 'meal_plan_dietary_preference', value: '300' },
  { id: 2, name: 'meal_plan_dietary_preference', value: '303' },
]

describe('users reducer', () => {
  it.each([
    { desc: 'create user', action: a.createUser({ email: 'n@example.org' }) },
    { desc: 'create option', action: a.createUserOption({ name: 'x', value: '1' }) },
    { desc: 'create setting', action: a.createUserSetting({ name: 'x', value: 1 }) },
    { desc: 'delete option', action: a.deleteUserOption(1) },
    { desc: 'fetch user', action: a.fetchUser() },
    { desc: 'fetch options', action: a.fetchUserOptions() },
    { desc: 'fetch settings', action: a.fetchUserSettings() },
    { desc: 'fetch stats', action: a.fetchUserStats() },
    { desc: 'update password', action: a.updatePassword('a', 'b') },
    { desc: 'update user', action: a.updateUser({}) },
    { desc: 'user action', action: a.userAction({}) },
  ])('a $desc request raises the one flag alone', ({ action }) => {
    expect(replay(reducer, [action])).toEqual({ ...initialState, loading: true })
  })

  it.each([
    { desc: 'bulk settings', action: a.bulkCreateUserSettings([{ name: 'x', value: 1 }]) },
    { desc: 'composed option delete', action: a.deleteUserOption(5, { updateUserOptions: true }) },
  ])('leaves the slice alone for $desc', ({ action }) => {
    expect(replay(reducer, [action])).toBe(initialState)
  })

  it.each([
    { desc: 'a failure of any domain', action: error({ message: 'meal plans timed out' }) },
    { desc: 'a set error', action: setError('Nope') },
    { desc: 'an option deleted', action: a.deleteUserOptionSuccessful({}) },
  ])('lowers the flag and nothing else on $desc', ({ action }) => {
    const waiting = replay(reducer, [
      a.fetchUserOptionsSuccessful({ results: options }),
      a.fetchUserSettings(),
    ])
    expect(replay(reducer, [action], waiting)).toEqual({ ...waiting, loading: false })
  })

  it('a refused password change is a new record each time, the flag left to "ERROR"', () => {
    const first = replay(reducer, [a.updatePassword('a', 'b'), a.updatePasswordFailed()])
    expect(first).toEqual({ ...initialState, loading: true, passwordRefused: expect.anything() })
    const again = replay(reducer, [a.updatePasswordFailed()], first)
    expect(again.passwordRefused).not.toEqual(first.passwordRefused)
  })

  it.each([
    {
      desc: "the service's word",
      answer: { result: { detail: 'Changed.' } },
      passwordChanged: { detail: 'Changed.' },
    },
    { desc: 'no word', answer: {}, passwordChanged: { detail: null } },
  ])('a password changed with $desc lowers the flag and says so', ({ answer, passwordChanged }) => {
    const changed = replay(reducer, [
      a.updatePassword('a', 'b'),
      a.updatePasswordSuccessful(answer),
    ])
    expect(changed).toEqual({ ...initialState, passwordChanged })
    // A second change is a new record, so a screen sees it as another success.
    const again = replay(
      reducer,
      [a.updatePassword('b', 'c'), a.updatePasswordSuccessful(answer)],
      changed,
    )
    expect(again.passwordChanged).not.toBe(changed.passwordChanged)
  })

  it.each([
    {
      desc: 'options',
      action: a.fetchUserOptionsSuccessful,
      body: { results: options },
      key: 'options',
      value: options,
    },
    {
      desc: 'settings',
      action: a.fetchUserSettingsSuccessful,
      body: { results: [{ name: 's', value: 1 }] },
      key: 'settings',
      value: [{ name: 's', value: 1 }],
    },
    {
      desc: 'stats (a single record)',
      action: a.fetchUserStatsSuccessful,
      body: { result: { days: 3 }, results: ['no'] },
      key: 'stats',
      value: { days: 3 },
    },
    {
      desc: 'user record',
      action: a.fetchUserSuccessful,
      body: { result: { id: 7 } },
      key: 'data',
      value: { id: 7 },
    },
  ])(
    'stores $desc in me, or in an entry of all holding only that key',
    ({ action, body, key, value }) => {
      const mine = replay(reducer, [action(body as never)])
      expect(mine).toEqual({ ...initialState, me: { ...initialState.me, [key]: value } })
      const theirs = replay(reducer, [action(body as never, { userId: 7 })])
      expect(theirs).toEqual({ ...initialState, all: { 7: { [key]: value } } })
    },
  )

  it('adds to the entry of another user without touching the signed-in one', () => {
    const state = replay(reducer, [
      a.fetchUserOptionsSuccessful({ results: options }, { userId: 7 }),
      a.fetchUserSettingsSuccessful({ results: [] }, { userId: 7 }),
      a.fetchUserOptionsSuccessful({ results: [options[0]] }, { userId: 8 }),
    ])
    expect(state.all).toEqual({ 7: { options, settings: [] }, 8: { options: [options[0]] } })
    expect(state.me).toEqual(initialState.me)
  })

  it('replaces a fetched list whole', () => {
    const state = replay(reducer, [
      a.fetchUserOptionsSuccessful({ results: options }),
      a.fetchUserOptionsSuccessful({ results: [options[1]] }),
    ])
    expect(state.me.options).toEqual([options[1]])
  })

  it('makes a new created record for each confirmed option or setting', () => {
    const first = replay(reducer, [a.createUserOptionSuccessful({ result: options[0] })])
    const second = replay(
      reducer,
      [a.createUserSettingSuccessful({ result: { id: 9, name: 's', value: 2 } })],
      first,
    )
    expect(first.created).toEqual({ data: options[0], userId: null })
    expect(second.created).toEqual({ data: { id: 9, name: 's', value: 2 }, userId: null })
  })

  it('keeps a deleted option listed until the options are fetched again', () => {
    const state = replay(reducer, [
      a.fetchUserOptionsSuccessful({ results: options }),
      a.deleteUserOption(1),
      a.deleteUserOptionSuccessful({}),
    ])
    expect(state.me.options).toEqual(options)
  })

  it('records the changed user, the created user and a done user action', () => {
    const state = replay(reducer, [
      a.updateUserSuccessful({ result: { id: 4 } }, { userId: 4 }),
      a.createUserSuccessful({ result: { id: 5 } }),
      a.userActionSuccessful({}),
      a.selectUser(6),
    ])
    expect(state).toEqual({
      ...initialState,
      updatedId: 4,
      createdUser: { id: 5 },
      action: true,
      selectedId: 6,
    })
  })

  it.each([
    { desc: 'all users', action: a.clearAllUsers(), field: 'all', value: {} },
    { desc: 'created user', action: a.clearCreatedUser(), field: 'createdUser', value: null },
    { desc: 'selected id', action: a.clearUserSelectedId(), field: 'selectedId', value: null },
  ])('clearing $desc resets that field alone', ({ action, field, value }) => {
    const full = {
      ...initialState,
      all: { 7: { options } },
      createdUser: { id: 5 },
      selectedId: 3,
      loading: true,
    }
    expect(replay(reducer, [action], full)).toEqual({ ...full, [field]: value })
  })
})
