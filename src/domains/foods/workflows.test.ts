import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Harness, RequestCase } from '../../test/domain-harness'
import {
  FAILURE,
  itSendsEachRequest,
  reportedFailure,
  startHarness,
} from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { FoodsWorkflows } from './workflows'
import { createFoodsWorkflows } from './workflows'

const slices = { foods: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: FoodsWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createFoodsWorkflows(h.client)
  h.watch(wf.watchFetchFood, wf.watchFetchRemoteFood, wf.watchSearchRemoteFood)
})
afterEach(() => h.close())

const remote = { food_name: 'Oats', servings: [] }

const requests: RequestCase[] = [
  {
    desc: 'fetchFood',
    action: a.fetchFood(5),
    request: { method: 'GET', path: '/foods/5' },
    answer: { result: { id: 5, name: 'Oats' } },
    result: a.fetchFoodSuccessful({ result: { id: 5, name: 'Oats' } }),
    stored: { all: { 5: { id: 5, name: 'Oats' } } },
  },
  {
    desc: 'fetchRemoteFood',
    action: a.fetchRemoteFood('r 7'),
    request: { method: 'GET', path: '/remote_foods/r%207' },
    answer: { result: remote },
    result: a.fetchRemoteFoodSuccessful({ result: remote }),
    stored: { selected: remote },
  },
  {
    desc: 'searchRemoteFood by text',
    action: a.searchRemoteFood({ q: 'mac & cheese' }),
    request: { method: 'GET', path: '/remote_foods?q=mac%20%26%20cheese' },
    answer: { results: [{ food_id: 'f1', food_name: 'Mac' }] },
    result: a.searchRemoteFoodSuccessful({ results: [{ food_id: 'f1', food_name: 'Mac' }] }),
    stored: { searchResults: [{ food_id: 'f1', food_name: 'Mac' }] },
  },
  {
    desc: 'searchRemoteFood by barcode and text',
    action: a.searchRemoteFood({ q: 'oats', barcode: '0123' }),
    request: { method: 'GET', path: '/remote_foods?barcode=0123&q=oats' },
    answer: { food_id: 'f2' },
    result: a.searchRemoteFoodSuccessful({ food_id: 'f2' }),
    stored: { barcodeId: 'f2' },
  },
  {
    desc: 'searchRemoteFood with nothing given',
    action: a.searchRemoteFood({ q: '' }),
    request: { method: 'GET', path: '/remote_foods' },
    answer: { results: [] },
    result: a.searchRemoteFoodSuccessful({ results: [] }),
    stored: { searchResults: [] },
  },
]

// A refusal leaves the slice as it was, loading still raised.
itSendsEachRequest(() => h, 'foods', requests, {
  watchersStarted: true,
  exactBody: true,
  refused: { ...initialState, loading: true },
})

describe('createFood', () => {
  const food = { name: 'Oats', quantity: 1, measure: 'cup', nutrition_info: { energy_kcal: 300 } }

  it('creates with a PUT, stores the new food and tells its caller it succeeded', async () => {
    h.http.route('PUT /foods', { body: { result: { id: 11, ...food } } })
    await expect(h.run(wf.createFood, { data: food })).resolves.toBe(true)
    expect(h.http.requests).toMatchObject([{ method: 'PUT', path: '/foods', body: food }])
    expect(h.log()).toEqual([a.createFoodSuccessful({ result: { id: 11, ...food } })])
    expect(h.state().foods.created).toEqual({ id: 11, ...food })
  })

  it('tells its caller it failed, after one "ERROR", leaving the earlier created food', async () => {
    h.store.dispatch(a.createFoodSuccessful({ result: { id: 1, name: 'Earlier' } }))
    h.http.fallback(() => FAILURE)
    await expect(h.run(wf.createFood, { data: food })).resolves.toBe(false)
    expect(h.log().slice(1)).toEqual([reportedFailure])
    expect(h.state().foods.created).toEqual({ id: 1, name: 'Earlier' })
  })

  it('has no watcher: "CREATE_FOOD" only raises the flag', async () => {
    h.store.dispatch(a.createFood(food))
    expect(h.state().foods.loading).toBe(true)
    await h.run(wf.fetchFood, { foodId: 1 })
    expect(h.http.requests.map((r) => r.path)).toEqual(['/foods/1'])
  })
})

it('appends two searches in flight in the order their answers arrive', async () => {
  h.http.route('GET /remote_foods?q=first', {
    hold: true,
    body: { results: [{ food_id: 1, food_name: 'a' }] },
  })
  h.http.route('GET /remote_foods?q=second', {
    hold: true,
    body: { results: [{ food_id: 2, food_name: 'b' }] },
  })
  h.store.dispatch(a.searchRemoteFood({ q: 'first' }))
  h.store.dispatch(a.searchRemoteFood({ q: 'second' }))
  await h.http.waitForRequests(2)
  h.http.release((r) => r.path.endsWith('second'))
  await h.next('SEARCH_REMOTE_FOOD_SUCCESSFUL')
  h.http.release()
  await h.next('SEARCH_REMOTE_FOOD_SUCCESSFUL', 2)
  expect(h.state().foods.searchResults?.map((r) => r.food_id)).toEqual([2, 1])
})
