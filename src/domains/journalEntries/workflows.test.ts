import { afterEach, beforeEach, expect, it } from 'vitest'

import type { Harness, RequestCase } from '../../test/domain-harness'
import { FAILURE, itSendsEachRequest, startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { JournalEntriesWorkflows } from './workflows'
import { createJournalEntriesWorkflows } from './workflows'

const slices = { journalEntries: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: JournalEntriesWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createJournalEntriesWorkflows(h.client)
  h.watch(
    wf.watchCreateJournalEntry,
    wf.watchDeleteJournalEntry,
    wf.watchFetchJournalEntries,
    wf.watchUpdateJournalEntry,
  )
})
afterEach(() => h.close())

const entry = {
  content_type: 'food',
  content_id: 3,
  servings: '1.5',
  meal_type: 401,
  date: '2025-01-01',
} as const
const dayAnswer = {
  results: { Dinner: { items: [{ id: 1, ...entry }] } },
  nutrition_info: { energy_kcal: 10 },
}

const requests: RequestCase[] = [
  {
    desc: 'create',
    action: a.createJournalEntry(entry),
    request: { method: 'POST', path: '/me/journal_entries', body: entry },
    answer: { result: { id: 5, ...entry } },
    result: a.createJournalEntrySuccessful({ result: { id: 5, ...entry } }),
    loadingAfter: true,
  },
  {
    desc: 'update, sending only the fields given',
    action: a.updateJournalEntry(5, { servings: 2 }),
    request: { method: 'PATCH', path: '/me/journal_entries/5', body: { servings: 2 } },
    answer: { result: { id: 5, ...entry, servings: 2 } },
    result: a.updateJournalEntrySuccessful(5, { result: { id: 5, ...entry, servings: 2 } }),
    loadingAfter: false,
  },
  {
    desc: 'delete',
    action: a.deleteJournalEntry(5),
    request: { method: 'DELETE', path: '/me/journal_entries/5' },
    answer: {},
    result: a.deleteJournalEntrySuccessful(5, {}),
    loadingAfter: false,
  },
  {
    desc: 'fetch of a day',
    action: a.fetchJournalEntries({ date: '2025-01-01' }),
    request: { method: 'GET', path: '/me/journal_entries?date=2025-01-01' },
    answer: dayAnswer,
    result: a.fetchJournalEntriesSuccessful(dayAnswer),
    loadingAfter: false,
  },
  {
    desc: 'fetch without a date',
    action: a.fetchJournalEntries(),
    request: { method: 'GET', path: '/me/journal_entries' },
    answer: dayAnswer,
    result: a.fetchJournalEntriesSuccessful(dayAnswer),
    loadingAfter: false,
  },
  {
    desc: 'fetch of another user',
    action: a.fetchJournalEntries({ date: '2025-01-01' }, { userId: 7 }),
    request: { method: 'GET', path: '/users/7/journal_entries?date=2025-01-01' },
    answer: dayAnswer,
    result: a.fetchJournalEntriesSuccessful(dayAnswer),
    loadingAfter: false,
  },
]

// A refusal sets no signal and leaves loading raised.
itSendsEachRequest(() => h, 'journalEntries', requests, {
  watchersStarted: true,
  exactBody: true,
  refused: { ...initialState, loading: true },
})

it('serves the composed fetch as a subroutine, telling its caller how it went', async () => {
  h.http.route('GET /me/journal_entries?date=2025-01-02', { body: dayAnswer })
  const composed = a.fetchJournalEntries({ date: '2025-01-02' }, { fetchAllData: true })
  await expect(h.run(wf.fetchJournalEntries, composed)).resolves.toBe(true)
  expect(h.state().journalEntries.all.data).toEqual(dayAnswer.results)
  h.http.route('GET /me/journal_entries?date=2025-01-02', FAILURE)
  await expect(h.run(wf.fetchJournalEntries, composed)).resolves.toBe(false)
  expect(h.types()).toEqual(['FETCH_JOURNAL_ENTRIES_SUCCESSFUL', 'ERROR'])
})

it('changes the own journal even when an action carries a user id', async () => {
  await h.run(wf.updateJournalEntry, { ...a.updateJournalEntry(5, { servings: 1 }), userId: 7 })
  await h.run(wf.deleteJournalEntry, { ...a.deleteJournalEntry(5), userId: 7 })
  await h.run(wf.createJournalEntry, { ...a.createJournalEntry(entry), userId: 7 })
  expect(h.requests()).toEqual([
    'PATCH /me/journal_entries/5',
    'DELETE /me/journal_entries/5',
    'POST /me/journal_entries',
  ])
})
