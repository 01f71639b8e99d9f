/**
 * Logging a planned meal, with the meals and journal slices mounted together: one request per
 * meal, the meal's mark, the journal's created signal, and the meal's control given back whatever
 * the answer.
 */
import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import { FAILURE, harnessPerTest, replay } from '../../test/domain-harness'
import * as journalEntries from '../journalEntries'
import * as b from './actions'
import { initialState, reducer } from './reducer'
import { isLogged, isLogging } from './selectors'
import { createMealsWorkflows } from './workflows'

const item = (id: number) => ({
  id,
  meal: 8,
  content_type: 'food',
  content_id: 40 + id,
  servings: 2,
  servings_pieces: { display: '2', value: 2 },
})
/**
 * `extra` is spread last, so `meal(8, { logged_at: LOGGED_AT })` replaces the null mark while a
 * plain `meal(8)` counts as never logged.
 */
const meal = (id: number, extra: object = {}) => ({
  id,
  name: 'Lunch',
  items: [item(1), item(2)],
  logged_at: null,
  ...extra,
})
const entry = (id: number) => ({
  id,
  date: '2025-03-03',
  meal_type: 403,
  meal_type_name: 'Lunch' as const,
  content_type: 'food' as const,
  content_id: 40 + id,
  servings: 2,
})
const LOGGED_AT = '2025-03-03T12:30:00.000Z'
/**
 * The answer repeats the whole meal, but the meals reducer takes nothing from it except
 * `logged_at`. The two entries let the tests tell which one becomes the journal's created signal.
 */
const logAnswer = (id: number) => ({
  results: [entry(101), entry(102)],
  meal: meal(id, { logged_at: LOGGED_AT }),
})

/**
 * Both reducers are mounted because one LOG_MEAL_SUCCESSFUL action has to change both slices: the
 * mark in `meals` and the created signal in `journalEntries`.
 */
const harness = harnessPerTest({
  slices: {
    meals: { reducer, initialState },
    journalEntries: {
      reducer: journalEntries.reducer,
      initialState: journalEntries.initialState,
    },
  },
  factory: createMealsWorkflows,
})

/** The meals of the day on show, as the day's fetch leaves them (with their nutrition). */
function stored(h: ReturnType<typeof harness>, ...ids: number[]) {
  // The order inside the loop matters. A nutrition answer for a meal that is not stored is
  // dropped, and a fetched meal replaces the whole record, so the meal has to land first and its
  // nutrition second.
  for (const id of ids) {
    h.store.dispatch(b.fetchMealSuccessful({ result: meal(id) }))
    h.store.dispatch(b.fetchMealNutritionInfoSuccessful(id, { result: { energy_kcal: 500 } }))
  }
}

describe('logging a meal', () => {
  it.each([
    { desc: 'of the signed-in user', action: b.logMeal(8), path: 'POST /meals/8/log' },
    {
      desc: 'of another user',
      action: b.logMeal(8, { userId: 5 }),
      path: 'POST /users/5/meals/8/log',
    },
  ])('$desc: one request, then the mark and the signal', async ({ action, path }) => {
    const h = harness()
    stored(h, 8)
    h.http.route(path, { status: 201, body: logAnswer(8) })
    h.watchAll()
    // Taken after `stored` has dispatched its two actions, so the slice further down starts at the
    // log action itself.
    const before = h.log().length
    h.store.dispatch(action)
    await h.next('LOG_MEAL_SUCCESSFUL')

    expect(h.requests()).toEqual([path])
    // Comparing the full list, not just looking for the success action, also proves that neither
    // "ERROR" nor LOG_MEAL_FAILED is dispatched when the request goes through.
    expect(h.log().slice(before)).toEqual([action, b.logMealSuccessful(8, logAnswer(8))])
    const { meals, journalEntries: journal } = h.state()
    // The mark joins what the card already shows: items and nutrition stay.
    expect(meals.all['8']).toEqual({
      ...meal(8, { logged_at: LOGGED_AT }),
      nutritionInfo: { energy_kcal: 500 },
    })
    expect(meals.logging).toEqual([])
    // The journal tab reads its day again on the created signal.
    expect(journal.created.data).toEqual(entry(102))
    expect(journal.loading).toBe(false)
  })

  // Three different refusals have to end the same way: the reported error carries the service's
  // own message and status, and the meal leaves `logging` so that it can be logged again.
  it.each([
    { desc: 'the service is down', status: 503, message: 'The service is resting' },
    { desc: 'the meal was removed meanwhile', status: 404, message: 'That meal was removed.' },
    { desc: 'the meal was emptied meanwhile', status: 409, message: 'Lunch has nothing to log.' },
  ])('$desc: one "ERROR", and the meal takes taps again', async ({ status, message }) => {
    const h = harness()
    stored(h, 8)
    h.http.route('POST /meals/8/log', { status, body: { user_message: message } })
    h.watchAll()
    const before = h.log().length
    h.store.dispatch(b.logMeal(8))
    // LOG_MEAL_FAILED comes after "ERROR", so waiting for it guarantees that both are in the log
    // when the types are compared.
    await h.next('LOG_MEAL_FAILED')

    expect(h.types().slice(before)).toEqual(['LOG_MEAL', 'ERROR', 'LOG_MEAL_FAILED'])
    expect(h.state().app.error).toEqual({ message, statusCode: status })
    expect(h.state().meals.logging).toEqual([])
    // The stored meal still has its null mark: LOG_MEAL changes `logging` alone, and a failure
    // just takes the id out again.
    expect(isLogged(h.state().meals.all['8'])).toBe(false)
    expect(h.state().journalEntries.created.data).toEqual({})
  })

  // Both requests are held open so that they overlap, then answered in the opposite order to the
  // taps. A worker that dropped or queued the earlier request when a second meal was logged would
  // fail here.
  it("a whole day's meals go side by side, and each comes back on its own answer", async () => {
    const h = harness()
    stored(h, 8, 9)
    h.http.route('POST /meals/8/log', { hold: true, status: 201, body: logAnswer(8) })
    h.http.route('POST /meals/9/log', { hold: true, status: 503, body: { user_message: 'No' } })
    h.watchAll()
    h.store.dispatch(b.logMeal(8))
    h.store.dispatch(b.logMeal(9))
    await h.pendingTogether(['POST /meals/8/log', 'POST /meals/9/log'])
    // The ids are kept as text and in tap order, so the numbers 8 and 9 appear as '8' and '9'.
    expect(h.state().meals.logging).toEqual(['8', '9'])

    // Meal 9 was tapped last but is answered first, and with a failure. Its id must go without
    // touching meal 8's: `logging` passes from ['8', '9'] to ['8'].
    h.release('POST /meals/9/log')
    await h.next('LOG_MEAL_FAILED')
    // Meal 9 takes taps again while meal 8 is still on its way.
    expect(isLogging(h.state().meals, 9)).toBe(false)
    expect(isLogging(h.state().meals, 8)).toBe(true)

    h.release('POST /meals/8/log')
    await h.next('LOG_MEAL_SUCCESSFUL')
    expect(h.state().meals.logging).toEqual([])
    expect(isLogged(h.state().meals.all['8'])).toBe(true)
    expect(isLogged(h.state().meals.all['9'])).toBe(false)
  })

  // The worker is run directly, with no watcher started and no meal stored. Its boolean therefore
  // depends on the request alone, which is what a composed workflow needs to decide whether to go
  // on.
  it('tells a calling workflow whether the meal was logged', async () => {
    const h = harness()
    h.http.route('POST /meals/8/log', { status: 201, body: logAnswer(8) })
    h.http.route('POST /meals/9/log', FAILURE)
    expect(await h.run(h.flows.logMeal, { mealId: 8 })).toBe(true)
    expect(await h.run(h.flows.logMeal, { mealId: 9 })).toBe(false)
  })
})

describe('the slices on the log actions', () => {
  // Feeds the same action list to the two reducers separately, with no workflow or request
  // involved, so orders that are awkward to bring about over HTTP can be written down as plain
  // lists.
  const slices = (actions: Action[]) => ({
    meals: replay(reducer, actions),
    journal: replay(journalEntries.reducer, actions),
  })

  // `logging` is the list left at the end, `marked` is the expected `logged_at` (false when there
  // is none), and `signal` is the journal's created entry. The first case taps with 8 and then
  // '8': both become the key '8', so one id remains. In the last case the answer's meal has no id,
  // which shows that the mark goes to the meal named by the action.
  it.each([
    {
      desc: 'a second tap while logging keeps one id',
      actions: [b.logMeal(8), b.logMeal('8')],
      logging: ['8'],
      marked: false,
      signal: {},
    },
    {
      desc: 'an answer for a meal not stored ends its log and stores nothing',
      actions: [b.logMeal(7), b.logMealSuccessful(7, logAnswer(7))],
      logging: [],
      marked: false,
      signal: entry(102),
    },
    {
      desc: 'an answer without a meal or entries ends the log, with no mark and no signal',
      actions: [b.logMeal(8), b.logMealSuccessful(8, {})],
      logging: [],
      marked: false,
      signal: {},
    },
    {
      desc: 'a failure of another meal leaves this one logging',
      actions: [b.logMeal(8), b.logMealFailed(9)],
      logging: ['8'],
      marked: false,
      signal: {},
    },
    {
      desc: 'logging again moves the mark on',
      actions: [
        b.logMealSuccessful(8, logAnswer(8)),
        b.logMeal(8),
        b.logMealSuccessful(8, {
          ...logAnswer(8),
          meal: { logged_at: '2025-03-04T08:00:00.000Z' },
        }),
      ],
      logging: [],
      marked: '2025-03-04T08:00:00.000Z',
      signal: entry(102),
    },
  ])('$desc', ({ actions, logging, marked, signal }) => {
    // Meal 8 is stored before each case runs. The single key '8' checked below therefore proves
    // that an answer for meal 7 adds no record of its own.
    const { meals, journal } = slices([b.fetchMealSuccessful({ result: meal(8) }), ...actions])
    expect(meals.logging).toEqual(logging)
    expect(Object.keys(meals.all)).toEqual(['8'])
    // `meal(8)` starts with a null mark, so "not marked" means still null. An answer without
    // `logged_at` must leave that value alone and not overwrite it with undefined.
    expect(meals.all['8'].logged_at).toBe(marked === false ? null : marked)
    expect(journal.created.data).toEqual(signal)
  })
})
