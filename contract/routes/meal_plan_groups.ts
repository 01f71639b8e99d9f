/*
 * Declares the routes that list, make and read meal plan groups, and the one that lists the plans
 * inside a group; making one is the only call here with a body.
 */
import { defineRoute } from '../route'
import { mealPlanGroupRecord, mealPlanRecord } from './records'
import { day, flag, generationAnswer, idParams, listAnswer, name, resultAnswer } from './schemas'

export const mealPlanGroups = defineRoute({
  method: 'GET',
  path: '/meal_plan_groups',
  scope: 'user',
  answer: listAnswer(mealPlanGroupRecord),
})

/**
 * No body field is required, so `{}` fits. When `days` is sent it must be a whole number: 1 and 31
 * fit, 0 and 32 don't.
 */
export const createMealPlanGroup = defineRoute({
  method: 'POST',
  path: '/meal_plan_groups',
  scope: 'user',
  query: { type: 'object', properties: { recommend: flag, replace: flag } },
  body: {
    type: 'object',
    properties: {
      name: name(255),
      start_date: day,
      days: { type: 'integer', minimum: 1, maximum: 31 },
    },
  },
  status: 201,
  answer: generationAnswer(mealPlanGroupRecord),
})

export const mealPlanGroup = defineRoute({
  method: 'GET',
  path: '/meal_plan_groups/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(mealPlanGroupRecord),
})

export const mealPlanGroupMealPlans = defineRoute({
  method: 'GET',
  path: '/meal_plan_groups/:id/meal_plans',
  scope: 'user',
  params: idParams,
  answer: listAnswer(mealPlanRecord),
})
