/**
 * A day seen before drawn at once from what was kept, then redrawn from the service's answers:
 * the real Store and runner as the shell wires them, the DataServiceClient against a recording
 * HTTP server that holds its answers until the test lets them go, LocalStorage in memory shared
 * by the app before and after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Action, RootState } from '../../logic'
import { actionCreators as a, createStore, rootWorkflow, services } from '../../logic'
import type { LocalStorage } from '../../services/storage'
import type { Store, TaskHandle } from '../../store'
import { waitFor } from '../../store'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import { LAST_JOURNAL_DAY_KEY } from './journal'
import { LAST_DAY_KEY } from './kept'

/**
 * A fixed past date, which also serves below as a kept day that is not today.
 */
const DAY = '2025-03-04'
const OTHER_DAY = '2025-03-06'
const plan = { id: 7, date: DAY, meal: [12] }
/**
 * Gives the day a chain to follow: plan 7 names meal 12, whose one item names food 5. The journal
 * entry names the same food.
 */
const item = { id: 1, content_type: 'food', content_id: 5, servings: 1, servings_pieces: {} }
const meal = (name: string) => ({ id: 12, name, items: [item] })
const food = (name: string) => ({ id: 5, name })
const entry = { id: 1, content_type: 'food', content_id: 5, servings: 2, meal_type: 403, date: DAY }
const journal = (kcal: number) => ({
  date: DAY,
  results: { Lunch: { meal_type: 403, items: [entry], nutrition_info: { energy_kcal: kcal } } },
  nutrition_info: { energy_kcal: kcal },
})

let http: HttpRecorder
let storage: LocalStorage
let store: Store<RootState>
let log: Action[]
let running: TaskHandle[] = []

/** The day's road as the service answers it, `version` naming what it holds now. */
function serveDay(version: string, kcal: number, hold = false) {
  // With `hold` set, the answers wait until the test calls `http.release()`. Calling this again
  // with another version changes the names and totals, which is how the tests tell kept data
  // ("seen", 500) from fresh data ("fresh", 650).
  http.route(`GET /meal_plans?date=${DAY}`, { body: { results: [plan] }, hold })
  http.route('GET /meal_plans/7', { body: { result: plan }, hold })
  http.route('GET /meals/12', { body: { result: meal(`Lunch ${version}`) }, hold })
  http.route('GET /foods/5', { body: { result: food(`Oats ${version}`) }, hold })
  http.route('GET /meals/12/nutrition_info', { body: { result: { energy_kcal: kcal } }, hold })
  http.route('GET /meal_plans/7/nutrition_info', { body: { result: { energy_kcal: kcal } }, hold })
  // This day has no plan, so a keep of it stores an empty plan list under the asked date.
  http.route(`GET /meal_plans?date=${OTHER_DAY}`, { body: { results: [] }, hold })
  http.route(`GET /me/journal_entries?date=${DAY}`, { body: journal(kcal), hold })
  // User 8 is someone the signed-in user plans for. Their plan, meal and food reuse the same ids,
  // so a mix-up would show in the names and not in the ids.
  http.route(`GET /users/8/journal_entries?date=${DAY}`, { body: journal(kcal), hold })
  http.route(`GET /users/8/meal_plans?date=${DAY}`, { body: { results: [plan] }, hold })
  http.route('GET /users/8/meal_plans/7', { body: { result: plan }, hold })
  http.route('GET /users/8/meals/12', { body: { result: meal('Their lunch') }, hold })
  http.route('GET /users/8/foods/5', { body: { result: food('Their oats') }, hold })
  http.route('GET /users/8/meal_plans/7/nutrition_info', {
    body: { result: { energy_kcal: 9 } },
    hold,
  })
}

/** The app started (again) over the phone's storage, as the shell starts it. */
function openApp() {
  // The earlier app's tasks are cancelled before a new app starts, since both work over the same
  // `storage`; left running, the old one could still write days there.
  for (const task of running) task.cancel()
  const client = services.api(http.baseUrl, 2000)
  const socket = { on() {}, off() {}, disconnect() {}, connected: false }
  // A new store carries nothing over in memory, so whatever a reopened app draws before an answer
  // arrives must come from `storage`.
  store = createStore()
  // The workflow pushes to this local array and not to `log`, so a workflow of an earlier app
  // can't add to the log of the next one.
  const seen: Action[] = []
  log = seen
  const types = Object.values(a).flatMap((domain) => Object.values(domain.NAMES) as string[])
  running = [
    store.runWorkflow(function* () {
      // Waits for any known action type, records it and waits again. It is started before the root
      // workflow so that actions from start-up are recorded too.
      for (;;) seen.push(yield* waitFor([...new Set(types)]))
    }),
    store.runWorkflow(rootWorkflow, { client, socket, storage }),
  ]
}

beforeEach(async () => {
  http = await startHttpRecorder()
  http.route('DELETE /auth', { body: { result: { detail: 'You are signed out.' } } })
  storage = services.storage(services.backends.memoryBackend())
  // Answers are served unheld at first, so `seenDay` can draw and keep a complete day.
  serveDay('seen', 500)
  openApp()
})

afterEach(async () => {
  for (const task of running) task.cancel()
  running = []
  await http.close()
})

const until = (check: () => unknown) => vi.waitFor(check, { interval: 5, timeout: 5000 })
const state = () => store.getState()
const types = () => log.map((action) => action.type)
/**
 * A short pause for checks that something did not happen, where there is no state to poll for, and
 * for letting follow-up requests reach the server.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))
const showPlanDay = (date: string, userId: number | null = null) =>
  store.dispatch(
    a.mealPlans.fetchMealPlans({ date }, { fetchAllData: true, saveToSelected: true, userId }),
  )
const showJournalDay = (userId: number | null = null) =>
  store.dispatch(
    a.journalEntries.fetchJournalEntries({ date: DAY }, { fetchAllData: true, userId }),
  )

/** Signed in as `token`, with the plan's and the journal's day drawn once and kept. */
async function seenDay(token: string) {
  store.dispatch(a.auth.setTokenInServices(token))
  showPlanDay(DAY)
  showJournalDay()
  // Waits for the stored texts and not just the drawn state, because reopening the app cancels its
  // tasks and a day not yet written would be lost. The journal names no meal, so its food's name
  // is the sign there.
  await until(async () => {
    expect(await storage.getItem(LAST_DAY_KEY)).toContain('Lunch seen')
    expect(await storage.getItem(LAST_JOURNAL_DAY_KEY)).toContain('Oats seen')
  })
}

/** What the plan tab draws of the day: the plan's totals and its meal's and food's names. */
const drawnPlanDay = () => ({
  refreshing: state().mealPlans.selected.refreshingDay ?? null,
  restored: state().mealPlans.selected.restoredDay ?? null,
  planKcal: state().mealPlans.selected.nutritionInfo.energy_kcal ?? null,
  meal: state().meals.all['12']?.name ?? null,
  food: state().foods.all['5']?.name ?? null,
})

describe('a day seen before, on return', () => {
  it('is drawn from the kept answers while the fresh ones are held, then redrawn from them', async () => {
    await seenDay('token-a')
    // The held answers are set up before the restart, so no fresh answer can arrive before the
    // kept day is checked.
    serveDay('fresh', 650, true)
    openApp()
    // The same token gives the same session mark, without which the stored day would not be read.
    store.dispatch(a.auth.setTokenInServices('token-a'))
    showPlanDay(DAY)
    showJournalDay()

    await until(() => expect(drawnPlanDay().refreshing).toBe(DAY))
    expect(drawnPlanDay()).toEqual({
      refreshing: DAY,
      restored: null,
      planKcal: 500,
      meal: 'Lunch seen',
      food: 'Oats seen',
    })
    await until(() => expect(state().journalEntries.refreshingDay).toBe(DAY))
    expect(state().journalEntries.all.nutritionInfo).toEqual({ energy_kcal: 500 })
    // Waiting flags stay up: the kept day is no answer to anything.
    expect(state().mealPlans.loading).toBe(true)
    // The requests went out all the same, and nothing was answered yet.
    expect(http.pending().map((request) => request.path)).toEqual(
      expect.arrayContaining([`/meal_plans?date=${DAY}`, `/me/journal_entries?date=${DAY}`]),
    )

    // One release is not enough: an answered plan leads to requests for its meals, and those to
    // requests for foods, each held in turn. The loop goes on until nothing was released and
    // nothing is pending.
    while (http.release() > 0 || http.pending().length > 0) await settle()
    await until(() => expect(drawnPlanDay().refreshing).toBeNull())
    expect(drawnPlanDay()).toEqual({
      refreshing: null,
      restored: null,
      planKcal: 650,
      meal: 'Lunch fresh',
      food: 'Oats fresh',
    })
    expect(state().journalEntries.refreshingDay).toBeUndefined()
    expect(state().journalEntries.all.nutritionInfo).toEqual({ energy_kcal: 650 })
    // What is kept now is the fresh day.
    await until(async () => expect(await storage.getItem(LAST_DAY_KEY)).toContain('Lunch fresh'))
    // The log was started anew by `openApp`, so the successful fetch found here belongs to this
    // app and not to the first drawing in `seenDay`.
    expect(types().indexOf('SHOW_KEPT_DAY')).toBeLessThan(
      types().indexOf('FETCH_MEAL_PLANS_SUCCESSFUL'),
    )
  })

  it('is drawn at once when picked again in the same session, though the phone keeps another day', async () => {
    await seenDay('token-a')
    showPlanDay(OTHER_DAY)
    // Storage has one slot for the plan day, so once the other day is written, the first day can
    // no longer come from the phone and has to come from the running session's memory.
    await until(async () => expect(await storage.getItem(LAST_DAY_KEY)).toContain(OTHER_DAY))
    serveDay('fresh', 650, true)
    // Takes the other day off show first, as a kept day is not drawn over one already there.
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    showPlanDay(DAY)
    await until(() => expect(drawnPlanDay().refreshing).toBe(DAY))
    expect(drawnPlanDay().meal).toBe('Lunch seen')
  })

  it('is not drawn over a day already on show, nor for a day never seen', async () => {
    await seenDay('token-a')
    serveDay('fresh', 650, true)
    // Asks again for the day still on show, without clearing it first.
    showPlanDay(DAY)
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    // This day was never fetched in this test, so there is nothing kept to draw for it.
    showPlanDay(OTHER_DAY)
    await settle()
    expect(types()).not.toContain('SHOW_KEPT_DAY')
  })

  it.each([
    {
      desc: 'a sign-out',
      between: async () => {
        store.dispatch(a.auth.logOut())
        // The next sign-in waits until the sign-out is through, so the two don't overlap.
        await until(() => expect(types()).toContain('LOG_OUT_SUCCESSFUL'))
        store.dispatch(a.auth.setTokenInServices('token-a2'))
      },
      reopen: false,
    },
    {
      desc: 'another user signed in on the phone after a restart',
      // After the restart memory is empty but storage may still hold the day of token-a, whose
      // mark does not match token-b.
      between: async () => store.dispatch(a.auth.setTokenInServices('token-b')),
      reopen: true,
    },
    {
      desc: 'another user signed in within the session',
      between: async () => store.dispatch(a.auth.setTokenInServices('token-b')),
      reopen: false,
    },
  ])('shows nothing of the day seen after $desc', async ({ between, reopen }) => {
    await seenDay('token-a')
    serveDay('fresh', 650, true)
    if (reopen) openApp()
    else {
      // Without a restart the old day would still be on show, which alone would stop a kept day
      // from being drawn. Clearing both slices leaves the change of session as the reason.
      store.dispatch(a.mealPlans.clearSelectedMealPlan())
      store.dispatch(a.journalEntries.clearAllJournalEntries())
    }
    await between()
    showPlanDay(DAY)
    showJournalDay()
    // Both tabs' requests must be waiting at the server before absence means anything. As their
    // answers are held, data in either slice could only have come from a kept day.
    await until(() => expect(http.pending().length).toBeGreaterThanOrEqual(2))
    await settle()
    expect(types()).not.toContain('SHOW_KEPT_DAY')
    expect(types()).not.toContain('SHOW_KEPT_JOURNAL_DAY')
    expect(state().mealPlans.selected.data).toBeNull()
    expect(state().journalEntries.all.data).toBeNull()
  })

  it("keeps no day of someone the user plans for, so none is drawn as the user's own", async () => {
    store.dispatch(a.auth.setTokenInServices('token-a'))
    showPlanDay(DAY, 8)
    showJournalDay(8)
    // Totals arriving show that the other person's day was drawn, so the empty storage checked
    // next is not just a day that had not loaded.
    await until(() => expect(state().mealPlans.selected.nutritionInfo).not.toEqual({}))
    await settle()
    expect(await storage.getItem(LAST_DAY_KEY)).toBeNull()
    serveDay('fresh', 650, true)
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    showPlanDay(DAY)
    await settle()
    expect(types()).not.toContain('SHOW_KEPT_DAY')
  })
})

describe('a session restored at start-up', () => {
  // Built from local date parts, with the zero-based month raised by one and both parts padded, so
  // 4 March 2025 gives "2025-03-04". An ISO string would give the UTC day, which can differ near
  // midnight.
  const today = (() => {
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  })()

  it.each([
    { desc: "today's kept day, before the plan tab asks", keptDay: today, drawn: true },
    { desc: 'nothing of a kept day that is not today', keptDay: DAY, drawn: false },
  ])('draws $desc', async ({ keptDay, drawn }) => {
    const todays = { ...plan, date: keptDay }
    const serve = (hold: boolean) => {
      http.route(`GET /meal_plans?date=${keptDay}`, { body: { results: [todays] }, hold })
      http.route('GET /meal_plans/7', { body: { result: todays }, hold })
    }
    serve(false)
    store.dispatch(a.auth.setTokenInServices('token-a'))
    showPlanDay(keptDay)
    await until(async () => expect(await storage.getItem(LAST_DAY_KEY)).toContain(keptDay))
    serveDay('fresh', 650, true)
    // Has to follow `serveDay`, which routes plan 7 with its fixed date again; this puts back the
    // plan dated `keptDay`.
    serve(true)
    openApp()
    // Just the token is set and no tab asks for a day, so anything drawn here comes from the
    // session's start. The check on FETCH_MEAL_PLANS below confirms that no ask was made.
    store.dispatch(a.auth.setTokenInServices('token-a'))
    await settle()
    expect(drawnPlanDay().refreshing).toBe(drawn ? keptDay : null)
    expect(types()).not.toContain('FETCH_MEAL_PLANS')

    // The tab's own ask goes out as ever, and its answers end the mark.
    showPlanDay(keptDay)
    // Waits for the first held request, because the release loop would end at once if nothing had
    // reached the server yet.
    await until(() => expect(http.pending().length).toBeGreaterThan(0))
    while (http.release() > 0 || http.pending().length > 0) await settle()
    await until(() => expect(drawnPlanDay()).toMatchObject({ refreshing: null, planKcal: 650 }))
  })
})

describe('the fresh answers failing while the kept day is drawn', () => {
  it('unreachable: the day on show becomes the offline copy', async () => {
    await seenDay('token-a')
    openApp()
    store.dispatch(a.auth.setTokenInServices('token-a'))
    // Closing the server before the day is asked for makes the requests fail to connect, in
    // contrast to the tests below, where the service answers with a failure.
    await http.close()
    showPlanDay(DAY)
    await until(() => expect(types()).toContain('ERROR'))
    // The day moves from `refreshingDay` to `restoredDay` while its content stays as it was drawn.
    await until(() => expect(drawnPlanDay().restored).toBe(DAY))
    expect(drawnPlanDay()).toMatchObject({ refreshing: null, meal: 'Lunch seen' })
    // Opens a server again so that `afterEach` has a running one to close.
    http = await startHttpRecorder()
  })

  it("answered with a failure before the day's plans: the copy goes, the failure shows", async () => {
    await seenDay('token-a')
    openApp()
    store.dispatch(a.auth.setTokenInServices('token-a'))
    // The failure is held so that the kept day can be seen on show before the answer takes it
    // away.
    http.route(`GET /meal_plans?date=${DAY}`, {
      status: 500,
      body: { user_message: 'Try later' },
      hold: true,
    })
    showPlanDay(DAY)
    await until(() => expect(drawnPlanDay().refreshing).toBe(DAY))
    http.release()
    await until(() => expect(state().app.error.message).toBe('Try later'))
    // The whole slice is compared, so neither the kept plans and totals nor a refreshing or
    // restored mark may remain.
    expect(state().mealPlans.selected).toEqual({
      activeMealId: null,
      data: null,
      nutritionInfo: {},
    })
  })

  it("answered with a failure after the day's plans: the fresh plans stay, unmarked", async () => {
    await seenDay('token-a')
    openApp()
    store.dispatch(a.auth.setTokenInServices('token-a'))
    // The routes for the plan itself still answer at once; just the meal is held, which puts the
    // failure after the day's plans.
    http.route('GET /meals/12', { status: 404, body: { user_message: 'Gone' }, hold: true })
    showPlanDay(DAY)
    await until(() => expect(http.pending().map((request) => request.path)).toContain('/meals/12'))
    // The plans have been answered by now, since the meal is asked for from them, yet the mark
    // stays until the rest of the day is settled.
    expect(drawnPlanDay().refreshing).toBe(DAY)
    http.release()
    await until(() => expect(state().app.error.message).toBe('Gone'))
    expect(drawnPlanDay().refreshing).toBeNull()
    // Unlike a failure on the plans request itself, this one must not empty the selected day.
    expect(state().mealPlans.selected.data).toEqual([plan])
  })
})
