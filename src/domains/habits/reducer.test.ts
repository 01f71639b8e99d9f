/*
 * Checks the habits reducer by itself: each case folds a list of built actions over the initial
 * state and compares the slice that comes out. No store, client or timer takes part. Texts such as
 * 'd' or 'a' can stand for dates because the reducer only keeps or compares them.
 */
import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const replay = (actions: readonly Action[]) => actions.reduce(reducer, initialState)

describe('the daily shortcuts slice', () => {
  it('marks the days of the week being planned as they arrive, and the week done at the end', () => {
    const state = replay([
      a.planWeek('2025-04-07'),
      a.planWeekProgress('2025-04-07', ['2025-04-07']),
      a.planWeekProgress('2025-04-07', ['2025-04-07', '2025-04-08']),
      a.habitDone('plan_week', '2025-04-07', 'Your week is planned.'),
    ])
    expect(state.week).toEqual({
      start: '2025-04-07',
      planned: ['2025-04-07', '2025-04-08'],
      finished: true,
    })
    expect(state.working).toBeNull()
  })

  it('ignores a late read of an older week once another is asked for', () => {
    // The second request resets the week to start '2025-04-14', so progress for '2025-04-07' no
    // longer matches and the reducer returns the state untouched.
    const state = replay([
      a.planWeek('2025-04-07'),
      a.planWeek('2025-04-14'),
      a.planWeekProgress('2025-04-07', ['2025-04-07']),
    ])
    expect(state.week).toEqual({ start: '2025-04-14', planned: [], finished: false })
  })

  it.each([
    {
      desc: 'a quick add',
      start: a.quickAdd({ name: 'x', energy_kcal: 1, meal_type: 401, date: 'd' }),
      kind: 'quick_add',
    },
    {
      desc: 'a journal copy',
      start: a.copyJournalDay({ from: 'a', to: 'b' }),
      kind: 'copy_journal',
    },
    { desc: 'a plan copy', start: a.copyPlanDay(3, ['b']), kind: 'copy_plan' },
    { desc: 'an export', start: a.exportData(), kind: 'export' },
    { desc: 'a deletion', start: a.deleteAccount('pw'), kind: 'delete_account' },
  ] as const)(
    'is busy during $desc and free again when it fails, saying nothing done',
    ({ start, kind }) => {
      const busy = replay([start])
      expect(busy.working).toBe(kind)
      // A failure only frees `working` here; `week` changes on failure for the kind 'plan_week'
      // alone.
      const failed = reducer(busy, a.habitFailed(kind))
      expect(failed.working).toBeNull()
      expect(failed.done).toBeNull()
    },
  )

  it('tells each finish apart, even two alike, and forgets them and the export when cleared', () => {
    const once = replay([a.habitDone('copy_journal', 'd', 'Copied 1 entry.')])
    const twice = reducer(once, a.habitDone('copy_journal', 'd', 'Copied 1 entry.'))
    expect(twice.done).not.toBe(once.done)
    // `seq` grows from the previous `done`: 0 + 1 for the first finish, then 1 + 1. Without it,
    // two equal copies would hold the same values.
    expect(twice.done!.seq).toBe(once.done!.seq + 1)
    const exported = reducer(twice, a.exportDataSuccessful('{}', 'date\r\n'))
    expect(exported.exported).toEqual({ json: '{}', csv: 'date\r\n' })
    // Clearing drops `done`, and the count with it, so the next finish has `seq` 1 again.
    expect(reducer(exported, a.clearHabit())).toMatchObject({ done: null, exported: null })
  })
})
