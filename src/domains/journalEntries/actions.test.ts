import { describe, expect, it } from 'vitest'

import * as a from './actions'
import { NAMES } from './names'

const entry = {
  content_type: 'food',
  content_id: 3,
  servings: 1,
  meal_type: 401,
  date: '2025-01-01',
} as const

describe('journal entries builders', () => {
  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'create',
      action: a.createJournalEntry(entry),
      expected: { type: 'CREATE_JOURNAL_ENTRY', data: entry },
    },
    {
      desc: 'delete',
      action: a.deleteJournalEntry(4),
      expected: { type: 'DELETE_JOURNAL_ENTRY', journalEntryId: 4 },
    },
    {
      desc: 'delete answered',
      action: a.deleteJournalEntrySuccessful(4, {}),
      expected: { type: 'DELETE_JOURNAL_ENTRY_SUCCESSFUL', journalEntryId: 4, data: {} },
    },
    {
      desc: 'update',
      action: a.updateJournalEntry(4, { servings: '2' }),
      expected: { type: 'UPDATE_JOURNAL_ENTRY', journalEntryId: 4, data: { servings: '2' } },
    },
    {
      desc: 'fetch without anything',
      action: a.fetchJournalEntries(),
      expected: { type: 'FETCH_JOURNAL_ENTRIES', queryString: {}, userId: null },
    },
    {
      desc: 'fetch with an empty date',
      action: a.fetchJournalEntries({ date: '' }),
      expected: { type: 'FETCH_JOURNAL_ENTRIES', queryString: {}, userId: null },
    },
    {
      desc: 'fetch of a day for another user',
      action: a.fetchJournalEntries({ date: '2025-01-01' }, { userId: 7 }),
      expected: { type: 'FETCH_JOURNAL_ENTRIES', queryString: { date: '2025-01-01' }, userId: 7 },
    },
    {
      desc: 'fetch with its data: the composed type, same payload',
      action: a.fetchJournalEntries({ date: '2025-01-01' }, { fetchAllData: true }),
      expected: {
        type: 'FETCH_JOURNAL_ENTRIES_AND_DATA',
        queryString: { date: '2025-01-01' },
        userId: null,
      },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })
})
