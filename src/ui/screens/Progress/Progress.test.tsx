/*
 * Drives the progress screen inside the full tab layout, from the press that opens it to the jump
 * into the journal. `openProgress` returns the harness with helpers that play the server's part: a
 * test reads which ranges were requested, dispatches a success or failure for them, then reads the
 * charts through the spoken labels of their day buttons. Until a test dispatches such an answer,
 * the charts stay in their loading state.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import type { DayTotals } from '../../../logic'
import { actionCreators } from '../../../logic'
import { addDays, formatDay, setPlatformOS, today } from '../../../platform'
import { LAYOUTS } from '../../../shell/layouts'
import { renderApp } from '../../../shell/test-harness'

const { journalEntries, users } = actionCreators

afterEach(() => setPlatformOS(null))

/**
 * Offsets count from `today()`, negative ones lying in the past, so -6 to 0 covers seven days with
 * today included.
 */
const dayOf = (offset: number) => formatDay(addDays(today(), offset))
const week = { start: dayOf(-6), end: dayOf(0) }

/**
 * A null figure leaves out that whole side of the day, protein included. Otherwise protein is
 * fixed at 80 eaten and 120 planned, whatever the calories.
 */
const totals = (offset: number, kcal: number | null, planned: number | null): DayTotals => ({
  date: dayOf(offset),
  eaten:
    kcal === null
      ? null
      : { energy_kcal: kcal, protein: 80, total_fat: 50, total_carbohydrate: 200, sugars: 30 },
  planned: planned === null ? null : { energy_kcal: planned, protein: 120 },
})

/** The tab layout, on the profile tab, with "Progress" opened from its menu. */
function openProgress(os: 'android' | 'ios' = 'android') {
  const harness = renderApp(LAYOUTS.main, { os })
  act(() => harness.navigator.selectTab(3))
  fireEvent.click(screen.getByTestId('profile-progress'))
  // Reads the recorded actions afresh at each call. Only totals requests are listed: the weights
  // request sent beside them starts some days earlier, to feed the trend.
  const asked = () =>
    harness.dispatched.filter((a) => a.type === 'FETCH_JOURNAL_TOTALS').map((a) => a.range)
  // The range is passed twice, once within the response and once as the request being answered.
  const answer = (range: { start: string; end: string }, results: DayTotals[]) =>
    harness.dispatch(journalEntries.fetchJournalTotalsSuccessful({ ...range, results }, range))
  const goals = (calories: number, protein: number) =>
    harness.dispatch(
      users.fetchUserSettingsSuccessful({
        results: [
          { name: 'target_calories', value: calories },
          { name: 'target_protein', value: protein },
        ],
      }),
    )
  const dayButton = (chart: string, offset: number) =>
    screen.getByTestId(`progress-${chart}-day-${dayOf(offset)}`)
  return { ...harness, asked, answer, goals, dayButton }
}

describe('Progress', () => {
  it.each(['android', 'ios'] as const)(
    'opens from the profile menu and asks for the last 7 days in one request (%s)',
    (os) => {
      const { shownScreen, navigator, asked } = openProgress(os)
      expect(shownScreen()).toBe('Progress')
      expect(navigator.visibleScreen()?.title).toBe('Progress')
      // The fetch hangs on the screen's `willAppear` event, not on its mount effect. An exact list
      // catches a second request if both were to ask.
      expect(asked()).toEqual([week])
    },
  )

  it('asks for 30 and 90 days when switched, each range ending today', () => {
    const { asked } = openProgress()
    // Tabs are indexes into `RANGES`, so 1 is 30 days and 2 is 90. The start is today plus 1 minus
    // the length, hence -29 and -89.
    fireEvent.click(screen.getByTestId('progress-range-tab-1'))
    fireEvent.click(screen.getByTestId('progress-range-tab-2'))
    expect(asked()).toEqual([
      week,
      { start: dayOf(-29), end: dayOf(0) },
      { start: dayOf(-89), end: dayOf(0) },
    ])
    // No totals have been answered, yet 90 buttons exist: the days come from the chosen length,
    // not from the results.
    expect(screen.getAllByTestId(/^progress-calories-day-/)).toHaveLength(90)
  })

  it('draws each day at its totals against the goal, today named as today', () => {
    const { answer, goals, dayButton } = openProgress()
    goals(2000, 150)
    // Three cases in one answer: two days ago has both sides, today has no plan, and yesterday is
    // missing altogether, which must read like a day with neither side.
    answer(week, [totals(-2, 1800, 2100), totals(0, 1450, null)])
    expect(dayButton('calories', 0).getAttribute('aria-label')).toMatch(
      /^Today, \w+ \d+ \w+: 1,450 of 2,000 calories eaten, nothing planned\./,
    )
    expect(dayButton('calories', -2).getAttribute('aria-label')).toMatch(
      /: 1,800 of 2,000 calories eaten, 2,100 planned\./,
    )
    expect(dayButton('protein', -2).getAttribute('aria-label')).toMatch(
      /: 80 of 150 grams of protein eaten, 120 planned\./,
    )
    expect(dayButton('calories', -1).getAttribute('aria-label')).toMatch(
      /nothing logged, nothing planned/,
    )
    expect(screen.getByTestId('progress-calories-target').textContent).toBe('Goal 2,000 kcal')
    expect(screen.queryByTestId('progress-calories-empty')).toBeNull()
  })

  it('draws an empty range with a sentence, not an error', () => {
    const { answer } = openProgress()
    expect(screen.getByTestId('progress-calories-empty').textContent).toBe('Loading…')
    // An answer without days still marks the range as covered, and that is what turns "Loading…"
    // into the sentence about nothing logged.
    answer(week, [])
    expect(screen.getByTestId('progress-calories-empty').textContent).toBe(
      'Nothing logged or planned in the last 7 days yet.',
    )
    // No goals saved: the targets planned for such a user.
    expect(screen.getByTestId('progress-calories-target').textContent).toBe('Goal 2,000 kcal')
  })

  it('keeps the last figures offline and says so', () => {
    const { answer, dispatch, dayButton } = openProgress()
    answer(week, [totals(0, 1450, null)])
    expect(screen.queryByTestId('progress-offline')).toBeNull()
    // The second argument marks the failure as an offline one. The totals received before it must
    // survive.
    dispatch(journalEntries.fetchJournalTotalsFailed(week, true))
    expect(screen.getByTestId('progress-offline').textContent).toMatch(/You are offline/)
    expect(dayButton('calories', 0).getAttribute('aria-label')).toMatch(
      /1,450 of 2,000 calories eaten/,
    )
    // A longer range draws the days this phone had, still saying it is offline.
    fireEvent.click(screen.getByTestId('progress-range-tab-1'))
    // The 30-day range never got an answer. Today's figure still shows because totals are looked
    // up day by day, not by the range they arrived with.
    dispatch(journalEntries.fetchJournalTotalsFailed({ start: dayOf(-29), end: dayOf(0) }, true))
    expect(dayButton('calories', 0).getAttribute('aria-label')).toMatch(
      /1,450 of 2,000 calories eaten/,
    )
    expect(screen.getByTestId('progress-offline')).toBeTruthy()
  })

  it('says when it has no figures of the range offline, rather than drawing an empty range', () => {
    const { dispatch } = openProgress()
    // With no earlier answer the range is not covered, so being offline selects this text instead
    // of "Loading…".
    dispatch(journalEntries.fetchJournalTotalsFailed(week, true))
    expect(screen.getByTestId('progress-calories-empty').textContent).toBe(
      'No figures for these days on this phone.',
    )
  })

  it('opens the journal tab on the day tapped', () => {
    const { answer, dayButton, shownScreen, dispatched } = openProgress()
    answer(week, [totals(-3, 900, null)])
    fireEvent.click(dayButton('calories', -3))
    expect(shownScreen()).toBe('JournalMain')
    // The last journal request is the one that counts, as the journal tab may have asked for
    // another day before the tap.
    const asked = dispatched.filter((a) => a.type === 'FETCH_JOURNAL_ENTRIES_AND_DATA').at(-1)
    expect(asked?.queryString).toEqual({ date: dayOf(-3) })
    expect(screen.getByTestId('journal-screen')).toBeTruthy()
  })
})
