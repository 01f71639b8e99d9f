import { describe, expect, it } from 'vitest'

import type { RequestCase } from '../../test/domain-harness'
import { harnessPerTest, itSendsEachRequest, itTellsCallers } from '../../test/domain-harness'
import * as b from './actions'
import { initialState, reducer } from './reducer'
import { createItemsWorkflows } from './workflows'

const food = { content_id: 4, content_type: 'food', servings: 2 }
const answer = { result: { id: 40, ...food }, results: [{ id: 40, ...food }] }

const harness = harnessPerTest({
  slices: { items: { reducer, initialState } },
  factory: createItemsWorkflows,
})

const requests: RequestCase[] = [
  {
    desc: 'an item for a meal',
    action: b.createItemForMeal(food, 9),
    request: { method: 'POST', path: '/meals/9/items', body: food },
    result: b.createItemForMealSuccessful(9, answer),
  },
  {
    desc: 'a deletion for another user',
    action: b.deleteItem(4, 9, { userId: 2 }),
    request: { method: 'DELETE', path: '/users/2/meals/9/items/4' },
    result: b.deleteItemSuccessful(9, answer),
  },
  {
    desc: 'a change sends only the fields to change',
    action: b.updateItem({ servings: 3 }, 4, 9),
    request: { method: 'PATCH', path: '/meals/9/items/4', body: { servings: 3 } },
    result: b.updateItemSuccessful(answer, 4, 9),
  },
  {
    desc: 'a list with no options has no query string',
    action: b.fetchItems(),
    request: { method: 'GET', path: '/items' },
    result: b.fetchItemsSuccessful(answer),
  },
  {
    desc: 'a sorted list',
    action: b.fetchItems({ ordering: '-servings' }),
    request: { method: 'GET', path: '/items?ordering=-servings' },
    result: b.fetchItemsSuccessful(answer),
  },
]

describe('items workers', () => {
  it('defines every worker and watcher, started or not', () => {
    expect(Object.keys(harness().flows).sort()).toEqual([
      'createItemForMeal',
      'deleteItem',
      'fetchItems',
      'updateItem',
      'watchCreateItemForMeal',
      'watchDeleteItem',
      'watchFetchItems',
      'watchUpdateItem',
    ])
  })

  itSendsEachRequest(harness, 'items', requests)

  itTellsCallers(harness, [
    { worker: 'createItemForMeal', input: { data: food, mealId: 9 } },
    { worker: 'deleteItem', input: { itemId: 4, mealId: 9 } },
    { worker: 'updateItem', input: { data: {}, itemId: 4, mealId: 9 } },
    { worker: 'fetchItems', input: {} },
  ])

  it('runs creations side by side; created keeps the answer that came last', async () => {
    const h = harness()
    h.http.route('POST /meals/1/items', { hold: true, body: { result: { id: 1 } } })
    h.http.route('POST /meals/2/items', { hold: true, body: { result: { id: 2 } } })
    h.watchAll()
    h.store.dispatch(b.createItemForMeal(food, 1))
    h.store.dispatch(b.createItemForMeal(food, 2))
    await h.http.waitForRequests(2)
    h.http.release((req) => req.path === '/meals/2/items')
    await h.next('CREATE_ITEM_FOR_MEAL_SUCCESSFUL')
    h.http.release()
    await h.next('CREATE_ITEM_FOR_MEAL_SUCCESSFUL', 2)

    expect(h.store.getState().items.created).toEqual({ data: { id: 1 }, mealId: 1 })
  })
})
