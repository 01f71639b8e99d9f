/**
 * The daily totals of the progress charts: one request per range, the last figures kept per day,
 * and an unreachable service told apart from a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { createDataServiceClient } from '../../services/client'
import type { Harness } from '../../test/domain-harness'
import { FAILURE, replay, reportedFailure, startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import { totalsCover, totalsOfDays } from './selectors'
import type { DayTotals } from './types'
import { createJournalEntriesWorkflows } from './workflows'

const slices = { journalEntries: { reducer, initialState } }
let h: Harness<typeof slices>

// Only the totals watcher runs, so a dispatched ask for totals is what sets a request going in
// these tests.
beforeEach(async () => {
  h = await startHarness({ slices })
  h.watch(createJournalEntriesWorkflows(h.client).watchFetchJournalTotals)
})
afterEach(() => h.close())

const eaten = (kcal: number) => ({
  energy_kcal: kcal,
  protein: 10,
  total_fat: 5,
  total_carbohydrate: 30,
  sugars: null,
})
const day = (date: string, kcal: number): DayTotals => ({
  date,
  eaten: eaten(kcal),
  planned: { energy_kcal: 2000, protein: 100 },
})
/**
 * Both ends belong to the range: seven days, the 1st to the 7th. The reducer relies on this when
 * it drops the held days from start to end before adding the answer's.
 */
const march = { start: '2025-03-01', end: '2025-03-07' }
const answerOf = (range: typeof march, results: DayTotals[]) => ({ ...range, results })

describe('fetching the totals of a range', () => {
  it('asks once for the whole range and keeps each day it answers', async () => {
    const answer = answerOf(march, [day('2025-03-02', 1200), day('2025-03-05', 1900)])
    h.answer('GET /me/journal_totals?start=2025-03-01&end=2025-03-07', { body: answer })
    h.store.dispatch(a.fetchJournalTotals(march))
    // Read straight after the dispatch: the reducer has run by then, while the answer still has to
    // come over the network.
    expect(h.state().journalEntries.totals.loading).toBe(true)
    await h.next('FETCH_JOURNAL_TOTALS_SUCCESSFUL')
    expect(h.requests()).toEqual(['GET /me/journal_totals?start=2025-03-01&end=2025-03-07'])
    const totals = h.state().journalEntries.totals
    expect(totals).toMatchObject({ range: march, answered: march, loading: false, offline: false })
    // Two of the seven days were answered, and only those two get a record. The other five stay
    // absent, and `totalsOfDays` supplies an empty record when one of them is asked for.
    expect(Object.keys(totals.days)).toEqual(['2025-03-02', '2025-03-05'])
  })

  // The user id changes the address alone; the range travels in the query exactly as for one's own
  // journal.
  it("asks for another user's totals under their address", async () => {
    h.store.dispatch(a.fetchJournalTotals(march, { userId: 7 }))
    await h.next('FETCH_JOURNAL_TOTALS_SUCCESSFUL')
    expect(h.requests()).toEqual(['GET /users/7/journal_totals?start=2025-03-01&end=2025-03-07'])
  })

  it('lets a newer range replace an older one still under way', async () => {
    // A harness of its own that holds answers back, so that the first request is still open when
    // the second range is asked for.
    const held = await startHarness({ slices, holdAnswers: true })
    try {
      held.watch(createJournalEntriesWorkflows(held.client).watchFetchJournalTotals)
      held.store.dispatch(a.fetchJournalTotals(march))
      const month = { start: '2025-02-06', end: '2025-03-07' }
      // The first request has to be under way before the newer range is dispatched; otherwise the
      // test would not show that a running fetch is cancelled.
      await held.pendingTogether(['GET /me/journal_totals?start=2025-03-01&end=2025-03-07'])
      held.store.dispatch(a.fetchJournalTotals(month))
      held.answer('GET /me/journal_totals?start=2025-02-06&end=2025-03-07', {
        body: answerOf(month, [day('2025-02-10', 800)]),
      })
      held.answerAtOnce()
      await held.next('FETCH_JOURNAL_TOTALS_SUCCESSFUL')
      // Two asks but one outcome. The cancelled workflow dispatches neither its success nor a
      // failure, since cancelling does not pass through the workflow's catch block; the filter on
      // the common prefix would show either.
      expect(held.types().filter((t) => t.startsWith('FETCH_JOURNAL_TOTALS'))).toEqual([
        'FETCH_JOURNAL_TOTALS',
        'FETCH_JOURNAL_TOTALS',
        'FETCH_JOURNAL_TOTALS_SUCCESSFUL',
      ])
      expect(held.state().journalEntries.totals.answered).toEqual(month)
    } finally {
      // The shared clean-up closes `h` alone, so this second harness is closed here, even when an
      // expectation above fails.
      await held.close()
    }
  })

  it('reports a refusal as one "ERROR" and keeps the figures it had', async () => {
    h.answer('GET /me/journal_totals?start=2025-03-01&end=2025-03-07', {
      body: answerOf(march, [day('2025-03-02', 1200)]),
    })
    h.store.dispatch(a.fetchJournalTotals(march))
    await h.next('FETCH_JOURNAL_TOTALS_SUCCESSFUL')
    // The same address now answers with a failure, so the second ask meets a slice that already
    // holds the 1200 kcal of the 2nd.
    h.answer('GET /me/journal_totals?start=2025-03-01&end=2025-03-07', FAILURE)
    h.store.dispatch(a.fetchJournalTotals(march))
    await h.next('ERROR')
    expect(h.log().at(-1)).toEqual(reportedFailure)
    // The order matters: the failed action lowers the loading flag first, then the error is
    // raised. A refusal carries a response, which is why `offline` stays false.
    expect(h.types().slice(-2)).toEqual(['FETCH_JOURNAL_TOTALS_FAILED', 'ERROR'])
    const totals = h.state().journalEntries.totals
    expect(totals).toMatchObject({ loading: false, offline: false })
    expect(totals.days['2025-03-02'].eaten?.energy_kcal).toBe(1200)
  })

  it('says offline, without an error, when the service cannot be reached', async () => {
    // Nothing listens on port 1 of the loopback: the request fails without an answer.
    const unreachable = createJournalEntriesWorkflows(createDataServiceClient('http://127.0.0.1:1'))
    // Puts figures in the slice without any request, so that there is something to keep when the
    // fetch fails.
    h.store.dispatch(
      a.fetchJournalTotalsSuccessful(answerOf(march, [day('2025-03-02', 1200)]), march),
    )
    // Runs the workflow directly with the unreachable client instead of going through the watcher.
    // No ask is dispatched, so the list of types below has no "FETCH_JOURNAL_TOTALS", and no
    // "ERROR" may appear in it either.
    await expect(h.run(unreachable.fetchJournalTotals, a.fetchJournalTotals(march))).resolves.toBe(
      false,
    )
    expect(h.types()).toEqual(['FETCH_JOURNAL_TOTALS_SUCCESSFUL', 'FETCH_JOURNAL_TOTALS_FAILED'])
    const totals = h.state().journalEntries.totals
    expect(totals).toMatchObject({ loading: false, offline: true })
    expect(totals.days['2025-03-02'].eaten?.energy_kcal).toBe(1200)
  })
})

describe('the totals held', () => {
  // Overlaps `march` from the 3rd to the 7th, which leaves the 1st and 2nd outside the newer
  // range.
  const week = { start: '2025-03-03', end: '2025-03-09' }
  const answered = (range: typeof week, results: DayTotals[]) =>
    a.fetchJournalTotalsSuccessful(answerOf(range, results), range)

  // In the first case the 2nd lies before the week's start and stays at 1200, the 4th lies inside
  // it but is missing from the new answer and goes, and the 5th comes in with 700. The last case
  // shows that an empty answer empties its own range only.
  it.each([
    {
      desc: 'a day the new answer leaves out is empty now',
      answers: [
        answered(march, [day('2025-03-02', 1200), day('2025-03-04', 900)]),
        answered(week, [day('2025-03-05', 700)]),
      ],
      kept: { '2025-03-02': 1200, '2025-03-05': 700 },
    },
    {
      desc: 'a day answered again takes the new figures',
      answers: [
        answered(march, [day('2025-03-04', 900)]),
        answered(week, [day('2025-03-04', 1500)]),
      ],
      kept: { '2025-03-04': 1500 },
    },
    {
      desc: 'days outside the new range stay',
      answers: [answered(march, [day('2025-03-01', 300)]), answered(week, [])],
      kept: { '2025-03-01': 300 },
    },
  ])('$desc', ({ answers, kept }) => {
    const state = replay(reducer, answers)
    // Reduces each held day to its energy figure, so the cases can be written as date and number;
    // a day wrongly kept still shows up as an extra key.
    const kcal = Object.fromEntries(
      Object.entries(state.totals.days).map(([date, totals]) => [date, totals.eaten?.energy_kcal]),
    )
    expect(kcal).toEqual(kept)
  })

  it('gives every asked day in order, an empty one for a day without figures', () => {
    const state = replay(reducer, [answered(march, [day('2025-03-02', 1200)])])
    expect(totalsOfDays(state, ['2025-03-01', '2025-03-02'])).toEqual([
      { date: '2025-03-01', eaten: null, planned: null },
      day('2025-03-02', 1200),
    ])
  })

  // Dates are compared as text, which works because "YYYY-MM-DD" sorts by time. The longer range
  // starts on 2025-02-01, before the answered 2025-03-01, so it is not covered although the ends
  // match.
  it.each([
    { desc: 'the range answered', range: march, covered: true },
    { desc: 'a range inside it', range: { start: '2025-03-02', end: '2025-03-03' }, covered: true },
    { desc: 'a longer range', range: { start: '2025-02-01', end: '2025-03-07' }, covered: false },
  ])('knows whether the last answer covers $desc', ({ range, covered }) => {
    // The answer has no days at all, yet the range counts as covered: cover is judged by the range
    // answered, not by the days held.
    const state = replay(reducer, [answered(march, [])])
    expect(totalsCover(state, range)).toBe(covered)
    // Before the first answer `answered` is null, which covers no range.
    expect(totalsCover(initialState, range)).toBe(false)
  })

  it('makes each ask to show a journal day a new record, the same day too', () => {
    const first = replay(reducer, [a.showJournalDay('2025-03-02')])
    const again = replay(reducer, [a.showJournalDay('2025-03-02')], first)
    expect(again.dayToShow).toEqual({ date: '2025-03-02' })
    // Equal content in a different object: code that compares by reference can notice a repeated
    // ask for the same day.
    expect(again.dayToShow).not.toBe(first.dayToShow)
  })
})
