import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'
import type { Food, NewFood, RemoteFood, RemoteSearchAnswer } from './types'

export const clearAllFoods = () => ({ type: NAMES.CLEAR_ALL_FOODS })

export const clearBarcodeId = () => ({ type: NAMES.CLEAR_BARCODE_ID })

export const clearCreatedFood = () => ({ type: NAMES.CLEAR_CREATED_FOOD })

export const clearSelectedFood = () => ({ type: NAMES.CLEAR_SELECTED_FOOD })

export const createFood = (data: NewFood) => ({ type: NAMES.CREATE_FOOD, data })

export const createFoodSuccessful = (data: Answer<Food>) => ({
  type: NAMES.CREATE_FOOD_SUCCESSFUL,
  data,
})

export const fetchFood = (foodId: Id) => ({ type: NAMES.FETCH_FOOD, foodId })

export const fetchFoodSuccessful = (data: Answer<Food>) => ({
  type: NAMES.FETCH_FOOD_SUCCESSFUL,
  data,
})

export const clearFoodsSearchResults = () => ({ type: NAMES.CLEAR_FOODS_SEARCH_RESULTS })

export const fetchRemoteFood = (foodId: Id) => ({ type: NAMES.FETCH_REMOTE_FOOD, foodId })

export const fetchRemoteFoodSuccessful = (data: Answer<RemoteFood>) => ({
  type: NAMES.FETCH_REMOTE_FOOD_SUCCESSFUL,
  data,
})

export interface RemoteSearchOptions {
  barcode?: string | null
  q?: string | null
}

/** A barcode lookup, a text search, or both; the barcode goes first in the query. */
export const searchRemoteFood = (options: RemoteSearchOptions = {}) => ({
  type: NAMES.SEARCH_REMOTE_FOOD,
  queryString: givenFilters(options, ['barcode', 'q']),
})

export const searchRemoteFoodSuccessful = (data: RemoteSearchAnswer) => ({
  type: NAMES.SEARCH_REMOTE_FOOD_SUCCESSFUL,
  data,
})
