import { describe, expect, it } from 'vitest'

import {
  actionCreators,
  createStore,
  reducers,
  rootWorkflow,
  services,
  watcherTable,
} from './logic'
import { startHttpRecorder } from './test/http-recorder'

describe('the logic layer', () => {
  it('mounts every slice but mealPlanGroups, in tree order', () => {
    expect(Object.keys(createStore().getState())).toEqual([
      'accounts',
      'app',
      'auth',
      'composed',
      'foods',
      'items',
      'journalEntries',
      'mealPlans',
      'mealPlanTemplates',
      'meals',
      'recipes',
      'shoppingList',
      'users',
      'form',
    ])
    expect(Object.keys(reducers)).toHaveLength(14)
  })

  it('starts the 41 watchers of the table and leaves the others without a worker', async () => {
    const http = await startHttpRecorder()
    try {
      const client = services.api(http.baseUrl, 2000)
      const storage = services.storage(services.backends.memoryBackend())
      const socket = { on() {}, off() {}, disconnect() {}, connected: false }
      expect(watcherTable({ client, socket, storage })).toHaveLength(41)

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
