import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Harness, RequestCase } from '../../test/domain-harness'
import { FAILURE, itSendsEachRequest, serve, startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { ShoppingListWorkflows } from './workflows'
import { createShoppingListWorkflows } from './workflows'

const slices = { shoppingList: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: ShoppingListWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createShoppingListWorkflows(h.client)
  h.watch(wf.watchFetchShoppingList, wf.watchFetchMealPlanShoppingList)
})
afterEach(() => h.close())

const answer = { results: [{ item: 'kale', category: 'Produce' }], categories: ['Produce'] }
const range = { startDate: '2025-01-01', endDate: '2025-01-07' }

const requests: RequestCase[] = [
  {
    desc: 'fetchShoppingList with no query',
    action: a.fetchShoppingList(),
    request: { method: 'GET', path: '/shopping_items' },
    answer,
    result: a.fetchShoppingListSuccessful(answer, {}),
  },
  {
    desc: 'fetchShoppingList for a range of days',
    action: a.fetchShoppingList(range),
    request: { method: 'GET', path: '/shopping_items?start_date=2025-01-01&end_date=2025-01-07' },
    answer,
    result: a.fetchShoppingListSuccessful(answer, range),
  },
  {
    desc: 'fetchShoppingList for meal types, one pair each, of another user',
    action: a.fetchShoppingList({ date: '2025-01-01', mealTypes: [401, 402] }, { userId: 7 }),
    request: {
      method: 'GET',
      path: '/users/7/shopping_items?date=2025-01-01&meal_types=401&meal_types=402',
    },
    answer,
    result: a.fetchShoppingListSuccessful(answer, { date: '2025-01-01', mealTypes: [401, 402] }),
  },
].map((row) => ({
  ...row,
  // The list is stored with its query; a refusal keeps the list held before, loading raised.
  stored: { all: answer.results },
  heldBefore: [a.fetchShoppingListSuccessful(answer, range)],
}))

itSendsEachRequest(() => h, 'shoppingList', requests, {
  watchersStarted: true,
  exactBody: true,
  refused: { all: answer.results, categories: ['Produce'], queryString: range, loading: true },
})

describe('fetchMealPlanShoppingList', () => {
  it.each([
    {
      desc: 'one day by default',
      action: a.fetchMealPlanShoppingList(9),
      path: '/meal_plans/9/shopping_items?days=1',
    },
    {
      desc: 'days 0: no query',
      action: a.fetchMealPlanShoppingList(9, { days: 0 }),
      path: '/meal_plans/9/shopping_items',
    },
    {
      desc: 'another user',
      action: a.fetchMealPlanShoppingList(9, { userId: 7 }),
      path: '/users/7/meal_plans/9/shopping_items?days=1',
    },
  ])('requests $desc and stores the list', async ({ action, path }) => {
    const { request, followed } = await serve(h, action, { body: answer })
    expect(request).toMatchObject({ method: 'GET', path })
    expect(followed).toEqual(a.fetchMealPlanShoppingListSuccessful(9, answer))
  })

  it('runs as a step with the record the composed deletion hands it', async () => {
    h.http.route('GET /meal_plans/9/shopping_items?days=1', { body: answer })
    await expect(
      h.run(wf.fetchMealPlanShoppingList, {
        mealPlanId: 9,
        queryString: { days: 1 },
        userId: null,
      }),
    ).resolves.toEqual(answer)
    expect(h.state().shoppingList.all).toEqual(answer.results)
  })

  it('passes a failure on to its caller without reporting it', async () => {
    h.http.fallback(() => FAILURE)
    await expect(
      h.run(wf.fetchMealPlanShoppingList, { mealPlanId: 9, queryString: {}, userId: null }),
    ).rejects.toMatchObject({
      response: { status: 503 },
    })
    expect(h.types()).toEqual([])
  })
})
