import { defineRoute } from '../route'
import { shoppingItemRecord } from './records'
import { day, idParams, mealTypeText } from './schemas'

/** The list's items and the categories that hold them, in the order one walks a shop. */
const shoppingListAnswer = {
  type: 'object',
  required: ['results', 'categories'],
  properties: {
    results: { type: 'array', items: shoppingItemRecord },
    categories: { type: 'array', items: { type: 'string' } },
  },
  additionalProperties: false,
} as const

/** The list of a day, a range of days, some meal types. */
export const shoppingList = defineRoute({
  method: 'GET',
  path: '/shopping_items',
  scope: 'user',
  query: {
    type: 'object',
    properties: {
      date: day,
      start_date: day,
      end_date: day,
      meal_types: { anyOf: [mealTypeText, { type: 'array', maxItems: 4, items: mealTypeText }] },
    },
  },
  answer: shoppingListAnswer,
})

/** The list of a plan's day and (`days`) the days after it. */
export const mealPlanShoppingList = defineRoute({
  method: 'GET',
  path: '/meal_plans/:id/shopping_items',
  scope: 'user',
  params: idParams,
  query: {
    type: 'object',
    properties: { days: { type: 'string', pattern: '^([1-9]|[12][0-9]|3[01])$' } },
  },
  answer: shoppingListAnswer,
})
