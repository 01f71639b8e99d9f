import { describe, expect, it } from 'vitest'

import * as builders from './actions'
import { NAMES } from './names'

const D = '2025-03-14'

describe('meal plans builders', () => {
  it('names every type by itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'create with no options: empty query, own user',
      action: builders.createMealPlan({ date: D }),
      expected: { type: 'CREATE_MEAL_PLAN', data: { date: D }, queryString: {}, userId: null },
    },
    {
      desc: 'create from a template, generated, for another user',
      action: builders.createMealPlan({ date: D }, { recommend: true, copy: 12 }, { userId: 7 }),
      expected: {
        type: 'CREATE_MEAL_PLAN',
        data: { date: D },
        queryString: { copy: 12, recommend: true },
        userId: 7,
      },
      order: ['copy', 'recommend'],
    },
    {
      desc: 'create generated only',
      action: builders.createMealPlan({ date: D }, { recommend: true }),
      expected: {
        type: 'CREATE_MEAL_PLAN',
        data: { date: D },
        queryString: { recommend: true },
        userId: null,
      },
    },
    {
      desc: 'fetch one plan',
      action: builders.fetchMealPlan(5),
      expected: { type: 'FETCH_MEAL_PLAN', mealPlanId: 5, userId: null },
    },
    {
      desc: 'fetch one plan with all its data becomes the composed fetch',
      action: builders.fetchMealPlan(5, { fetchAllData: true, userId: 3 }),
      expected: { type: 'FETCH_MEAL_PLAN_AND_DATA', mealPlanId: 5, userId: 3 },
    },
    {
      desc: 'list fetch with no options',
      action: builders.fetchMealPlans(),
      expected: {
        type: 'FETCH_MEAL_PLANS',
        queryString: {},
        fetchAllData: false,
        saveToSelected: false,
        userId: null,
      },
    },
    {
      desc: 'list fetch of a day for the screen',
      action: builders.fetchMealPlans({ date: D }, { fetchAllData: true, saveToSelected: true }),
      expected: {
        type: 'FETCH_MEAL_PLANS',
        queryString: { date: D },
        fetchAllData: true,
        saveToSelected: true,
        userId: null,
      },
    },
    {
      desc: 'list answer passes on where it goes and for whom',
      action: builders.fetchMealPlansSuccessful(
        { results: [] },
        { saveToSelected: true, userId: 2 },
      ),
      expected: {
        type: 'FETCH_MEAL_PLANS_SUCCESSFUL',
        data: { results: [] },
        saveToSelected: true,
        userId: 2,
      },
    },
    {
      desc: 'nutrition answer keeps the plan id',
      action: builders.fetchMealPlanNutritionInfoSuccessful(5, { result: { protein: 3 } }),
      expected: {
        type: 'FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL',
        mealPlanId: 5,
        data: { result: { protein: 3 } },
      },
    },
    {
      desc: 'nutrition request',
      action: builders.fetchMealPlanNutritionInfo(5),
      expected: { type: 'FETCH_MEAL_PLAN_NUTRITION_INFO', mealPlanId: 5, userId: null },
    },
    {
      desc: 'generated plan reported',
      action: builders.recommendMealPlanSuccessful(9),
      expected: { type: 'RECOMMEND_MEAL_PLAN_SUCCESSFUL', mealPlanId: 9 },
    },
    {
      desc: 'single answers carry the whole body',
      action: builders.createMealPlanSuccessful({ result: { id: 1 }, task_id: 't' }),
      expected: { type: 'CREATE_MEAL_PLAN_SUCCESSFUL', data: { result: { id: 1 }, task_id: 't' } },
    },
  ])('$desc', ({ action, expected, order }) => {
    expect(action).toEqual(expected)
    if (order) expect(Object.keys((action as { queryString: object }).queryString)).toEqual(order)
  })

  it.each([
    [builders.clearAllMealPlans, 'CLEAR_ALL_MEAL_PLANS'],
    [builders.clearCreatedMealPlan, 'CLEAR_CREATED_MEAL_PLAN'],
    [builders.clearRecommendedMealPlan, 'CLEAR_RECOMMENDED_MEAL_PLAN'],
    [builders.clearSelectedMealPlan, 'CLEAR_SELECTED_MEAL_PLAN'],
    [builders.clearMealPlansSearchResults, 'CLEAR_MEAL_PLANS_SEARCH_RESULTS'],
  ])('clear builder %# builds a bare %s', (build, type) => {
    expect(build()).toEqual({ type })
  })
})
