import { describe, expect, it } from 'vitest'

import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const entry = {
  id: 9,
  content_type: 'food',
  content_id: 3,
  servings: 1,
  meal_type: 401,
  date: '2025-01-01',
} as const
const day = (n: number) => ({ Breakfast: { items: [{ ...entry, id: n }] } })

describe('journal entries reducer', () => {
  it('replaces the whole day on each fetch, the later answer winning', () => {
    const state = replay(reducer, [
      a.fetchJournalEntries({ date: '2025-01-01' }),
      a.fetchJournalEntriesSuccessful({ results: day(1), nutrition_info: { energy_kcal: 100 } }),
      a.fetchJournalEntriesSuccessful({ results: { Lunch: { items: [] } } }),
    ])
    expect(state.all).toEqual({ data: { Lunch: { items: [] } }, nutritionInfo: null })
    expect(state.loading).toBe(false)
  })

  it('keeps the flag raised when an entry is created, lowering it with the next fetch', () => {
    const created = replay(reducer, [
      a.createJournalEntry(entry),
      a.createJournalEntrySuccessful({ result: entry }),
    ])
    expect(created).toEqual({ ...initialState, created: { data: entry }, loading: true })
    expect(
      replay(reducer, [a.fetchJournalEntriesSuccessful({ results: day(1) })], created).loading,
    ).toBe(false)
  })

  it.each([
    {
      desc: 'delete',
      actions: [a.deleteJournalEntry(9), a.deleteJournalEntrySuccessful(9, {})],
      expected: { deleted: { id: 9 } },
    },
    {
      desc: 'update',
      actions: [
        a.updateJournalEntry('9', { servings: 2 }),
        a.updateJournalEntrySuccessful('9', { result: entry }),
      ],
      expected: { updated: { id: '9' } },
    },
  ])(
    'a $desc answer sets its signal from the action id and lowers the flag',
    ({ actions, expected }) => {
      expect(replay(reducer, actions)).toEqual({ ...initialState, ...expected, loading: false })
    },
  )

  it('leaves the slice alone for the composed fetch', () => {
    const state = replay(reducer, [a.fetchJournalEntriesSuccessful({ results: day(1) })])
    expect(
      reducer(state, a.fetchJournalEntries({ date: '2025-01-02' }, { fetchAllData: true })),
    ).toBe(state)
  })

  it.each([
    {
      desc: 'created',
      action: a.clearCreatedJournalEntry(),
      field: 'created',
      value: { data: {} },
    },
    {
      desc: 'deleted',
      action: a.clearDeletedJournalEntry(),
      field: 'deleted',
      value: { id: null },
    },
    {
      desc: 'updated',
      action: a.clearUpdatedJournalEntry(),
      field: 'updated',
      value: { id: null },
    },
    {
      desc: 'all',
      action: a.clearAllJournalEntries(),
      field: 'all',
      value: { data: null, nutritionInfo: null },
    },
  ])('clearing $desc resets that field alone', ({ action, field, value }) => {
    const full = {
      all: { data: day(1), nutritionInfo: { energy_kcal: 5 } },
      created: { data: entry },
      deleted: { id: 1 },
      loading: true,
      updated: { id: 2 },
      totals: initialState.totals,
      dayToShow: { date: '2025-01-01' },
      restoredDay: null,
    }
    expect(replay(reducer, [action], full)).toEqual({ ...full, [field]: value })
  })
})
