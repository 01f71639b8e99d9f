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
      replay(reducer, [
        a.createAccount({ name: 'Clinic' }),
        a.createAccountSuccessful({ result: { id: 9 } }),
      ]),
    ).toEqual({
      ...initialState,
      created: { id: 9 },
    })
  })

  it("notes each change of the household's people and forgets planning for someone who left", () => {
    const planning = replay(reducer, [a.planFor(5), a.planFor(8)])
    expect(planning.planningFor).toBe(8)
    const invited = replay(
      reducer,
      [
        a.inviteAccountUser(1, { email: 'x@example.org' }),
        a.inviteAccountUserSuccessful({ result: { id: 9 } }),
      ],
      planning,
    )
    expect(invited).toMatchObject({ memberChange: { kind: 'invited', userId: 9 }, loading: false })
    const otherLeft = replay(reducer, [a.removeAccountUserSuccessful({}, 5)], invited)
    expect(otherLeft).toMatchObject({
      memberChange: { kind: 'removed', userId: 5 },
      planningFor: 8,
    })
    const plannedLeft = replay(reducer, [a.removeAccountUserSuccessful({}, '8')], otherLeft)
    expect(plannedLeft.planningFor).toBeNull()
    expect(plannedLeft.memberChange).not.toBe(otherLeft.memberChange)
  })

  it('holds the last change someone else made to a day until it is cleared', () => {
    const change = {
      user_id: 3,
      date: '2025-06-03',
      kind: 'plan' as const,
      by: { id: 1, name: 'Carol' },
    }
    const told = replay(reducer, [a.dayChangedByOther(change)])
    expect(told.dayChange).toEqual(change)
    expect(replay(reducer, [a.clearDayChange()], told).dayChange).toBeNull()
  })

  it('keeps loading raised after a failure', () => {
    expect(replay(reducer, [a.fetchAccounts(), error({ message: 'x' })])).toEqual({
      ...initialState,
      loading: true,
    })
  })
})
