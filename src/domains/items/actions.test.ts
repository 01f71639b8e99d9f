import { describe, expect, it } from 'vitest'

import * as builders from './actions'
import { NAMES } from './names'

const food = { content_id: 4, content_type: 'food', servings: 2 }

describe('items builders', () => {
  it('names every type by itself, and leaves the shared "CLEAR_ALL" without a builder', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
    expect(NAMES.CLEAR_ALL).toBe('CLEAR_ALL')
    expect(Object.keys(builders)).not.toContain('clearAll')
  })

  it.each([
    { desc: 'neither option', options: {}, type: 'DELETE_ITEM' },
    { desc: 'only updateMeal', options: { updateMeal: true }, type: 'DELETE_ITEM_AND_UPDATE_MEAL' },
    {
      desc: 'both options',
      options: { updateMeal: true, updateMealPlanNutritionInfo: true },
      type: 'DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO',
    },
    {
      desc: 'only updateMealPlanNutritionInfo',
      options: { updateMealPlanNutritionInfo: true },
      type: 'DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO',
    },
  ])('deleteItem with $desc builds $type', ({ options, type }) => {
    expect(builders.deleteItem(4, 9, { mealPlanId: 3, ...options })).toEqual({
      type,
      itemId: 4,
      mealId: 9,
      mealPlanId: 3,
      userId: null,
    })
  })

  it.each([
    {
      desc: 'create an item',
      action: builders.createItemForMeal(food, 9, { userId: 2 }),
      expected: { type: 'CREATE_ITEM_FOR_MEAL', data: food, mealId: 9, userId: 2 },
    },
    {
      desc: 'change an item',
      action: builders.updateItem({ servings: 3 }, 4, 9),
      expected: { type: 'UPDATE_ITEM', data: { servings: 3 }, itemId: 4, mealId: 9, userId: null },
    },
    {
      desc: 'list with no ordering has an empty query',
      action: builders.fetchItems(),
      expected: { type: 'FETCH_ITEMS', queryString: {}, userId: null },
    },
    {
      desc: 'list with an ordering',
      action: builders.fetchItems({ ordering: '-servings' }, { userId: 2 }),
      expected: { type: 'FETCH_ITEMS', queryString: { ordering: '-servings' }, userId: 2 },
    },
    {
      desc: 'items of a meal',
      action: builders.fetchItemsForMeal(9),
      expected: { type: 'FETCH_ITEMS_FOR_MEAL', mealId: 9, userId: null },
    },
    {
      desc: 'results name their meal',
      action: [
        builders.createItemForMealSuccessful(9, { result: food }),
        builders.deleteItemSuccessful(9, {}),
        builders.fetchItemsForMealSuccessful(9, { results: [] }),
        builders.updateItemSuccessful({ result: food }, 4, 9),
        builders.fetchItemsSuccessful({ results: [] }),
      ],
      expected: [
        { type: 'CREATE_ITEM_FOR_MEAL_SUCCESSFUL', data: { result: food }, mealId: 9 },
        { type: 'DELETE_ITEM_SUCCESSFUL', data: {}, mealId: 9 },
        { type: 'FETCH_ITEMS_FOR_MEAL_SUCCESSFUL', data: { results: [] }, mealId: 9 },
        { type: 'UPDATE_ITEM_SUCCESSFUL', data: { result: food }, itemId: 4, mealId: 9 },
        { type: 'FETCH_ITEMS_SUCCESSFUL', data: { results: [] } },
      ],
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toEqual(expected)
  })

  it.each([
    [builders.clearCreatedItem, 'CLEAR_CREATED_ITEM'],
    [builders.clearUpdatedItem, 'CLEAR_UPDATED_ITEM'],
    [builders.clearItemsSearchResults, 'CLEAR_ITEMS_SEARCH_RESULTS'],
  ])('clear builder %# builds a bare %s', (build, type) => {
    expect(build()).toEqual({ type })
  })
})
