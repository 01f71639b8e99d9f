/**
 * The last day seen, through the whole app as the shell wires it: the real Store and runner, the
 * DataServiceClient, LocalStorage in memory. Between the client and a recording HTTP server sits
 * a gate of real sockets that, shut, drops every connection as a phone without a network would.
 */
import type { AddressInfo, Socket } from 'node:net'
import { connect, createServer } from 'node:net'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Action, RootState } from '../../logic'
import { actionCreators as a, createStore, rootWorkflow, services } from '../../logic'
import type { LocalStorage } from '../../services/storage'
import type { Store, TaskHandle } from '../../store'
import { waitFor } from '../../store'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import { LAST_DAY_KEY, sessionMark } from './kept'

interface Gate {
  url: string
  /**
   * Read at each new connection, so setting it back to true reopens the gate on the same port and
   * the client's address stays valid.
   */
  open: boolean
  /** Drops every connection, the ones kept alive too, and each new one until opened again. */
  shut(): void
  close(): Promise<void>
}

/** A TCP gate in front of `port`: open, it passes connections through; shut, it drops them. */
async function startGate(port: number): Promise<Gate> {
  const sockets = new Set<Socket>()
  // The methods, the server's callback and the tests all work on this one object, so a change to
  // `open` reaches them at once.
  const gate = {
    url: '',
    open: true,
    shut() {
      gate.open = false
      for (const socket of sockets) socket.destroy()
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A closing server calls back only once its connections have ended, so those kept alive
        // are destroyed first.
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
  const server = createServer((incoming) => {
    sockets.add(incoming)
    // The connection is accepted and then dropped with no HTTP answer, which the client reports as
    // unreachable rather than as a failure the service answered.
    if (!gate.open) return void incoming.destroy()
    const outgoing = connect(port, '127.0.0.1')
    sockets.add(outgoing)
    // `pipe` returns its destination, so this one chain carries requests out and answers back.
    incoming.pipe(outgoing).pipe(incoming)
    // Either end failing or closing takes the other with it. The error listeners are needed too: a
    // socket error nobody listens for would be thrown.
    const drop = () => {
      incoming.destroy()
      outgoing.destroy()
    }
    incoming.on('error', drop).on('close', drop)
    outgoing.on('error', drop).on('close', drop)
  })
  // Port 0 lets the system pick a free one, known only once the server listens, so `url` is filled
  // in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gate.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return gate
}

/**
 * `DAY` has a plan and `TODAY` has none. Both are fixed strings, while the workflows' own start-up
 * draw reads the real clock.
 */
const DAY = '2025-03-04'
const TODAY = '2025-03-06'
const plan = { id: 7, date: DAY, meal: [12] }
const meal = {
  id: 12,
  name: 'Lunch',
  items: [
    { id: 1, content_type: 'food', content_id: 5, servings: 1, servings_pieces: {} },
    { id: 2, content_type: 'recipe', content_id: 9, servings: 2, servings_pieces: {} },
  ],
}
const food = { id: 5, name: 'Oats' }
const recipe = { id: 9, name: 'Shakshuka' }

let http: HttpRecorder
let gate: Gate
let store: Store<RootState>
let storage: LocalStorage
let log: Action[]
let running: TaskHandle[]

// The recorder starts first because the gate needs its port. The client is given the gate's
// address, so shutting the gate cuts it off while the recorder keeps the requests already
// received.
beforeEach(async () => {
  http = await startHttpRecorder()
  gate = await startGate(Number(new URL(http.baseUrl).port))
  const client = services.api(`${gate.url}/api`, 2000)
  storage = services.storage(services.backends.memoryBackend())
  const socket = { on() {}, off() {}, disconnect() {}, connected: false }
  store = createStore()
  // The recording loop holds this array itself, so it does not follow `log` when the next test
  // assigns a new one.
  const seen: Action[] = []
  log = seen
  const types = Object.values(a).flatMap((domain) => Object.values(domain.NAMES) as string[])
  // The recorder runs ahead of the root workflow, so it is already listening when the root starts
  // its work.
  running = [
    store.runWorkflow(function* () {
      for (;;) seen.push(yield* waitFor([...new Set(types)]))
    }),
    store.runWorkflow(rootWorkflow, { client, socket, storage }),
  ]
  // The day's road, as the service answers it.
  http.route(`GET /meal_plans?date=${DAY}`, { body: { results: [plan] } })
  http.route('GET /meal_plans/7', { body: { result: plan } })
  http.route('GET /meals/12', { body: { result: meal } })
  http.route('GET /foods/5', { body: { result: food } })
  http.route('GET /recipes/9', { body: { result: recipe } })
  http.route('GET /meals/12/nutrition_info', { body: { result: { energy_kcal: 500 } } })
  http.route('GET /meal_plans/7/nutrition_info', { body: { result: { energy_kcal: 500 } } })
  http.route(`GET /meal_plans?date=${TODAY}`, { body: { results: [] } })
})

afterEach(async () => {
  // The tasks go first, so a pending look for the service does not go on while the sockets are
  // closed.
  for (const task of running) task.cancel()
  await gate.close()
  await http.close()
})

const until = (check: () => unknown) => vi.waitFor(check, { interval: 5, timeout: 5000 })
const state = () => store.getState()
const kept = async () => {
  const text = await storage.getItem(LAST_DAY_KEY)
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}
/**
 * `saveToSelected` makes the workflows note the date as the day asked for; with no `userId` it
 * counts as the user's own day.
 */
const drawDay = (date: string) =>
  store.dispatch(a.mealPlans.fetchMealPlans({ date }, { fetchAllData: true, saveToSelected: true }))

/**
 * The token goes in before the day is drawn, since a day is kept only under a held session.
 * Waiting on the storage rather than the slices matters: writing there is the last step.
 */
async function signedInWithDayDrawn(token: string) {
  store.dispatch(a.auth.setTokenInServices(token))
  drawDay(DAY)
  await until(async () => expect((await kept())?.day).toBe(DAY))
}

describe('keeping the day drawn', () => {
  it('keeps the day with what the plan tab draws of it, marked for the session, without the token', async () => {
    await signedInWithDayDrawn('token-a')
    const text = (await storage.getItem(LAST_DAY_KEY))!
    expect(text).not.toContain('token-a')
    expect(JSON.parse(text)).toMatchObject({
      session: sessionMark('token-a'),
      day: DAY,
      plans: [plan],
      nutritionInfo: { energy_kcal: 500 },
      meals: [{ ...meal, nutritionInfo: { energy_kcal: 500 } }],
      foods: [food],
      recipes: [recipe],
    })
  })

  it('keeps a day without a plan as the day asked for, in place of the one before', async () => {
    await signedInWithDayDrawn('token-a')
    // An empty answer has no plan to take a date from, so the kept day gets its date from the
    // request.
    drawDay(TODAY)
    await until(async () =>
      expect(await kept()).toMatchObject({ day: TODAY, plans: [], meals: [] }),
    )
  })

  it('keeps nothing while nobody is signed in', async () => {
    drawDay(DAY)
    // The totals are the last action that could have kept this day, so the empty storage checked
    // next is not merely early.
    await until(() =>
      expect(log.map((action) => action.type)).toContain(
        'FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL',
      ),
    )
    expect(await kept()).toBeNull()
  })
})

describe('without the service', () => {
  it('shows the kept day of this session read-only, leaves waiting flags alone, and gives way to the service', async () => {
    await signedInWithDayDrawn('token-a')
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    // A barcode look-up left waiting: the restored food must not look like its answer.
    store.dispatch(a.foods.fetchFood(77))
    gate.shut()
    // The day asked for is not the one kept, so nothing is drawn at once; the failure then
    // restores `DAY`.
    drawDay(TODAY)

    await until(() => expect(state().mealPlans.selected.restoredDay).toBe(DAY))
    const { mealPlans, meals, foods, recipes } = state()
    expect(mealPlans.selected.data).toEqual([plan])
    expect(mealPlans.selected.nutritionInfo).toEqual({ energy_kcal: 500 })
    expect(meals.all['12']?.items).toEqual(meal.items)
    expect(foods.all['5']).toEqual(food)
    expect(recipes.all['9']).toMatchObject(recipe)
    expect(mealPlans.loading).toBe(true)
    expect(foods.loading).toBe(true)
    expect(log.filter((action) => action.type === 'RESTORE_LAST_DAY_SUCCESSFUL')).toHaveLength(1)

    // More failures while it is on show restore nothing again.
    drawDay(DAY)
    // The second error is this request's own: the failed looks for the service are caught inside
    // their loop and add none.
    await until(() => expect(log.filter((action) => action.type === 'ERROR')).toHaveLength(2))
    expect(log.filter((action) => action.type === 'RESTORE_LAST_DAY_SUCCESSFUL')).toHaveLength(1)

    const before = http.requests.length
    gate.open = true
    // This ends the wait between looks early; otherwise the first look would come only after the
    // default 2000 ms.
    store.dispatch(a.lastDay.checkConnection())
    await until(() => expect(state().mealPlans.selected.restoredDay).toBeUndefined())
    const after = http.requests.slice(before).map((request) => `${request.method} ${request.path}`)
    // The health check must succeed before the day is fetched, and the date fetched is the
    // restored `DAY`, not the `TODAY` last found unreachable.
    expect(after.slice(0, 2)).toEqual(['GET /health', `GET /meal_plans?date=${DAY}`])
    expect(state().mealPlans.selected.data).toEqual([plan])
  })

  it("shows nothing of another session's day", async () => {
    await signedInWithDayDrawn('token-a')
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    // Only the token changes, with no sign-in to clear the storage, so the first session's day is
    // still there and its mark alone must refuse it.
    store.dispatch(a.auth.setTokenInServices('token-b'))
    gate.shut()
    drawDay(TODAY)
    await until(() => expect(log.map((action) => action.type)).toContain('ERROR'))
    // The kept day was read and refused by now: the phone answers within the same turn.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(state().mealPlans.selected).toEqual({
      activeMealId: null,
      data: null,
      nutritionInfo: {},
    })
    expect(log.map((action) => action.type)).not.toContain('RESTORE_LAST_DAY_SUCCESSFUL')
  })

  it('shows nothing for a failure the service answered', async () => {
    await signedInWithDayDrawn('token-a')
    store.dispatch(a.mealPlans.clearSelectedMealPlan())
    // The gate stays open, so this 500 reaches the client as an answer, and an answered failure
    // restores nothing.
    http.route(`GET /meal_plans?date=${TODAY}`, { status: 500, body: { user_message: 'Oops' } })
    drawDay(TODAY)
    await until(() => expect(state().app.error.message).toBe('Oops'))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(state().mealPlans.selected.restoredDay).toBeUndefined()
  })
})

describe('forgetting the kept day', () => {
  it.each([
    { desc: 'signing out', end: () => a.auth.logOut() },
    { desc: 'the service ending the session', end: () => a.auth.removeTokenInServices() },
    { desc: 'a new sign-in', end: () => a.auth.logIn('ann@example.com', 'secret') },
  ])('on $desc', async ({ end }) => {
    http.route('DELETE /auth', { body: { result: { detail: 'You are signed out.' } } })
    // The new token differs from the one the day was kept under, so a successful sign-in drops
    // that day as another session's.
    http.route('POST /auth', { body: { token: 'token-c', result: { id: 3 } } })
    await signedInWithDayDrawn('token-a')
    store.dispatch(end())
    // Forgetting writes to the storage after the dispatch has returned, so the check is polled.
    await until(async () => expect(await kept()).toBeNull())
  })
})
