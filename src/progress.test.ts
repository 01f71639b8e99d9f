/**
 * The watchers of the progress rings and charts, started by the WorkflowRunner beside the master
 * table: the daily totals of a range, and the goal settings fetched again after a goal is written.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import {
  actionCreators,
  createStore,
  progressWatcherTable,
  rootWorkflow,
  selectors,
  services,
  watcherTable,
} from './logic'
import type { HttpRecorder } from './test/http-recorder'
import { startHttpRecorder } from './test/http-recorder'

const { journalEntries, users } = actionCreators
const socket = { on() {}, off() {}, disconnect() {}, connected: false }

let http: HttpRecorder
let store: ReturnType<typeof createStore>
let stop: () => void

beforeEach(async () => {
  http = await startHttpRecorder()
  const client = services.api(http.baseUrl, 2000)
  const storage = services.storage(services.backends.memoryBackend())
  store = createStore()
  const task = store.runWorkflow(rootWorkflow, { client, socket, storage })
  stop = () => task.cancel()
})
afterEach(async () => {
  stop()
  await http.close()
})

const requests = () => http.requests.map((r) => `${r.method} ${r.path}`)

it('starts its two watchers beside the master table, which stays as it was', () => {
  const client = services.api('http://127.0.0.1:9/api')
  const storage = services.storage(services.backends.memoryBackend())
  const deps = { client, socket, storage }
  expect(progressWatcherTable(deps).map((w) => w.name)).toEqual([
    'watchFetchJournalTotals',
    'watchGoalWrites',
  ])
  expect(watcherTable(deps).map((w) => w.name)).not.toContain('watchFetchJournalTotals')
})

it('asks for the totals of a range in one request and keeps the days', async () => {
  const range = { start: '2025-03-01', end: '2025-03-07' }
  http.route('GET /me/journal_totals?start=2025-03-01&end=2025-03-07', {
    body: {
      ...range,
      results: [{ date: '2025-03-03', eaten: null, planned: { energy_kcal: 1900, protein: 90 } }],
    },
  })
  store.dispatch(journalEntries.fetchJournalTotals(range))
  await vi.waitFor(() => expect(store.getState().journalEntries.totals.loading).toBe(false))
  expect(requests()).toEqual(['GET /me/journal_totals?start=2025-03-01&end=2025-03-07'])
  const [, third] = selectors.journalEntries.totalsOfDays(store.getState().journalEntries, [
    '2025-03-02',
    '2025-03-03',
  ])
  expect(third.planned?.energy_kcal).toBe(1900)
})

it('fetches the settings again once a goal is written, so the targets follow', async () => {
  const written = { id: 1, name: 'target_calories', value: 1800 }
  http.route('PUT /me/settings', { body: { result: written } })
  http.route('GET /me/settings', { body: { results: [written] } })
  store.dispatch(users.createUserSetting({ name: 'target_calories', value: 1800 }))
  await vi.waitFor(() =>
    expect(selectors.users.nutritionTargets(store.getState().users)).toMatchObject({
      calories: 1800,
    }),
  )
  expect(requests()).toEqual(['PUT /me/settings', 'GET /me/settings'])
})
