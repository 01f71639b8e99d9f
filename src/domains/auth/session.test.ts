import { afterEach, describe, expect, it, vi } from 'vitest'

import type { RootState } from '../../logic'
import { actionCreators as a, createStore, rootWorkflow, services } from '../../logic'
import type { KeyValueBackend } from '../../services/storage'
import type { Action, TaskHandle } from '../../store'
import { initialize } from '../../store/form'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import { SHOPPING_LIST_KEY } from '../shoppingList'
import { TOKEN_KEY } from './workflows'

/** A signed-in user's day in the app: records in several slices, a form, an error on show. */
const SIGNED_IN_USE: Action[] = [
  a.auth.setTokenInServices('tok-ann'),
  a.users.fetchUserSuccessful({ result: { id: 4, first_name: 'Ann', email: 'ann@example.com' } }),
  a.users.fetchUserOptionsSuccessful({
    results: [{ id: 9, name: 'ingred_exclude', value: 'peanuts' }],
  }),
  a.users.fetchUserSettingsSuccessful({ results: [{ name: 'target_calories', value: 1800 }] }),
  a.mealPlans.fetchMealPlansSuccessful({ results: [{ id: 31, date: '2025-03-04', meal: [] }] }),
  a.shoppingList.fetchShoppingListSuccessful(
    { results: [{ item: 'Oats', quantity: 2, measure: 'cup', category: 'Grains' }] },
    { startDate: '2025-03-03', endDate: '2025-03-09' },
  ),
  initialize('NutritionGoalsForm', { calories: '1800' }),
  a.app.setError('Something went wrong', { statusCode: 500 }),
]

const freshState = (): RootState => createStore().getState()

describe('the end of a session', () => {
  it.each([
    { desc: 'signing out', ending: a.auth.logOutSuccessful({}) },
    { desc: 'a refused token', ending: a.auth.removeTokenInServices() },
  ])('$desc puts every slice back to its initial state', ({ ending }) => {
    const store = createStore()
    for (const action of SIGNED_IN_USE) store.dispatch(action)
    expect(store.getState().users.me.data).not.toBeNull()

    store.dispatch(ending)

    expect(store.getState()).toEqual(freshState())
  })

  it.each([
    { desc: 'asking to sign out', action: a.auth.logOut() },
    { desc: 'a failed sign-out', action: a.app.error(new Error('offline')) },
  ])('$desc keeps the user until the service has let go', ({ action }) => {
    const store = createStore()
    for (const step of SIGNED_IN_USE) store.dispatch(step)
    store.dispatch(action)
    expect(store.getState().users.me.data).toMatchObject({ first_name: 'Ann' })
    expect(store.getState().auth.token).toBe('tok-ann')
  })
})

describe('the end of a session, with the workflows running', () => {
  let http: HttpRecorder | null = null
  let root: TaskHandle | null = null

  afterEach(async () => {
    root?.cancel()
    await http?.close()
    root = null
    http = null
  })

  async function signedIn(backend: KeyValueBackend) {
    http = await startHttpRecorder()
    const client = services.api(http.baseUrl, 2000)
    const storage = services.storage(backend)
    const socket = { on() {}, off() {}, disconnect() {}, connected: false }
    const store = createStore()
    root = store.runWorkflow(rootWorkflow, { client, socket, storage })
    for (const action of SIGNED_IN_USE) store.dispatch(action)
    await vi.waitFor(async () => expect(await storage.getItem(TOKEN_KEY)).toBe('tok-ann'))
    return { store, storage, client }
  }

  const kept = () => ({
    [TOKEN_KEY]: 'tok-ann',
    [SHOPPING_LIST_KEY]: JSON.stringify({ queryString: { startDate: '2025-03-03' }, ticked: [] }),
    unrelated: 'kept',
  })

  it.each([
    { desc: '"Log out"', end: () => a.auth.logOut() },
    { desc: 'a refused token', end: () => a.auth.removeTokenInServices() },
  ])('$desc leaves neither the token nor the shopping list on the phone', async ({ end }) => {
    const backend = services.backends.memoryBackend(kept())
    const { store, storage, client } = await signedIn(backend)

    store.dispatch(end())

    await vi.waitFor(async () => {
      expect(await storage.getItem(TOKEN_KEY)).toBeNull()
      expect(await storage.getItem(SHOPPING_LIST_KEY)).toBeNull()
    })
    expect(store.getState()).toEqual(freshState())
    expect(client.commonHeaders()).not.toHaveProperty('Authorization')
    // Only what belongs to the user goes.
    expect(await storage.getItem('unrelated')).toBe('kept')
  })

  it('reports a shopping list the phone would not let go of', async () => {
    const inner = services.backends.memoryBackend(kept())
    const backend: KeyValueBackend = {
      ...inner,
      removeItem: (key) =>
        key === SHOPPING_LIST_KEY
          ? Promise.reject(new Error('The storage is locked'))
          : inner.removeItem(key),
    }
    const { store } = await signedIn(backend)

    store.dispatch(a.auth.logOut())

    await vi.waitFor(() => expect(store.getState().app.error.message).toBe('The storage is locked'))
    expect(store.getState().auth.token).toBeNull()
  })
})
