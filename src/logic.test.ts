import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { Server } from 'socket.io'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import {
  actionCreators,
  createStore,
  reducers,
  rootWorkflow,
  services,
  watcherTable,
  workflows,
} from './logic'
import type { Action } from './store'
import { waitFor } from './store'
import type { Answer } from './test/http-recorder'
import { startHttpRecorder } from './test/http-recorder'

describe('the logic layer', () => {
  it('mounts every slice but mealPlanGroups, in tree order', () => {
    expect(Object.keys(createStore().getState())).toEqual([
      'accounts',
      'app',
      'auth',
      'composed',
      'foods',
      'habits',
      'householdList',
      'items',
      'journalEntries',
      'mealPlans',
      'mealPlanTemplates',
      'meals',
      'recipes',
      'shoppingList',
      'users',
      'weights',
      'form',
    ])
    expect(Object.keys(reducers)).toHaveLength(17)
  })

  it('starts the 42 watchers of the table and leaves the others without a worker', async () => {
    const http = await startHttpRecorder()
    try {
      const client = services.api(http.baseUrl, 2000)
      const storage = services.storage(services.backends.memoryBackend())
      const socket = { on() {}, off() {}, disconnect() {}, connected: false }
      expect(watcherTable({ client, socket, storage })).toHaveLength(42)

      const store = createStore()
      store.runWorkflow(rootWorkflow, { client, socket, storage })
      const a = actionCreators
      // Not started: these only raise a flag.
      store.dispatch(a.accounts.fetchAccounts())
      store.dispatch(a.foods.fetchFood(7))
      store.dispatch(a.mealPlanGroups.fetchMealPlanGroups())
      expect(store.getState().accounts.loading).toBe(true)
      expect(store.getState().foods.loading).toBe(true)
      // Started: each sends its request.
      store.dispatch(a.foods.searchRemoteFood({ q: 'apple' }))
      store.dispatch(a.recipes.fetchRecipes({ q: 'soup' }))
      store.dispatch(a.mealPlanTemplates.fetchMealPlanTemplates())
      await http.waitForRequests(3)
      await new Promise((r) => setTimeout(r, 50))
      expect(http.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
        'GET /meal_plan_templates',
        'GET /recipes?q=soup',
        'GET /remote_foods?q=apple',
      ])
      // Nothing answers the accounts request, so its flag stays up.
      expect(store.getState().accounts.loading).toBe(true)
    } finally {
      await http.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------
// The whole app wired as the shell wires it: the real Store, the WorkflowRunner, the
// DataServiceClient against a recording HTTP server, LocalStorage in memory, and the
// NotificationSocket against a Socket.IO service that hands every connection its id.
// ---------------------------------------------------------------------------------------------

const a = actionCreators

/** Every action type any domain names, so one workflow can log what goes through the Store. */
const ALL_TYPES = [
  ...new Set(Object.values(actionCreators).flatMap((d) => Object.values(d.NAMES) as string[])),
]

let io: Server
let host = ''
let connections = 0

beforeAll(async () => {
  // The socket road writes every event to the diagnostic log; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const httpServer = createServer()
  io = new Server(httpServer)
  io.on('connection', (s) => {
    connections += 1
    s.emit('register', `registration-${connections}`)
  })
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  host = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
})

afterAll(async () => {
  vi.restoreAllMocks()
  await new Promise<void>((resolve) => io.close(() => resolve()))
})

// Polls often: every step here waits on a local server that answers within a few milliseconds.
const until = (check: () => unknown) => vi.waitFor(check, { interval: 2, timeout: 2000 })

/** A fresh app: nothing is shared with another test but the Socket.IO service. */
async function boot({ stored = {} }: { stored?: Record<string, string> } = {}) {
  const http = await startHttpRecorder()
  const client = services.api(http.baseUrl, 2000)
  const storage = services.storage(services.backends.memoryBackend({ ...stored }))
  const socket = services.socket(host)
  const registrations: unknown[] = []
  socket.on('register', (id: unknown) => registrations.push(id))

  const store = createStore()
  const log: Action[] = []
  const logger = store.runWorkflow(function* () {
    for (;;) log.push(yield* waitFor(ALL_TYPES))
  })
  const root = store.runWorkflow(rootWorkflow, { client, socket, storage })

  const ofType = (type: string) => log.filter((action) => action.type === type)

  return {
    http,
    client,
    storage,
    store,
    log,
    ofType,
    /** The id this app's connection was given, once it is the `notify-id` of every request. */
    async registered(): Promise<string> {
      await until(() => {
        expect(registrations).toHaveLength(1)
        expect(client.commonHeaders()['notify-id']).toBe(String(registrations[0]))
      })
      return String(registrations[0])
    },
    /** Waits until `count` actions of `type` went through the Store. */
    async next(type: string, count = 1) {
      await until(() => expect(ofType(type).length).toBeGreaterThanOrEqual(count))
      return ofType(type)[count - 1]
    },
    async close() {
      root.cancel()
      logger.cancel()
      socket.disconnect()
      await http.close()
    },
  }
}

type Rig = Awaited<ReturnType<typeof boot>>

const requestLine = (r: { method: string; path: string }) => `${r.method} ${r.path}`

const food = {
  name: 'Apple',
  quantity: 1,
  measure: 'medium',
  remote_id: '35718',
  nutrition_info: { energy_kcal: 95, protein: 0.5 },
}

interface StartedRow {
  watcher: string
  desc: string
  action: Action
  /** Method and path with query of the first request the action leads to. */
  request: string
  body?: unknown
  routes?: Record<string, Answer>
  /** Dispatched before the action. */
  before?: Action[]
  /** For actions that send nothing themselves: a request made afterwards shows their effect. */
  probe?: Action
  /** The `Authorization` the request carries; null for none. Unchecked when absent. */
  authorization?: string | null
  /** What LocalStorage holds under "qtk" afterwards. Unchecked when absent. */
  stored?: string | null
}

const probe = a.recipes.fetchRecipes({ q: 'probe' })

// In the order of the master table; `watchFetchUserData` serves three types.
const started: StartedRow[] = [
  {
    watcher: 'handleSockets',
    desc: 'registration puts the id into every later request',
    action: a.app.registerSocket(),
    probe,
    request: 'GET /recipes?q=probe',
  },
  {
    watcher: 'watchForgotPassword',
    desc: 'asks for the reset mail',
    action: a.auth.forgotPassword('ann@example.org'),
    request: 'POST /auth/forgot_password',
    body: { email: 'ann@example.org' },
  },
  {
    watcher: 'watchLogIn',
    desc: 'signs in',
    action: a.auth.logIn('ann@example.org', 's3cret'),
    routes: { 'POST /auth': { body: { token: 'fresh-token' } } },
    request: 'POST /auth',
    body: { email: 'ann@example.org', password: 's3cret' },
  },
  {
    watcher: 'watchLogOut',
    desc: 'signs out with the token still sent',
    before: [a.auth.setTokenInServices('t0k')],
    action: a.auth.logOut(),
    request: 'DELETE /auth',
    authorization: 'Token t0k',
  },
  {
    watcher: 'watchRemoveTokenInServices',
    desc: 'drops the header and the stored token',
    before: [a.auth.setTokenInServices('t0k')],
    action: a.auth.removeTokenInServices(),
    probe,
    request: 'GET /recipes?q=probe',
    authorization: null,
    stored: null,
  },
  {
    watcher: 'watchSetTokenInServices',
    desc: 'sends the token from then on and stores it',
    action: a.auth.setTokenInServices('t0k'),
    probe,
    request: 'GET /recipes?q=probe',
    authorization: 'Token t0k',
    stored: 't0k',
  },
  {
    watcher: 'watchCreateFoodAndAddToJournal',
    desc: 'creates the own food first',
    action: a.composed.createFoodAndAddToJournal(food, 401, { date: '2025-03-04' }),
    request: 'PUT /foods',
    body: food,
  },
  {
    watcher: 'watchCreateFoodAndAddToMeal',
    desc: 'creates the own food first',
    action: a.composed.createFoodAndAddToMeal(food, 9, { servings: 2 }),
    request: 'PUT /foods',
    body: food,
  },
  {
    watcher: 'watchDeleteItemAndUpdateMeal',
    desc: 'deletes the item first',
    action: a.items.deleteItem(4, 9, { mealPlanId: 12, updateMeal: true }),
    request: 'DELETE /meals/9/items/4',
  },
  {
    watcher: 'watchDeleteItemAndUpdateMealAndMealPlanNutritionInfo',
    desc: 'deletes the item first',
    action: a.items.deleteItem(4, 9, {
      mealPlanId: 12,
      updateMeal: true,
      updateMealPlanNutritionInfo: true,
    }),
    request: 'DELETE /meals/9/items/4',
  },
  {
    watcher: 'watchDeleteMealAndUpdateMealPlanNutritionInfo',
    desc: 'deletes the meal first',
    action: a.meals.deleteMeal(8, { mealPlanId: 12, updateMealPlanNutritionInfo: true }),
    request: 'DELETE /meals/8',
  },
  {
    watcher: 'watchDeleteUserOptionAndUpdateUserOptions',
    desc: 'deletes the option first',
    action: a.users.deleteUserOption(5, { updateUserOptions: true }),
    request: 'DELETE /me/options/5',
  },
  {
    watcher: 'watchFetchJournalEntriesAndData',
    desc: "fetches the day's journal first",
    action: a.journalEntries.fetchJournalEntries({ date: '2025-03-04' }, { fetchAllData: true }),
    request: 'GET /me/journal_entries?date=2025-03-04',
  },
  {
    watcher: 'watchFetchMealAndData',
    desc: 'fetches the meal first',
    action: a.meals.fetchMeal(8, { fetchAllData: true }),
    request: 'GET /meals/8',
  },
  {
    watcher: 'watchFetchMealPlanAndData',
    desc: 'fetches the plan first',
    action: a.mealPlans.fetchMealPlan(12, { fetchAllData: true }),
    request: 'GET /meal_plans/12',
  },
  {
    watcher: 'watchFetchRemoteFood',
    desc: 'fetches one catalogue entry',
    action: a.foods.fetchRemoteFood(35718),
    request: 'GET /remote_foods/35718',
  },
  {
    watcher: 'watchSearchRemoteFood',
    desc: 'searches by barcode and text, barcode first',
    action: a.foods.searchRemoteFood({ q: 'apple', barcode: '4006381333931' }),
    request: 'GET /remote_foods?barcode=4006381333931&q=apple',
  },
  {
    watcher: 'watchCreateItemForMeal',
    desc: 'adds a recipe to a meal',
    action: a.items.createItemForMeal({ content_id: 5, content_type: 'recipe', servings: 2 }, 9),
    request: 'POST /meals/9/items',
    body: { content_id: 5, content_type: 'recipe', servings: 2 },
  },
  {
    watcher: 'watchDeleteItem',
    desc: "deletes another user's item",
    action: a.items.deleteItem(4, 9, { userId: 2 }),
    request: 'DELETE /users/2/meals/9/items/4',
  },
  {
    watcher: 'watchFetchItems',
    desc: 'lists items in the given order',
    action: a.items.fetchItems({ ordering: '-id' }),
    request: 'GET /items?ordering=-id',
  },
  {
    watcher: 'watchCreateJournalEntry',
    desc: 'writes an entry',
    action: a.journalEntries.createJournalEntry({
      content_id: 3,
      content_type: 'food',
      servings: 1,
      meal_type: 403,
      date: '2025-03-04',
    }),
    request: 'POST /me/journal_entries',
    body: { content_id: 3, content_type: 'food', servings: 1, meal_type: 403, date: '2025-03-04' },
  },
  {
    watcher: 'watchDeleteJournalEntry',
    desc: 'removes an entry',
    action: a.journalEntries.deleteJournalEntry(17),
    request: 'DELETE /me/journal_entries/17',
  },
  {
    watcher: 'watchFetchJournalEntries',
    desc: "fetches another user's day",
    action: a.journalEntries.fetchJournalEntries({ date: '2025-03-04' }, { userId: 7 }),
    request: 'GET /users/7/journal_entries?date=2025-03-04',
  },
  {
    watcher: 'watchUpdateJournalEntry',
    desc: 'sends only the changed fields',
    action: a.journalEntries.updateJournalEntry(17, { servings: '1.5' }),
    request: 'PATCH /me/journal_entries/17',
    body: { servings: '1.5' },
  },
  {
    watcher: 'watchCreateMealPlan',
    desc: 'copies a template and asks for generation',
    action: a.mealPlans.createMealPlan({ date: '2025-03-04' }, { copy: 12, recommend: true }),
    request: 'POST /meal_plans?copy=12&recommend=true',
    body: { date: '2025-03-04' },
  },
  {
    watcher: 'watchFetchMealPlans',
    desc: "finds another user's plan of a day",
    action: a.mealPlans.fetchMealPlans({ date: '2025-03-04' }, { userId: 7 }),
    request: 'GET /users/7/meal_plans?date=2025-03-04',
  },
  {
    watcher: 'watchFetchMealPlanNutritionInfo',
    desc: "fetches a plan's totals",
    action: a.mealPlans.fetchMealPlanNutritionInfo(12),
    request: 'GET /meal_plans/12/nutrition_info',
  },
  {
    watcher: 'watchCreateMealPlanTemplate',
    desc: 'saves a plan as a template',
    action: a.mealPlanTemplates.createMealPlanTemplate({ name: 'Busy Monday' }, { copy: 42 }),
    request: 'POST /meal_plan_templates?copy=42',
    body: { name: 'Busy Monday' },
  },
  {
    watcher: 'watchFetchMealPlanTemplates',
    desc: 'lists templates in the given order',
    action: a.mealPlanTemplates.fetchMealPlanTemplates({ ordering: 'name' }),
    request: 'GET /meal_plan_templates?ordering=name',
  },
  {
    watcher: 'watchDeleteMeal',
    desc: 'removes a meal',
    action: a.meals.deleteMeal(8),
    request: 'DELETE /meals/8',
  },
  {
    watcher: 'watchFetchMeal',
    desc: 'fetches a meal',
    action: a.meals.fetchMeal(8),
    request: 'GET /meals/8',
  },
  {
    watcher: 'watchCreateMealForMealPlan',
    desc: 'adds a generated dinner to a plan',
    action: a.meals.createMealForMealPlan({ meal_type: '402' }, 31, { recommend: true }),
    request: 'POST /meal_plans/31/meals?recommend=true',
    body: { meal_type: '402' },
  },
  {
    watcher: 'watchRecommendMeal',
    desc: "regenerates another user's meal",
    action: a.meals.recommendMeal(8, { userId: 5 }),
    request: 'POST /users/5/meals/8?recommend=true',
  },
  {
    watcher: 'watchLogMeal',
    desc: 'copies a planned meal into the journal',
    action: a.meals.logMeal(8),
    request: 'POST /meals/8/log',
  },
  {
    watcher: 'watchFetchRecipe',
    desc: 'fetches a recipe',
    action: a.recipes.fetchRecipe(5),
    request: 'GET /recipes/5',
  },
  {
    watcher: 'watchFetchRecipes',
    desc: 'searches recipes',
    action: a.recipes.fetchRecipes({ q: 'soup' }),
    request: 'GET /recipes?q=soup',
  },
  {
    watcher: 'watchFetchRecipeNutritionInfo',
    desc: "fetches a recipe's nutrition for two servings",
    action: a.recipes.fetchRecipeNutritionInfo(5, { servings: 2 }),
    request: 'GET /recipes/5/nutrition_info?servings=2',
  },
  {
    watcher: 'watchFetchShoppingList',
    desc: 'computes the list of a week for two meal types',
    action: a.shoppingList.fetchShoppingList({
      startDate: '2025-03-03',
      endDate: '2025-03-09',
      mealTypes: [401, 403],
    }),
    request:
      'GET /shopping_items?start_date=2025-03-03&end_date=2025-03-09&meal_types=401&meal_types=403',
  },
  {
    watcher: 'watchCreateUserOption',
    desc: 'keeps a dietary preference',
    action: a.users.createUserOption({ name: 'meal_plan_dietary_preference', value: '303' }),
    request: 'POST /me/options',
    body: { name: 'meal_plan_dietary_preference', value: '303' },
  },
  {
    watcher: 'watchCreateUserSetting',
    desc: 'writes a nutrition target',
    action: a.users.createUserSetting({ name: 'target_calories', value: 1800 }),
    request: 'PUT /me/settings',
    body: { name: 'target_calories', value: 1800 },
  },
  {
    watcher: 'watchDeleteUserOption',
    desc: 'drops a preference',
    action: a.users.deleteUserOption(5),
    request: 'DELETE /me/options/5',
  },
  {
    watcher: 'watchFetchUserData',
    desc: "fetches another user's options",
    action: a.users.fetchUserOptions({ userId: 7 }),
    request: 'GET /users/7/options',
  },
  {
    watcher: 'watchFetchUserData',
    desc: 'fetches the settings',
    action: a.users.fetchUserSettings(),
    request: 'GET /me/settings',
  },
  {
    watcher: 'watchFetchUserData',
    desc: 'fetches the statistics',
    action: a.users.fetchUserStats(),
    request: 'GET /me/stats',
  },
]

describe('every started watcher, through the WorkflowRunner', () => {
  it('starts them in the order of the master table', () => {
    const socket = { on() {}, off() {}, disconnect() {}, connected: false }
    const client = services.api('http://127.0.0.1:9/api')
    const storage = services.storage(services.backends.memoryBackend())
    expect(watcherTable({ client, socket, storage }).map((w) => w.name)).toEqual([
      ...new Set(started.map((row) => row.watcher)),
    ])
  })

  it.each(started)('$watcher ($action.type) $desc', async (row) => {
    const rig = await boot()
    try {
      // The shell registers once at start-up; the row that is that registration does it itself.
      const registering = row.action.type === a.app.NAMES.REGISTER_SOCKET
      if (!registering) {
        rig.store.dispatch(a.app.registerSocket())
        await rig.registered()
      }
      for (const [key, answer] of Object.entries(row.routes ?? {})) rig.http.route(key, answer)
      for (const action of row.before ?? []) rig.store.dispatch(action)

      rig.store.dispatch(row.action)
      const id = await rig.registered()
      if (row.probe) rig.store.dispatch(row.probe)

      await rig.http.waitForRequests(1)
      const [request] = rig.http.requests
      expect(requestLine(request)).toBe(row.request)
      if ('body' in row) expect(request.body).toEqual(row.body)
      expect(request.headers['notify-id']).toBe(id)
      if (row.authorization !== undefined)
        expect(request.headers.authorization).toBe(row.authorization ?? undefined)
      if (row.stored !== undefined) {
        await until(async () => expect(await rig.storage.getItem('qtk')).toBe(row.stored))
      }
    } finally {
      await rig.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------

type DomainName = keyof typeof workflows

interface DormantRow {
  domain: DomainName
  watcher: string
  type: string
  action: Action
  /** LocalStorage contents at start. */
  stored?: Record<string, string>
  /** A header that a served action would have put on the next request. */
  header?: string
}

// Watchers that exist but the runner does not start: their actions reach only the reducers.
const dormant: DormantRow[] = [
  {
    domain: 'accounts',
    watcher: 'watchFetchAccount',
    type: 'FETCH_ACCOUNT',
    action: a.accounts.fetchAccount(12),
  },
  {
    domain: 'accounts',
    watcher: 'watchFetchAccounts',
    type: 'FETCH_ACCOUNTS',
    action: a.accounts.fetchAccounts(),
  },
  {
    domain: 'auth',
    watcher: 'watchCheckForSavedToken',
    type: 'CHECK_FOR_SAVED_TOKEN',
    action: a.auth.checkForSavedToken(),
    stored: { qtk: 'saved-token' },
    header: 'authorization',
  },
  {
    domain: 'auth',
    watcher: 'watchResetPassword',
    type: 'RESET_PASSWORD',
    action: a.auth.resetPassword('k3y', 'n3w'),
  },
  {
    domain: 'auth',
    watcher: 'watchSetHeader',
    type: 'SET_HEADER',
    action: a.auth.setHeader('x-probe', 'set'),
    header: 'x-probe',
  },
  {
    domain: 'auth',
    watcher: 'watchSetPassword',
    type: 'SET_PASSWORD',
    action: a.auth.setPassword(3, 'k3y', 'n3w'),
  },
  { domain: 'foods', watcher: 'watchFetchFood', type: 'FETCH_FOOD', action: a.foods.fetchFood(7) },
  {
    domain: 'items',
    watcher: 'watchUpdateItem',
    type: 'UPDATE_ITEM',
    action: a.items.updateItem({ servings: 3 }, 4, 9),
  },
  {
    domain: 'mealPlans',
    watcher: 'watchFetchMealPlan',
    type: 'FETCH_MEAL_PLAN',
    action: a.mealPlans.fetchMealPlan(12),
  },
  {
    domain: 'meals',
    watcher: 'watchFetchMealNutritionInfo',
    type: 'FETCH_MEAL_NUTRITION_INFO',
    action: a.meals.fetchMealNutritionInfo(8),
  },
  {
    domain: 'recipes',
    watcher: 'watchPutRecipe',
    type: 'PUT_RECIPE',
    action: a.recipes.putRecipe({ name: 'Soup' }),
  },
  {
    domain: 'recipes',
    watcher: 'watchPutRecipeData',
    type: 'PUT_RECIPE_INGREDIENTS',
    action: a.recipes.putRecipeIngredients(5, [{ text: 'two leeks' }]),
  },
  {
    domain: 'recipes',
    watcher: 'watchPutRecipeData',
    type: 'PUT_RECIPE_INSTRUCTIONS',
    action: a.recipes.putRecipeInstructions(5, [{ order: 1, description: 'Chop.' }]),
  },
  {
    domain: 'recipes',
    watcher: 'watchUpdateRecipeNutritionInfo',
    type: 'UPDATE_RECIPE_NUTRITION_INFO',
    action: a.recipes.updateRecipeNutritionInfo(5),
  },
  {
    domain: 'shoppingList',
    watcher: 'watchFetchMealPlanShoppingList',
    type: 'FETCH_MEAL_PLAN_SHOPPING_LIST',
    action: a.shoppingList.fetchMealPlanShoppingList(12),
  },
  {
    domain: 'users',
    watcher: 'watchBulkCreateUserSettings',
    type: 'BULK_CREATE_USER_SETTINGS',
    action: a.users.bulkCreateUserSettings([{ name: 'target_protein', value: 150 }]),
  },
  {
    domain: 'users',
    watcher: 'watchCreateUser',
    type: 'CREATE_USER',
    action: a.users.createUser({ email: 'bo@example.org' }, { accountId: 3 }),
  },
  {
    domain: 'users',
    watcher: 'watchUserAction',
    type: 'USER_ACTION',
    action: a.users.userAction({ email: 'bo@example.org' }),
  },
  {
    domain: 'mealPlanGroups',
    watcher: 'watchCreateMealPlanGroup',
    type: 'CREATE_MEAL_PLAN_GROUP',
    action: a.mealPlanGroups.createMealPlanGroup({ name: 'Week' }, { recommend: true }),
  },
  {
    domain: 'mealPlanGroups',
    watcher: 'watchFetchMealPlanGroup',
    type: 'FETCH_MEAL_PLAN_GROUP',
    action: a.mealPlanGroups.fetchMealPlanGroup(14),
  },
  {
    domain: 'mealPlanGroups',
    watcher: 'watchFetchMealPlanGroupAndMealPlans',
    type: 'FETCH_MEAL_PLAN_GROUP_AND_MEAL_PLANS',
    action: a.mealPlanGroups.fetchMealPlanGroup(14, { fetchAllData: true }),
  },
  {
    domain: 'mealPlanGroups',
    watcher: 'watchFetchMealPlanGroups',
    type: 'FETCH_MEAL_PLAN_GROUPS',
    action: a.mealPlanGroups.fetchMealPlanGroups(),
  },
]

const GeneratorFunction = Object.getPrototypeOf(function* () {}).constructor

/** Slices that changed between two states, each with the fields that changed in it. */
function changedFields(before: object, after: object) {
  const changed: Record<string, string[]> = {}
  for (const [key, slice] of Object.entries(after)) {
    const was: unknown = Reflect.get(before, key)
    if (slice === was) continue
    changed[key] = Object.keys(slice).filter(
      (f) =>
        Reflect.get(slice, f) !==
        (typeof was === 'object' && was ? Reflect.get(was, f) : undefined),
    )
  }
  return changed
}

describe("the user's own account, beside the master table", () => {
  it('fetches the signed-in user and saves a change of name, then names the changed user', async () => {
    const rig = await boot()
    try {
      rig.http.route('GET /me', { body: { result: { id: 4, first_name: 'Ann' } } })
      rig.http.route('PATCH /me', { body: { result: { id: 4, first_name: 'Anna' } } })
      rig.store.dispatch(a.users.fetchUser())
      await rig.next('FETCH_USER_SUCCESSFUL')
      expect(rig.store.getState().users.me.data).toEqual({ id: 4, first_name: 'Ann' })

      rig.store.dispatch(a.users.updateUser({ first_name: 'Anna' }))
      await rig.next('UPDATE_USER_SUCCESSFUL')
      expect(rig.http.requests.map((r) => [requestLine(r), r.body ?? null])).toEqual([
        ['GET /me', null],
        ['PATCH /me', { first_name: 'Anna' }],
      ])
      expect(rig.store.getState().users).toMatchObject({ updatedId: 4, loading: false })
    } finally {
      await rig.close()
    }
  })

  it("a refused change reaches the error with the service's message and lowers the flag", async () => {
    const rig = await boot()
    try {
      rig.http.route('PATCH /me', {
        status: 400,
        body: { user_message: 'Please enter a valid email address.' },
      })
      rig.store.dispatch(a.users.updateUser({ email: 'nobody' }))
      await rig.next('ERROR')
      expect(rig.store.getState().app.error).toEqual({
        message: 'Please enter a valid email address.',
        statusCode: 400,
      })
      expect(rig.store.getState().users).toMatchObject({ updatedId: null, loading: false })
    } finally {
      await rig.close()
    }
  })
})

describe("the household's people, beside the master table", () => {
  it.each([
    {
      desc: 'lists the people of an account',
      action: a.accounts.fetchUsersForAccount(12, { providerRelation: true }),
      request: 'GET /accounts/12/users?provider_relation=true',
      body: null,
      result: 'FETCH_USERS_FOR_ACCOUNT_SUCCESSFUL',
    },
    {
      desc: 'invites someone by email',
      action: a.accounts.inviteAccountUser(12, { email: 'bo@example.org', first_name: 'Bo' }),
      request: 'POST /accounts/12/users',
      body: { email: 'bo@example.org', first_name: 'Bo' },
      result: 'INVITE_ACCOUNT_USER_SUCCESSFUL',
    },
    {
      desc: 'makes someone an administrator',
      action: a.accounts.updateAccountUser(12, 5, { role: 'admin' }),
      request: 'PATCH /accounts/12/users/5',
      body: { role: 'admin' },
      result: 'UPDATE_ACCOUNT_USER_SUCCESSFUL',
    },
    {
      desc: 'removes someone',
      action: a.accounts.removeAccountUser(12, 5),
      request: 'DELETE /accounts/12/users/5',
      body: null,
      result: 'REMOVE_ACCOUNT_USER_SUCCESSFUL',
    },
  ])('$desc', async ({ action, request, body, result }) => {
    const rig = await boot()
    try {
      rig.http.fallback(() => ({ body: { result: { id: 5 }, results: [] } }))
      rig.store.dispatch(action)
      await rig.next(result)
      expect(rig.http.requests.map((r) => [requestLine(r), r.body ?? null])).toEqual([
        [request, body],
      ])
      expect(rig.store.getState().accounts.loading).toBe(false)
    } finally {
      await rig.close()
    }
  })
})

describe('watchers that exist but are not started', () => {
  it.each(dormant)('$type ($watcher) sends nothing', async (row) => {
    const rig = await boot({ stored: row.stored })
    try {
      rig.store.dispatch(a.app.registerSocket())
      await rig.registered()

      expect(row.action.type).toBe(row.type)
      const before = rig.store.getState()
      rig.store.dispatch(row.action)
      const after = rig.store.getState()
      for (const fields of Object.values(changedFields(before, after)))
        expect(fields).toEqual([expect.stringMatching(/^(loading|isLoading)$/)])

      // A started action afterwards: once it has been answered, anything the first had sent
      // would have arrived before it.
      rig.store.dispatch(probe)
      await rig.next('FETCH_RECIPES_SUCCESSFUL')
      expect(rig.http.requests.map(requestLine)).toEqual(['GET /recipes?q=probe'])
      if (row.header) expect(rig.http.requests[0].headers[row.header]).toBeUndefined()

      const factory = workflows[row.domain] as unknown as (
        ...deps: unknown[]
      ) => Record<string, unknown>
      expect(factory(rig.client, rig.storage)[row.watcher]).toBeInstanceOf(GeneratorFunction)
    } finally {
      await rig.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------

describe('a failure no worker caught: the restart road', () => {
  async function refusedSignIn(rig: Rig) {
    rig.http.route('POST /auth', {
      status: 401,
      body: { user_message: 'Unable to log in with provided credentials.' },
    })
    rig.store.dispatch(a.auth.logIn('ann@example.org', 'wrong'))
    await rig.next('ERROR')
  }

  it('reports a refused sign-in once and keeps serving requests and announcements', async () => {
    const rig = await boot()
    try {
      rig.store.dispatch(a.app.registerSocket())
      const id = await rig.registered()

      // Answered only after the refusal: the restart must drop this worker.
      rig.http.route('GET /recipes?q=pending', { hold: true, body: { results: [{ id: 1 }] } })
      rig.store.dispatch(a.recipes.fetchRecipes({ q: 'pending' }))
      await rig.http.waitForRequests(1)

      await refusedSignIn(rig)
      expect(rig.ofType('ERROR')).toHaveLength(1)
      expect(rig.store.getState().app.error).toEqual({
        message: 'Unable to log in with provided credentials.',
        statusCode: 401,
      })
      expect(rig.store.getState().auth).toMatchObject({ loading: true, token: null })
      rig.http.release()

      rig.http.route('GET /recipes?q=after', { body: { results: [{ id: 2, name: 'Leek soup' }] } })
      rig.store.dispatch(a.recipes.fetchRecipes({ q: 'after' }))
      await rig.next('FETCH_RECIPES_SUCCESSFUL')
      const after = rig.http.requests.find((r) => r.path === '/recipes?q=after')!
      expect(after.headers['notify-id']).toBe(id)

      // The socket delivers in order: once the second announcement is an action, a copy of the
      // first would already be one too.
      io.emit('notify', { name: 'MEAL_GENERATED', result: 42 })
      io.emit('notify', { name: 'MEAL_PLAN_GENERATED', result: 7 })
      await rig.next('RECOMMEND_MEAL_PLAN_SUCCESSFUL')
      expect(rig.ofType('RECOMMEND_MEAL_SUCCESSFUL')).toEqual([
        { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 42 },
      ])
      expect(rig.store.getState().meals.recommended).toBe(42)

      expect(rig.ofType('FETCH_RECIPES_SUCCESSFUL')).toEqual([
        expect.objectContaining({ data: { results: [{ id: 2, name: 'Leek soup' }] } }),
      ])
      expect(rig.ofType('ERROR')).toHaveLength(1)
    } finally {
      await rig.close()
    }
  })

  it('serves the next sign-in after a refusal', async () => {
    const rig = await boot()
    try {
      await refusedSignIn(rig)
      rig.http.route('POST /auth', { body: { token: 'fresh-token' } })
      rig.store.dispatch(a.auth.logIn('ann@example.org', 'right'))
      await rig.next('LOG_IN_SUCCESSFUL')
      expect(rig.store.getState().auth).toMatchObject({ loggedIn: true, token: 'fresh-token' })
      expect(await rig.storage.getItem('qtk')).toBe('fresh-token')
      expect(rig.ofType('ERROR')).toHaveLength(1)
    } finally {
      await rig.close()
    }
  })
})
