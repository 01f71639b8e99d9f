import { defineRoute } from '../route'
import { mealPlanRecord, mealRecord } from './records'
import {
  day,
  deletedAnswer,
  flag,
  generationAnswer,
  idParams,
  idText,
  itemProperties,
  listAnswer,
  mealType,
  nutritionInfo,
  resultAnswer,
} from './schemas'

/** More items than any meal holds: a bound on one request's work. */
export const MAX_MEAL_ITEMS = 100

/** The user's plans, or (with `date`) the plan of one day. */
export const mealPlans = defineRoute({
  method: 'GET',
  path: '/meal_plans',
  scope: 'user',
  query: { type: 'object', properties: { date: day } },
  answer: listAnswer(mealPlanRecord),
})

/** A day's plan, empty, copied from a template (`copy`) or generated (`recommend`). */
export const createMealPlan = defineRoute({
  method: 'POST',
  path: '/meal_plans',
  scope: 'user',
  query: { type: 'object', properties: { copy: idText, recommend: flag } },
  body: { type: 'object', required: ['date'], properties: { date: day } },
  status: 201,
  answer: generationAnswer(mealPlanRecord),
})

export const mealPlan = defineRoute({
  method: 'GET',
  path: '/meal_plans/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(mealPlanRecord),
})

export const deleteMealPlan = defineRoute({
  method: 'DELETE',
  path: '/meal_plans/:id',
  scope: 'user',
  params: idParams,
  answer: deletedAnswer,
})

export const mealPlanNutritionInfo = defineRoute({
  method: 'GET',
  path: '/meal_plans/:id/nutrition_info',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(nutritionInfo),
})

export const mealPlanMeals = defineRoute({
  method: 'GET',
  path: '/meal_plans/:id/meals',
  scope: 'user',
  params: idParams,
  answer: listAnswer(mealRecord),
})

/** A meal of the plan, empty, with the items given (a removed meal put back) or generated. */
export const createMeal = defineRoute({
  method: 'POST',
  path: '/meal_plans/:id/meals',
  scope: 'user',
  params: idParams,
  query: { type: 'object', properties: { recommend: flag } },
  body: {
    type: 'object',
    required: ['meal_type'],
    properties: {
      meal_type: mealType,
      items: {
        type: 'array',
        maxItems: MAX_MEAL_ITEMS,
        items: {
          type: 'object',
          required: ['content_type', 'content_id', 'servings'],
          properties: itemProperties,
        },
      },
    },
  },
  status: 201,
  answer: generationAnswer(mealRecord),
})
