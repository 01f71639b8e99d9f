import { describe, expect, it } from 'vitest'

import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const range = { startDate: '2025-01-01', endDate: '2025-01-07' }
const answer = (item: string) => ({
  results: [{ item, category: 'Produce' }],
  categories: ['Produce'],
})

describe('shopping list reducer', () => {
  it('keeps the query of a range fetch, and a meal plan list replaces the items but not the query', () => {
    const ranged = replay(reducer, [
      a.fetchShoppingList(range),
      a.fetchShoppingListSuccessful(answer('kale'), range),
    ])
    expect(ranged).toEqual({
      all: answer('kale').results,
      categories: ['Produce'],
      loading: false,
      queryString: range,
    })
    const planned = replay(
      reducer,
      [a.fetchMealPlanShoppingListSuccessful(9, { results: [{ item: 'leek' }], categories: [] })],
      ranged,
    )
    expect(planned).toEqual({ ...ranged, all: [{ item: 'leek' }], categories: [] })
  })

  it('leaves loading raised when cleared during a fetch, and the answer fills the list again', () => {
    const cleared = replay(reducer, [a.fetchShoppingList(range), a.clearShoppingList()])
    expect(cleared).toEqual({ ...initialState, loading: true })
    expect(
      replay(reducer, [a.fetchShoppingListSuccessful(answer('kale'), range)], cleared).all,
    ).toHaveLength(1)
  })

  it('clears items, categories and query together', () => {
    const full = { all: [{ item: 'x' }], categories: ['c'], loading: false, queryString: range }
    expect(replay(reducer, [a.clearShoppingList()], full)).toEqual(initialState)
  })

  it('is not changed by the meal plan request itself', () => {
    expect(replay(reducer, [a.fetchMealPlanShoppingList(9)])).toBe(initialState)
  })

  it('fills the list from a restored answer without touching the flag of a fetch under way', () => {
    const restored = replay(reducer, [
      a.restoreShoppingList(),
      a.fetchShoppingList(range),
      a.restoreShoppingListSuccessful(answer('kale'), range),
    ])
    expect(restored).toEqual({
      all: answer('kale').results,
      categories: ['Produce'],
      loading: true,
      queryString: range,
    })
  })
})
