/*
 * Runs the week planning and account deletion workflows against a harness whose HTTP routes are
 * set by each test. A test sets its routes first, dispatches the action a watcher waits for, then
 * waits for the action that ends the run. After that it checks the requests sent, the actions
 * logged and the habits slice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Harness } from '../../test/domain-harness'
import { startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { HabitsWorkflows } from './workflows'
import { createHabitsWorkflows } from './workflows'

const slices = { habits: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: HabitsWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  // Reads of the week a few ms apart: the order is under test, not the pace.
  wf = createHabitsWorkflows(h.client, { weekPollMs: 5 })
  // Only these two watchers run, so the other shortcuts would change the slice here without
  // sending a request.
  h.watch(wf.watchPlanWeek, wf.watchDeleteAccount)
})
afterEach(() => h.close())

const WEEK = [
  '2025-04-07',
  '2025-04-08',
  '2025-04-09',
  '2025-04-10',
  '2025-04-11',
  '2025-04-12',
  '2025-04-13',
]
/**
 * With a count of 3, the first three days get one meal each (10, 11, 12) and the other four an
 * empty list, which the workflow does not count as planned.
 */
const plansWithMeals = (count: number) => ({
  results: WEEK.map((date, index) => ({
    id: index + 1,
    date,
    meal: index < count ? [index + 10] : [],
  })),
})

/** The group's plans read so far answer with more days filled each time. */
function weekFilling(counts: readonly number[]) {
  // Counts the reads within one test. Once the list runs out its last number repeats: [2, 6]
  // answers 2, 6, 6, and so on.
  let read = 0
  h.http.route('POST /me/meal_plan_groups?recommend=true', {
    status: 201,
    body: { result: { id: 5 }, task_id: 't' },
  })
  h.http.route('GET /me/meal_plan_groups/5/meal_plans', () => ({
    body: plansWithMeals(counts[Math.min(read++, counts.length - 1)]),
  }))
}

/**
 * How many days each progress action named, in the order logged.
 */
const progress = () =>
  h
    .log()
    .filter((action) => action.type === 'PLAN_WEEK_PROGRESS')
    .map((action) => (action as ReturnType<typeof a.planWeekProgress>).planned.length)

describe('planning a week', () => {
  it('tells each day as it arrives and ends when all seven have meals', async () => {
    // The third read reaches seven days, which ends the loop with no announcement needed.
    weekFilling([1, 3, 7])
    h.store.dispatch(a.planWeek('2025-04-07'))
    await h.next('HABIT_DONE')
    expect(progress()).toEqual([1, 3, 7])
    expect(h.state().habits.week).toEqual({ start: '2025-04-07', planned: WEEK, finished: true })
    expect(h.requests()[0]).toBe('POST /me/meal_plan_groups?recommend=true')
  })

  it('ends at the announcement of its own week after one more read, a day left without meals', async () => {
    weekFilling([2, 6])
    h.store.dispatch(a.planWeek('2025-04-07'))
    // Still reading: six days have meals, the seventh never will.
    await vi.waitFor(() => expect(progress().length).toBeGreaterThan(2))
    // Another week's announcement is not this one's.
    h.store.dispatch({
      type: 'RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL',
      data: { meal_plan_group_id: 9 },
    })
    // The listener passes over group 9 and stops at 5, the id the POST answered. A read that began
    // before this does not count as the last, so the loop makes one more and then ends.
    h.store.dispatch({
      type: 'RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL',
      data: { meal_plan_group_id: 5 },
    })
    await h.next('HABIT_DONE')
    expect(progress().at(-1)).toBe(6)
    expect(h.state().habits.week?.finished).toBe(true)
  })

  it('asks the service to replace planned days only when told', async () => {
    h.http.route('POST /me/meal_plan_groups?recommend=true&replace=true', {
      status: 201,
      body: { result: { id: 5 } },
    })
    // All seven days are there at the first read, so a single poll is enough.
    h.http.route('GET /me/meal_plan_groups/5/meal_plans', { body: plansWithMeals(7) })
    h.store.dispatch(a.planWeek('2025-04-07', true))
    await h.next('HABIT_DONE')
    expect(h.requests()[0]).toBe('POST /me/meal_plan_groups?recommend=true&replace=true')
  })

  it('reports a refusal and leaves the week unfinished no longer', async () => {
    // The refusal comes before there is a group to read, so no progress is dispatched and
    // `planned` stays empty. The failure itself marks the week finished.
    h.http.route('POST /me/meal_plan_groups?recommend=true', {
      status: 429,
      body: { user_message: 'Wait a moment.' },
    })
    h.store.dispatch(a.planWeek('2025-04-07'))
    await h.next('HABIT_FAILED')
    expect(h.types()).toContain('ERROR')
    expect(h.state().habits).toMatchObject({ working: null, week: { finished: true, planned: [] } })
  })
})

describe('deleting the account', () => {
  it('sends the password, then lets the session go', async () => {
    h.http.route('POST /me/delete', { body: { result: { detail: 'Deleted.' } } })
    h.store.dispatch(a.deleteAccount('secret-words'))
    await h.next('REMOVE_TOKEN_IN_SERVICES')
    expect(h.http.requests.at(-1)?.body).toEqual({ password: 'secret-words' })
    // The finish must come before the token is removed, and the order of this list checks that.
    expect(h.types().filter((type) => type !== 'DELETE_ACCOUNT')).toEqual([
      'HABIT_DONE',
      'REMOVE_TOKEN_IN_SERVICES',
    ])
  })

  it('keeps the session when the password is refused', async () => {
    h.http.route('POST /me/delete', {
      status: 400,
      body: { user_message: 'The current password is not right.' },
    })
    h.store.dispatch(a.deleteAccount('wrong'))
    // "ERROR" is dispatched after "HABIT_FAILED", so waiting for it lets the whole log be
    // compared.
    await h.next('ERROR')
    expect(h.types()).toEqual(['DELETE_ACCOUNT', 'HABIT_FAILED', 'ERROR'])
  })
})
