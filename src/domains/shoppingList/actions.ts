import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'
import type { ShoppingListAnswer, ShoppingQuery } from './types'

interface Addressed {
  userId?: Id | null
}

export const fetchMealPlanShoppingList = (
  mealPlanId: Id,
  { days = 1, userId = null }: Addressed & { days?: number | null } = {},
) => ({
  type: NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST,
  mealPlanId,
  queryString: givenFilters({ days }, ['days']),
  userId,
})

export const fetchMealPlanShoppingListSuccessful = (mealPlanId: Id, data: ShoppingListAnswer) => ({
  type: NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST_SUCCESSFUL,
  mealPlanId,
  data,
})

export const clearShoppingList = () => ({ type: NAMES.CLEAR_SHOPPING_LIST })

export const fetchShoppingList = (
  query: ShoppingQuery = {},
  { userId = null }: Addressed = {},
) => ({
  type: NAMES.FETCH_SHOPPING_LIST,
  queryString: givenFilters(query, ['date', 'startDate', 'endDate', 'mealTypes']) as ShoppingQuery,
  userId,
})

export const fetchShoppingListSuccessful = (
  data: ShoppingListAnswer,
  queryString: ShoppingQuery = {},
) => ({
  type: NAMES.FETCH_SHOPPING_LIST_SUCCESSFUL,
  data,
  queryString,
})
