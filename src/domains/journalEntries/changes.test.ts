/**
 * News of the user's journal changed on another phone, through the whole app as the shell wires
 * it: a Socket.IO service that registers the app and then announces, the real Store and runner,
 * and the DataServiceClient against a recording HTTP server. What the app fetched after each
 * announcement is compared once per case.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import type { Socket as ServerSocket } from 'socket.io'
import { Server } from 'socket.io'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Action, RootState } from '../../logic'
import { actionCreators as a, createStore, rootWorkflow, services } from '../../logic'
import type { Store, TaskHandle } from '../../store'
import { waitFor } from '../../store'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'

const DAY = '2025-05-06'
const OTHER_DAY = '2025-05-07'
const ME = 3

let io: Server
let host = ''
let connected: ServerSocket | null = null
let http: HttpRecorder
let store: Store<RootState>
let running: TaskHandle[]
let closeSocket: () => void
let log: string[]

const LOGGED = ['FETCH_JOURNAL_ENTRIES_AND_DATA', 'FETCH_MEAL_PLANS', 'RECOMMEND_MEAL_SUCCESSFUL']

beforeAll(async () => {
  // The socket road writes every event to the diagnostic log; keep the output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const httpServer = createServer()
  io = new Server(httpServer)
  io.on('connection', (socket) => {
    connected = socket
    socket.emit('register', 'registration-1')
  })
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  host = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
})

afterAll(async () => {
  vi.restoreAllMocks()
  await new Promise<void>((resolve) => io.close(() => resolve()))
})

const until = (check: () => unknown) => vi.waitFor(check, { interval: 2, timeout: 3000 })
const lines = (from: number) => http.requests.slice(from).map((r) => `${r.method} ${r.path}`)

beforeEach(async () => {
  http = await startHttpRecorder()
  http.route(`GET /me/journal_entries?date=${DAY}`, {
    body: { date: DAY, results: {}, nutrition_info: {} },
  })
  const client = services.api(http.baseUrl, 2000)
  const storage = services.storage(services.backends.memoryBackend())
  const socket = services.socket(host)
  closeSocket = () => socket.disconnect()
  store = createStore()
  log = []
  const seen = log
  running = [
    store.runWorkflow(function* () {
      for (;;) {
        const action: Action = yield* waitFor(LOGGED)
        const date = (action as { queryString?: { date?: string } }).queryString?.date
        seen.push(date ? `${action.type} ${date}` : action.type)
      }
    }),
    store.runWorkflow(rootWorkflow, { client, socket, storage }),
  ]
  store.dispatch(a.app.registerSocket())
  await until(() => expect(client.commonHeaders()['notify-id']).toBe('registration-1'))
  store.dispatch(a.users.fetchUserSuccessful({ result: { id: ME, email: 'me@example.com' } }))
  // The tabs on show: the journal and the plan of DAY.
  store.dispatch(a.journalEntries.fetchJournalEntries({ date: DAY }, { fetchAllData: true }))
  store.dispatch(
    a.mealPlans.fetchMealPlansSuccessful(
      { results: [{ id: 7, date: DAY, meal: [] }] },
      { saveToSelected: true },
    ),
  )
  await until(() => expect(store.getState().mealPlans.selected.data).toHaveLength(1))
  await until(() => expect(store.getState().journalEntries.all.data).toEqual({}))
  log.length = 0
})

afterEach(async () => {
  for (const task of running) task.cancel()
  closeSocket()
  await http.close()
})

const announce = (result: unknown) => connected!.emit('notify', { name: 'JOURNAL_CHANGED', result })
const news = (over: Record<string, unknown> = {}) => ({
  user_id: ME,
  date: DAY,
  meals_logged: false,
  ...over,
})

/** The fetches the app made after `result` was announced, with the marker announced after it. */
async function fetchesAfter(result: unknown): Promise<string[]> {
  const from = log.length
  announce(result)
  // Announcements become actions in order: once the marker's is in, the case's effects are too.
  connected!.emit('notify', { name: 'MEAL_GENERATED', result: 42 })
  await until(() => expect(log.slice(from)).toContain('RECOMMEND_MEAL_SUCCESSFUL'))
  return log.slice(from, log.indexOf('RECOMMEND_MEAL_SUCCESSFUL', from))
}

describe('news of the journal changed on another phone', () => {
  it.each([
    {
      desc: 'an entry of the day on show: the journal day is read again',
      result: news(),
      fetched: [`FETCH_JOURNAL_ENTRIES_AND_DATA ${DAY}`],
    },
    {
      desc: 'a meal of the day on show logged: the plan is read again too, for its mark',
      result: news({ meals_logged: true }),
      fetched: [`FETCH_JOURNAL_ENTRIES_AND_DATA ${DAY}`, `FETCH_MEAL_PLANS ${DAY}`],
    },
    { desc: 'another day', result: news({ date: OTHER_DAY, meals_logged: true }), fetched: [] },
    { desc: "another user's journal", result: news({ user_id: ME + 1 }), fetched: [] },
    { desc: 'news without a day', result: { user_id: ME }, fetched: [] },
  ])('$desc', async ({ result, fetched }) => {
    expect(await fetchesAfter(result)).toEqual(fetched)
  })

  it('reads the day from the service again', async () => {
    const before = http.requests.length
    await fetchesAfter(news({ meals_logged: true }))
    await until(() =>
      expect(lines(before)).toEqual(
        expect.arrayContaining([
          `GET /me/journal_entries?date=${DAY}`,
          `GET /meal_plans?date=${DAY}`,
        ]),
      ),
    )
  })

  it("fetches nothing while someone else's day is on show", async () => {
    store.dispatch(a.accounts.planFor(9))
    expect(await fetchesAfter(news({ meals_logged: true }))).toEqual([])
  })
})
