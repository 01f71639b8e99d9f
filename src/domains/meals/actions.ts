import type { JournalEntry } from '../journalEntries/types'
import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

/**
 * What logging a meal answers: the journal entries it made, and the meal with its new
 * `logged_at` (either may be missing from a body the app did not expect).
 */
export interface MealLogAnswer {
  results?: JournalEntry[]
  meal?: { id?: number; logged_at?: string | null }
}

interface UserOption {
  userId?: Id | null
}

export const clearAll = () => ({ type: NAMES.CLEAR_ALL })

export const clearCreated = () => ({ type: NAMES.CLEAR_CREATED })

export const clearItemsForMeal = (mealId: Id) => ({ type: NAMES.CLEAR_ITEMS_FOR_MEAL, mealId })

export const clearRecommendedMeal = () => ({ type: NAMES.CLEAR_RECOMMENDED_MEAL })

export const createMealForMealPlan = (
  data: Record<string, unknown>,
  mealPlanId: Id,
  { recommend = false }: { recommend?: boolean } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.CREATE_MEAL_FOR_MEAL_PLAN,
  data,
  mealPlanId,
  queryString: givenFilters({ recommend }, ['recommend']),
  userId,
})

export const createMealForMealPlanSuccessful = (data: unknown) => ({
  type: NAMES.CREATE_MEAL_FOR_MEAL_PLAN_SUCCESSFUL,
  data,
})

export const deleteMeal = (
  mealId: Id,
  {
    mealPlanId = null,
    updateMealPlanNutritionInfo = false,
    userId = null,
  }: { mealPlanId?: Id | null; updateMealPlanNutritionInfo?: boolean } & UserOption = {},
) => ({
  type: updateMealPlanNutritionInfo
    ? NAMES.DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO
    : NAMES.DELETE_MEAL,
  mealId,
  mealPlanId,
  userId,
})

export const deleteMealSuccessful = (mealId: Id) => ({ type: NAMES.DELETE_MEAL_SUCCESSFUL, mealId })

export const fetchMeal = (
  mealId: Id,
  { fetchAllData = false, userId = null }: { fetchAllData?: boolean } & UserOption = {},
) => ({
  type: fetchAllData ? NAMES.FETCH_MEAL_AND_DATA : NAMES.FETCH_MEAL,
  mealId,
  userId,
})

export const fetchMealSuccessful = (data: unknown) => ({ type: NAMES.FETCH_MEAL_SUCCESSFUL, data })

export const fetchMealNutritionInfo = (mealId: Id, { userId = null }: UserOption = {}) => ({
  type: NAMES.FETCH_MEAL_NUTRITION_INFO,
  mealId,
  userId,
})

export const fetchMealNutritionInfoSuccessful = (mealId: Id, data: unknown) => ({
  type: NAMES.FETCH_MEAL_NUTRITION_INFO_SUCCESSFUL,
  data,
  mealId,
})

/** Copies the meal's items into the journal of its plan's day, under the meal's type. */
export const logMeal = (mealId: Id, { userId = null }: UserOption = {}) => ({
  type: NAMES.LOG_MEAL,
  mealId,
  userId,
})

export const logMealSuccessful = (mealId: Id, data: MealLogAnswer) => ({
  type: NAMES.LOG_MEAL_SUCCESSFUL,
  mealId,
  data,
})

/** The log request ended without logging (its "ERROR" has been reported): the meal may be logged again. */
export const logMealFailed = (mealId: Id) => ({ type: NAMES.LOG_MEAL_FAILED, mealId })

export const recommendMeal = (mealId: Id, { userId = null }: UserOption = {}) => ({
  type: NAMES.RECOMMEND_MEAL,
  mealId,
  queryString: { recommend: true },
  userId,
})

export const recommendMealInitiatedSuccessful = (data: unknown) => ({
  type: NAMES.RECOMMEND_MEAL_INITIATED_SUCCESSFUL,
  data,
})

export const recommendMealSuccessful = (mealId: Id) => ({
  type: NAMES.RECOMMEND_MEAL_SUCCESSFUL,
  mealId,
})
