/**
 * The journal's last day kept on the phone, through the whole app as the shell wires it: the real
 * Store and runner, the DataServiceClient against a recording HTTP server (closed to play a
 * phone without a network), LocalStorage in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { RootState } from '../../logic'
import { actionCreators as a, createStore, rootWorkflow, services } from '../../logic'
import type { LocalStorage } from '../../services/storage'
import type { Store, TaskHandle } from '../../store'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import { LAST_JOURNAL_DAY_KEY, readKeptJournalDay } from './journal'
import { sessionMark } from './kept'

const DAY = '2025-03-04'
/**
 * The two entries point at food 5 and recipe 9, the records that must be fetched and kept along
 * with the day.
 */
const entry = { id: 1, content_type: 'food', content_id: 5, servings: 2, meal_type: 403, date: DAY }
const recipeEntry = { ...entry, id: 2, content_type: 'recipe', content_id: 9 }
const results = {
  Breakfast: { meal_type: 401, items: [], nutrition_info: {} },
  Lunch: { meal_type: 403, items: [entry, recipeEntry], nutrition_info: { energy_kcal: 400 } },
}
const food = { id: 5, name: 'Oats' }
const recipe = { id: 9, name: 'Shakshuka' }

let http: HttpRecorder
let store: Store<RootState>
let storage: LocalStorage
let running: TaskHandle[]
/**
 * Whether the recording server still runs; a test that goes offline has closed it already, and the
 * clean-up must not close it a second time.
 */
let open: boolean

beforeEach(async () => {
  http = await startHttpRecorder()
  open = true
  const client = services.api(http.baseUrl, 2000)
  storage = services.storage(services.backends.memoryBackend())
  const socket = { on() {}, off() {}, disconnect() {}, connected: false }
  store = createStore()
  running = [store.runWorkflow(rootWorkflow, { client, socket, storage })]
  http.route(`GET /me/journal_entries?date=${DAY}`, {
    body: { date: DAY, results, nutrition_info: { energy_kcal: 400 } },
  })
  // User 8's journal answers with the same body as the user's own, so the only difference between
  // the two cases is whose journal is asked for.
  http.route(`GET /users/8/journal_entries?date=${DAY}`, {
    body: { date: DAY, results, nutrition_info: { energy_kcal: 400 } },
  })
  http.route('GET /foods/5', { body: { result: food } })
  http.route('GET /users/8/foods/5', { body: { result: food } })
  http.route('GET /users/8/recipes/9', { body: { result: recipe } })
  http.route('GET /recipes/9', { body: { result: recipe } })
})

afterEach(async () => {
  for (const task of running) task.cancel()
  if (open) await http.close()
})

const until = (check: () => unknown) => vi.waitFor(check, { interval: 5, timeout: 5000 })
/**
 * Parses the stored text directly instead of using `readKeptJournalDay`, so the tests see what was
 * written, without the reader's checks.
 */
const kept = async () => {
  const text = await storage.getItem(LAST_JOURNAL_DAY_KEY)
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}
/**
 * The composed fetch, which brings the entries' foods and recipes too; without a user id it reads
 * the signed-in user's journal.
 */
const showDay = (userId: number | null = null) =>
  store.dispatch(
    a.journalEntries.fetchJournalEntries({ date: DAY }, { fetchAllData: true, userId }),
  )

/**
 * The token is set first because the kept day is marked with its session. Waiting for both the
 * food and the recipe makes sure the record is complete before a test clears the Store, changes
 * the token or closes the server.
 */
async function signedInWithDayKept(token: string) {
  store.dispatch(a.auth.setTokenInServices(token))
  showDay()
  await until(async () => expect(await kept()).toMatchObject({ foods: [food], recipes: [recipe] }))
}

/** The network gone: every request now fails without reaching the service. */
async function goOffline() {
  open = false
  await http.close()
}

describe("the journal's last day on the phone", () => {
  it('keeps the own day with its entries, totals, foods and recipes, marked for the session', async () => {
    await signedInWithDayKept('token-a')
    const text = (await storage.getItem(LAST_JOURNAL_DAY_KEY))!
    // The raw text is searched, so the token may not appear under any key; the session is
    // recognised by its mark instead.
    expect(text).not.toContain('token-a')
    expect(JSON.parse(text)).toEqual({
      version: 1,
      session: sessionMark('token-a'),
      day: DAY,
      results,
      nutritionInfo: { energy_kcal: 400 },
      foods: [food],
      recipes: [expect.objectContaining(recipe)],
    })
  })

  it("keeps nothing of someone else's journal on show", async () => {
    store.dispatch(a.auth.setTokenInServices('token-a'))
    showDay(8)
    // The food's arrival proves that user 8's day was fetched and followed up, so an empty storage
    // afterwards is not just a fetch that never ran.
    await until(() => expect(store.getState().foods.all['5']).toEqual(food))
    // Nothing signals that a write did not happen, and polling for null would pass at once; the
    // pause gives a mistaken write time to land.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await kept()).toBeNull()
  })

  it('offline, shows the kept day read-only in place of an empty one', async () => {
    await signedInWithDayKept('token-a')
    // Empties the journal so that the day seen later can only come from the phone.
    store.dispatch(a.journalEntries.clearAllJournalEntries())
    await goOffline()
    store.dispatch(
      a.journalEntries.fetchJournalEntries({ date: '2025-03-06' }, { fetchAllData: true }),
    )
    // The 6th was asked for but the 4th is what was kept: `restoredDay` names the day actually
    // shown, not the one requested.
    await until(() => expect(store.getState().journalEntries.restoredDay).toBe(DAY))
    const { journalEntries, foods, recipes } = store.getState()
    expect(journalEntries.all).toEqual({ data: results, nutritionInfo: { energy_kcal: 400 } })
    expect(foods.all['5']).toEqual(food)
    expect(recipes.all['9']).toMatchObject(recipe)
  })

  it("offline, shows nothing of another session's day", async () => {
    await signedInWithDayKept('token-a')
    store.dispatch(a.journalEntries.clearAllJournalEntries())
    store.dispatch(a.auth.setTokenInServices('token-b'))
    await goOffline()
    // Asks for the very day that is kept, leaving the session as the only reason not to show it.
    showDay()
    // The error message marks the point where the failed fetch has been reported; the pause after
    // it leaves time for a restore that should not come.
    await until(() => expect(store.getState().app.error.message).not.toBe(''))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(store.getState().journalEntries).toMatchObject({
      restoredDay: null,
      all: { data: null, nutritionInfo: null },
    })
  })

  it('is forgotten when the user signs out', async () => {
    http.route('DELETE /auth', { body: { result: { detail: 'You are signed out.' } } })
    await signedInWithDayKept('token-a')
    store.dispatch(a.auth.logOut())
    // The helper above has already seen a kept day, so null here means it was removed, not that it
    // was never written.
    await until(async () => expect(await kept()).toBeNull())
  })
})

describe('reading a kept journal day', () => {
  // Readable as it stands, as the last test shows; most cases below spoil a single field, so each
  // refusal has one cause.
  const good = {
    version: 1,
    session: 's',
    day: DAY,
    results,
    nutritionInfo: {},
    foods: [food],
    recipes: [],
  }
  // One bad part refuses the whole record: a single food without an id gives null, not the day
  // minus that food. Text that is not JSON must also end in null rather than in a thrown error.
  it.each([
    { desc: 'nothing kept', text: null },
    { desc: 'not JSON', text: '{' },
    { desc: "another session's", text: JSON.stringify({ ...good, session: 't' }) },
    { desc: 'another version', text: JSON.stringify({ ...good, version: 2 }) },
    { desc: 'a day that is no day', text: JSON.stringify({ ...good, day: '4 March' }) },
    {
      desc: 'a group without items',
      text: JSON.stringify({ ...good, results: { Lunch: { meal_type: 403 } } }),
    },
    { desc: 'a food without an id', text: JSON.stringify({ ...good, foods: [{ name: 'x' }] }) },
  ])('refuses $desc', ({ text }) => {
    expect(readKeptJournalDay(text, 's')).toBeNull()
  })

  it('reads what it kept', () => {
    // The record comes back whole, version and session included; the action builders leave those
    // two out when the day is handed to the Store.
    expect(readKeptJournalDay(JSON.stringify(good), 's')).toEqual(good)
  })
})
