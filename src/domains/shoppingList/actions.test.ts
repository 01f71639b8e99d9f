import { describe, expect, it } from 'vitest'

import * as a from './actions'
import { NAMES } from './names'

describe('shopping list builders', () => {
  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'a list with no query',
      action: a.fetchShoppingList(),
      expected: { type: 'FETCH_SHOPPING_LIST', queryString: {}, userId: null },
    },
    {
      desc: 'a range of days',
      action: a.fetchShoppingList({ startDate: '2025-01-01', endDate: '2025-01-07' }),
      expected: {
        type: 'FETCH_SHOPPING_LIST',
        queryString: { startDate: '2025-01-01', endDate: '2025-01-07' },
        userId: null,
      },
    },
    {
      desc: 'an empty meal type list left out',
      action: a.fetchShoppingList({ date: '2025-01-01', mealTypes: [] }, { userId: 4 }),
      expected: { type: 'FETCH_SHOPPING_LIST', queryString: { date: '2025-01-01' }, userId: 4 },
    },
    {
      desc: 'a meal plan for one day by default',
      action: a.fetchMealPlanShoppingList(9),
      expected: {
        type: 'FETCH_MEAL_PLAN_SHOPPING_LIST',
        mealPlanId: 9,
        queryString: { days: 1 },
        userId: null,
      },
    },
    {
      desc: 'a meal plan with days 0',
      action: a.fetchMealPlanShoppingList(9, { days: 0 }),
      expected: {
        type: 'FETCH_MEAL_PLAN_SHOPPING_LIST',
        mealPlanId: 9,
        queryString: {},
        userId: null,
      },
    },
    {
      desc: 'an answer without its query',
      action: a.fetchShoppingListSuccessful({ results: [] }),
      expected: { type: 'FETCH_SHOPPING_LIST_SUCCESSFUL', data: { results: [] }, queryString: {} },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })

  it('orders the query date, startDate, endDate, mealTypes whatever order it was given in', () => {
    const { queryString } = a.fetchShoppingList({
      mealTypes: [401],
      endDate: 'E',
      date: 'D',
      startDate: 'S',
    })
    expect(Object.keys(queryString)).toEqual(['date', 'startDate', 'endDate', 'mealTypes'])
  })
})
