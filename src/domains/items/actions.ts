import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

interface UserOption {
  userId?: Id | null
}

export interface DeleteItemOptions extends UserOption {
  mealPlanId?: Id | null
  updateMeal?: boolean
  updateMealPlanNutritionInfo?: boolean
}

export const clearCreatedItem = () => ({ type: NAMES.CLEAR_CREATED_ITEM })

export const clearUpdatedItem = () => ({ type: NAMES.CLEAR_UPDATED_ITEM })

export const createItemForMeal = (
  data: Record<string, unknown>,
  mealId: Id,
  { userId = null }: UserOption = {},
) => ({ type: NAMES.CREATE_ITEM_FOR_MEAL, data, mealId, userId })

export const createItemForMealSuccessful = (mealId: Id, data: unknown) => ({
  type: NAMES.CREATE_ITEM_FOR_MEAL_SUCCESSFUL,
  data,
  mealId,
})

/** The plain deletion, or one of the composed forms that also refresh what the item fed. */
export const deleteItem = (
  itemId: Id,
  mealId: Id,
  {
    mealPlanId = null,
    updateMeal = false,
    updateMealPlanNutritionInfo = false,
    userId = null,
  }: DeleteItemOptions = {},
) => ({
  type: updateMealPlanNutritionInfo
    ? NAMES.DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO
    : updateMeal
      ? NAMES.DELETE_ITEM_AND_UPDATE_MEAL
      : NAMES.DELETE_ITEM,
  itemId,
  mealId,
  mealPlanId,
  userId,
})

export const deleteItemSuccessful = (mealId: Id, data: unknown) => ({
  type: NAMES.DELETE_ITEM_SUCCESSFUL,
  data,
  mealId,
})

export const fetchItemsForMeal = (mealId: Id, { userId = null }: UserOption = {}) => ({
  type: NAMES.FETCH_ITEMS_FOR_MEAL,
  mealId,
  userId,
})

export const fetchItemsForMealSuccessful = (mealId: Id, data: unknown) => ({
  type: NAMES.FETCH_ITEMS_FOR_MEAL_SUCCESSFUL,
  data,
  mealId,
})

export const updateItem = (
  data: Record<string, unknown>,
  itemId: Id,
  mealId: Id,
  { userId = null }: UserOption = {},
) => ({ type: NAMES.UPDATE_ITEM, data, itemId, mealId, userId })

export const updateItemSuccessful = (data: unknown, itemId: Id, mealId: Id) => ({
  type: NAMES.UPDATE_ITEM_SUCCESSFUL,
  data,
  itemId,
  mealId,
})

export const clearItemsSearchResults = () => ({ type: NAMES.CLEAR_ITEMS_SEARCH_RESULTS })

export const fetchItems = (
  { ordering = false }: { ordering?: string | false | null } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.FETCH_ITEMS,
  queryString: givenFilters({ ordering }, ['ordering']),
  userId,
})

export const fetchItemsSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_ITEMS_SUCCESSFUL,
  data,
})
