import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as b from './actions'
import type { ItemsState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from?: ItemsState) =>
  actions.reduce<ItemsState | undefined>((s, a) => reducer(s, a), from) as ItemsState

const item = (id: number) => ({
  id,
  content_type: 'food',
  content_id: 4,
  servings: 1,
  servings_pieces: { display: '1' },
})

describe('items reducer', () => {
  it.each([
    b.createItemForMeal({}, 9),
    b.deleteItem(4, 9),
    b.fetchItems(),
    b.fetchItemsForMeal(9),
    b.updateItem({}, 4, 9),
  ])('$type raises loading and nothing else', (action) => {
    expect(replay([action])).toEqual({ ...initialState, loading: true })
  })

  it('replaces the list with each answer', () => {
    const s = replay([
      b.fetchItemsSuccessful({ results: [item(1), item(2)] }),
      b.fetchItems(),
      b.fetchItemsSuccessful({ results: [item(3)] }),
    ])
    expect(s.searchResults).toEqual([item(3)])
    expect(s.loading).toBe(false)
  })

  it.each([
    {
      desc: 'a created item with its meal',
      actions: [b.createItemForMeal({}, 9), b.createItemForMealSuccessful(9, { result: item(5) })],
      expected: { loading: false, created: { data: item(5), mealId: 9 } },
    },
    {
      desc: 'a changed item with its ids',
      actions: [b.updateItem({}, 5, 9), b.updateItemSuccessful({ result: item(5) }, 5, 9)],
      expected: { loading: false, updated: { data: item(5), itemId: 5, mealId: 9 } },
    },
    {
      desc: 'a deletion only lowers loading',
      actions: [b.deleteItem(5, 9), b.deleteItemSuccessful(9, {})],
      expected: { ...initialState, loading: false },
    },
    {
      desc: 'the items of a meal are not kept, and loading stays up',
      actions: [b.fetchItemsForMeal(9), b.fetchItemsForMealSuccessful(9, { results: [item(1)] })],
      expected: { ...initialState, loading: true },
    },
  ])('$desc', ({ actions, expected }) => {
    expect(replay(actions)).toMatchObject(expected)
  })

  it.each([
    { action: b.clearCreatedItem(), field: 'created' },
    { action: b.clearUpdatedItem(), field: 'updated' },
    { action: b.clearItemsSearchResults(), field: 'searchResults' },
  ] as const)('$action.type resets $field only', ({ action, field }) => {
    const filled: ItemsState = Object.freeze({
      all: { 1: item(1) },
      created: { data: item(2), mealId: 9 },
      loading: true,
      updated: { data: item(3), itemId: 3, mealId: 9 },
      searchResults: [item(4)],
    })
    expect(reducer(filled, action)).toEqual({ ...filled, [field]: initialState[field] })
  })

  it('ignores "CLEAR_ALL", the composed deletions and other slices', () => {
    const s = replay([b.fetchItemsSuccessful({ results: [item(1)] })])
    for (const action of [
      { type: 'CLEAR_ALL' },
      b.deleteItem(1, 9, { updateMeal: true }),
      b.deleteItem(1, 9, { updateMealPlanNutritionInfo: true }),
      { type: 'ERROR', error: new Error('x') },
    ]) {
      expect(reducer(s, action)).toBe(s)
    }
  })
})
