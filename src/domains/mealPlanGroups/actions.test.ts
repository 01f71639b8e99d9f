import { describe, expect, it } from 'vitest'

import * as builders from './actions'
import { NAMES } from './names'

describe('meal plan groups builders', () => {
  it('names every type by itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'create',
      action: builders.createMealPlanGroup({ name: 'Week' }),
      expected: {
        type: 'CREATE_MEAL_PLAN_GROUP',
        data: { name: 'Week' },
        queryString: {},
        userId: null,
      },
    },
    {
      desc: 'create generated, for another user',
      action: builders.createMealPlanGroup({}, { recommend: true }, { userId: 3 }),
      expected: {
        type: 'CREATE_MEAL_PLAN_GROUP',
        data: {},
        queryString: { recommend: true },
        userId: 3,
      },
    },
    {
      desc: 'fetch one group',
      action: builders.fetchMealPlanGroup(14),
      expected: { type: 'FETCH_MEAL_PLAN_GROUP', mealPlanGroupId: 14, userId: null },
    },
    {
      desc: 'fetch one group with its plans',
      action: builders.fetchMealPlanGroup(14, { fetchAllData: true, userId: 3 }),
      expected: { type: 'FETCH_MEAL_PLAN_GROUP_AND_MEAL_PLANS', mealPlanGroupId: 14, userId: 3 },
    },
    {
      desc: 'list',
      action: builders.fetchMealPlanGroups(),
      expected: { type: 'FETCH_MEAL_PLAN_GROUPS', userId: null },
    },
    {
      desc: 'results carry the whole answer or event',
      action: [
        builders.createMealPlanGroupSuccessful({ result: {} }),
        builders.fetchMealPlanGroupSuccessful({ result: {} }),
        builders.fetchMealPlanGroupMealPlansSuccessful({ results: [] }),
        builders.fetchMealPlanGroupsSuccessful({ results: [] }),
        builders.recommendMealPlanGroupSuccessful({ meal_plan_group_id: 14 }),
      ],
      expected: [
        { type: 'CREATE_MEAL_PLAN_GROUP_SUCCESSFUL', data: { result: {} } },
        { type: 'FETCH_MEAL_PLAN_GROUP_SUCCESSFUL', data: { result: {} } },
        { type: 'FETCH_MEAL_PLAN_GROUP_MEAL_PLANS_SUCCESSFUL', data: { results: [] } },
        { type: 'FETCH_MEAL_PLAN_GROUPS_SUCCESSFUL', data: { results: [] } },
        { type: 'RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL', data: { meal_plan_group_id: 14 } },
      ],
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toEqual(expected)
  })

  it.each([
    [builders.clearCreatedMealPlanGroup, 'CLEAR_CREATED_MEAL_PLAN_GROUP'],
    [builders.clearRecommendedMealPlanGroup, 'CLEAR_RECOMMENDED_MEAL_PLAN_GROUP'],
    [builders.clearSelectedMealPlanGroup, 'CLEAR_SELECTED_MEAL_PLAN_GROUP'],
    [builders.clearAllMealPlanGroups, 'CLEAR_ALL_MEAL_PLAN_GROUPS'],
  ])('clear builder %# builds a bare %s', (build, type) => {
    expect(build()).toEqual({ type })
  })
})
