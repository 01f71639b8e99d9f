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
  queryString: givenFilters(query, ['date', 'startDate', 'endDate', 'mealTypes']),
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

/** Asks for the list kept on the phone again (its ticks come with it), when none is on show. */
export const restoreShoppingList = () => ({ type: NAMES.RESTORE_SHOPPING_LIST })

/**
 * The kept list as the service computes it now. It fills the list like a fetch's answer but is no
 * new list: its rows keep their ticks, and a create screen waiting for its own list keeps waiting.
 */
export const restoreShoppingListSuccessful = (
  data: ShoppingListAnswer,
  queryString: ShoppingQuery = {},
) => ({
  type: NAMES.RESTORE_SHOPPING_LIST_SUCCESSFUL,
  data,
  queryString,
})
