import { describe, expect, it } from 'vitest'

import * as builders from './actions'
import { NAMES } from './names'

describe('meals builders', () => {
  it('names every type by itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'a meal for a plan',
      action: builders.createMealForMealPlan({ meal_type: '402' }, 31),
      expected: {
        type: 'CREATE_MEAL_FOR_MEAL_PLAN',
        data: { meal_type: '402' },
        mealPlanId: 31,
        queryString: {},
        userId: null,
      },
    },
    {
      desc: 'a generated meal for a plan of another user',
      action: builders.createMealForMealPlan(
        { meal_type: '402' },
        31,
        { recommend: true },
        { userId: 5 },
      ),
      expected: {
        type: 'CREATE_MEAL_FOR_MEAL_PLAN',
        data: { meal_type: '402' },
        mealPlanId: 31,
        queryString: { recommend: true },
        userId: 5,
      },
    },
    {
      desc: 'a plain deletion',
      action: builders.deleteMeal(8),
      expected: { type: 'DELETE_MEAL', mealId: 8, mealPlanId: null, userId: null },
    },
    {
      desc: 'a deletion that refreshes the plan nutrition becomes the composed one',
      action: builders.deleteMeal(8, { mealPlanId: 3, updateMealPlanNutritionInfo: true }),
      expected: {
        type: 'DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO',
        mealId: 8,
        mealPlanId: 3,
        userId: null,
      },
    },
    {
      desc: 'a plain fetch',
      action: builders.fetchMeal(8, { userId: 2 }),
      expected: { type: 'FETCH_MEAL', mealId: 8, userId: 2 },
    },
    {
      desc: 'a fetch with all its data becomes the composed one',
      action: builders.fetchMeal(8, { fetchAllData: true }),
      expected: { type: 'FETCH_MEAL_AND_DATA', mealId: 8, userId: null },
    },
    {
      desc: 'a recommendation always asks for generation',
      action: builders.recommendMeal(8),
      expected: {
        type: 'RECOMMEND_MEAL',
        mealId: 8,
        queryString: { recommend: true },
        userId: null,
      },
    },
    {
      desc: 'nutrition request and answer',
      action: [
        builders.fetchMealNutritionInfo(8),
        builders.fetchMealNutritionInfoSuccessful(8, { result: {} }),
      ],
      expected: [
        { type: 'FETCH_MEAL_NUTRITION_INFO', mealId: 8, userId: null },
        { type: 'FETCH_MEAL_NUTRITION_INFO_SUCCESSFUL', mealId: 8, data: { result: {} } },
      ],
    },
    {
      desc: 'results carrying ids or answers',
      action: [
        builders.deleteMealSuccessful(8),
        builders.recommendMealSuccessful(8),
        builders.fetchMealSuccessful({ result: { id: 8 } }),
        builders.recommendMealInitiatedSuccessful({ task_id: 't' }),
        builders.createMealForMealPlanSuccessful({ result: { id: 8 } }),
        builders.clearItemsForMeal(8),
      ],
      expected: [
        { type: 'DELETE_MEAL_SUCCESSFUL', mealId: 8 },
        { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 8 },
        { type: 'FETCH_MEAL_SUCCESSFUL', data: { result: { id: 8 } } },
        { type: 'RECOMMEND_MEAL_INITIATED_SUCCESSFUL', data: { task_id: 't' } },
        { type: 'CREATE_MEAL_FOR_MEAL_PLAN_SUCCESSFUL', data: { result: { id: 8 } } },
        { type: 'CLEAR_ITEMS_FOR_MEAL', mealId: 8 },
      ],
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toEqual(expected)
  })

  it.each([
    [builders.clearAll, 'CLEAR_ALL'],
    [builders.clearCreated, 'CLEAR_CREATED'],
    [builders.clearRecommendedMeal, 'CLEAR_RECOMMENDED_MEAL'],
  ])('clear builder %# builds a bare %s', (build, type) => {
    expect(build()).toEqual({ type })
  })
})
