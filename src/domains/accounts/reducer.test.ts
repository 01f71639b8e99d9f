import { describe, expect, it } from 'vitest'

import { error } from '../../store/app'
import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const page = (...ids: number[]) => ({ results: ids.map((id) => ({ id })) })

describe('accounts reducer', () => {
  it.each([
    {
      desc: 'accounts',
      fetch: a.fetchAccounts(),
      succeed: a.fetchAccountsSuccessful,
      clear: a.clearAccountsAll(),
      field: 'all' as const,
    },
    {
      desc: 'users of an account',
      fetch: a.fetchUsersForAccount(1),
      succeed: a.fetchUsersForAccountSuccessful,
      clear: a.clearAccountUsers(),
      field: 'usersForSelected' as const,
    },
  ])(
    'appends pages of $desc in arrival order, duplicates kept, until cleared',
    ({ fetch, succeed, clear, field }) => {
      const state = replay(reducer, [fetch, succeed(page(1, 2)), fetch, succeed(page(3, 1))])
      expect(state[field]?.map((r) => r.id)).toEqual([1, 2, 3, 1])
      expect(state.loading).toBe(false)
      expect(replay(reducer, [clear], state)).toEqual({ ...state, [field]: null })
    },
  )

  it('keeps the selected id and the fetched account apart', () => {
    const selected = replay(reducer, [a.selectAccount(4)])
    expect(selected).toEqual({ ...initialState, selectedId: 4 })
    const fetched = replay(
      reducer,
      [a.fetchAccount(5), a.fetchAccountSuccessful({ result: { id: 5 } })],
      selected,
    )
    expect(fetched).toEqual({ ...selected, selected: { id: 5 }, loading: false })
  })

  it('stores a created account', () => {
    expect(
      replay(reducer, [a.createAccount({}), a.createAccountSuccessful({ result: { id: 9 } })]),
    ).toEqual({
      ...initialState,
      created: { id: 9 },
    })
  })

  it('keeps loading raised after a failure', () => {
    expect(replay(reducer, [a.fetchAccounts(), error({ message: 'x' })])).toEqual({
      ...initialState,
      loading: true,
    })
  })
})
