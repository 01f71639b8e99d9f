import { describe, expect, it } from 'vitest'

import {
  createFoodAndAddToJournal,
  createFoodAndAddToJournalSuccessful,
  createFoodAndAddToMeal,
  createFoodAndAddToMealSuccessful,
  resetComposedNeedUpdating,
  stopFetchMealPlanAndData,
  triggerNeedUpdating,
} from './actions'

const food = { name: 'Apple', nutrition_info: { energy_kcal: 95 } }

describe('composed builders', () => {
  it.each([
    {
      desc: 'journal creation with defaults: date false, one serving, own user',
      action: createFoodAndAddToJournal(food, 401),
      expected: {
        type: 'CREATE_FOOD_AND_ADD_TO_JOURNAL',
        foodData: food,
        mealTypeId: 401,
        date: false,
        servings: 1,
        userId: null,
      },
    },
    {
      desc: 'journal creation with every option',
      action: createFoodAndAddToJournal(
        food,
        '403',
        { date: '2025-01-02' },
        { servings: 2.5 },
        { userId: 7 },
      ),
      expected: {
        type: 'CREATE_FOOD_AND_ADD_TO_JOURNAL',
        foodData: food,
        mealTypeId: '403',
        date: '2025-01-02',
        servings: 2.5,
        userId: 7,
      },
    },
    {
      desc: 'meal creation with defaults',
      action: createFoodAndAddToMeal(food, 9),
      expected: {
        type: 'CREATE_FOOD_AND_ADD_TO_MEAL',
        foodData: food,
        mealId: 9,
        servings: 1,
        userId: null,
      },
    },
    {
      desc: 'meal creation with options',
      action: createFoodAndAddToMeal(food, 9, { servings: 3 }, { userId: 2 }),
      expected: {
        type: 'CREATE_FOOD_AND_ADD_TO_MEAL',
        foodData: food,
        mealId: 9,
        servings: 3,
        userId: 2,
      },
    },
    {
      desc: 'journal success',
      action: createFoodAndAddToJournalSuccessful(401),
      expected: { type: 'CREATE_FOOD_AND_ADD_TO_JOURNAL_SUCCESSFUL', mealTypeId: 401 },
    },
    {
      desc: 'meal success',
      action: createFoodAndAddToMealSuccessful(9),
      expected: { type: 'CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL', mealId: 9 },
    },
    {
      desc: 'reset',
      action: resetComposedNeedUpdating(),
      expected: { type: 'RESET_COMPOSED_NEED_UPDATING' },
    },
    {
      desc: 'stop',
      action: stopFetchMealPlanAndData(),
      expected: { type: 'STOP_FETCH_MEAL_PLAN_AND_DATA' },
    },
    {
      desc: 'trigger',
      action: triggerNeedUpdating('meals', 12),
      expected: { type: 'TRIGGER_NEED_UPDATING', resource: 'meals', resourceId: 12 },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toEqual(expected)
  })
})
