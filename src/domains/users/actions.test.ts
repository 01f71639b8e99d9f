import { describe, expect, it } from 'vitest'

import * as a from './actions'
import { NAMES } from './names'

const option = { name: 'ingred_exclude', value: 'peanuts' }

describe('users builders', () => {
  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'options of the signed-in user',
      action: a.fetchUserOptions(),
      expected: { type: 'FETCH_USER_OPTIONS', userId: null },
    },
    {
      desc: 'settings of another user',
      action: a.fetchUserSettings({ userId: 7 }),
      expected: { type: 'FETCH_USER_SETTINGS', userId: 7 },
    },
    {
      desc: 'stats',
      action: a.fetchUserStats(),
      expected: { type: 'FETCH_USER_STATS', userId: null },
    },
    { desc: 'user', action: a.fetchUser(), expected: { type: 'FETCH_USER', userId: null } },
    {
      desc: 'new option',
      action: a.createUserOption(option),
      expected: { type: 'CREATE_USER_OPTION', data: option, userId: null },
    },
    {
      desc: 'new setting answered',
      action: a.createUserSettingSuccessful({ result: { name: 'x', value: 1 } }),
      expected: {
        type: 'CREATE_USER_SETTING_SUCCESSFUL',
        data: { result: { name: 'x', value: 1 } },
        userId: null,
      },
    },
    {
      desc: 'delete option',
      action: a.deleteUserOption(5),
      expected: { type: 'DELETE_USER_OPTION', optionId: 5, userId: null },
    },
    {
      desc: 'delete option and fetch the options again: the composed type',
      action: a.deleteUserOption(5, { updateUserOptions: true }),
      expected: { type: 'DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS', optionId: 5, userId: null },
    },
    {
      desc: 'settings in bulk',
      action: a.bulkCreateUserSettings([{ name: 'target_protein', value: 150 }]),
      expected: {
        type: 'BULK_CREATE_USER_SETTINGS',
        settings: [{ name: 'target_protein', value: 150 }],
        userId: null,
      },
    },
    {
      desc: 'new user',
      action: a.createUser({ email: 'x' }),
      expected: { type: 'CREATE_USER', accountId: null, data: { email: 'x' } },
    },
    {
      desc: 'new user in an account',
      action: a.createUser({ email: 'x' }, { accountId: 12 }),
      expected: { type: 'CREATE_USER', accountId: 12, data: { email: 'x' } },
    },
    {
      desc: 'password change',
      action: a.updatePassword('old secret', 'new secret'),
      expected: {
        type: 'UPDATE_PASSWORD',
        data: { password: 'old secret', new_password: 'new secret' },
      },
    },
    {
      desc: 'user action by default',
      action: a.userAction({}),
      expected: { type: 'USER_ACTION', data: {}, actionName: 'invite', userId: null },
    },
    { desc: 'select', action: a.selectUser(3), expected: { type: 'SELECT_USER', userId: 3 } },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })
})
