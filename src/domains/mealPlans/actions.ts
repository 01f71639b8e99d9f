import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

interface UserOption {
  userId?: Id | null
}

export const clearAllMealPlans = () => ({ type: NAMES.CLEAR_ALL_MEAL_PLANS })

export const clearCreatedMealPlan = () => ({ type: NAMES.CLEAR_CREATED_MEAL_PLAN })

export const clearRecommendedMealPlan = () => ({ type: NAMES.CLEAR_RECOMMENDED_MEAL_PLAN })

export const clearSelectedMealPlan = () => ({ type: NAMES.CLEAR_SELECTED_MEAL_PLAN })

export const createMealPlan = (
  data: Record<string, unknown>,
  { copy = false, recommend = false }: { copy?: Id | false | null; recommend?: boolean } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.CREATE_MEAL_PLAN,
  data,
  queryString: givenFilters({ copy, recommend }, ['copy', 'recommend']),
  userId,
})

export const createMealPlanSuccessful = (data: unknown) => ({
  type: NAMES.CREATE_MEAL_PLAN_SUCCESSFUL,
  data,
})

export const fetchMealPlan = (
  mealPlanId: Id,
  { fetchAllData = false, userId = null }: { fetchAllData?: boolean } & UserOption = {},
) => ({
  type: fetchAllData ? NAMES.FETCH_MEAL_PLAN_AND_DATA : NAMES.FETCH_MEAL_PLAN,
  mealPlanId,
  userId,
})

export const fetchMealPlanSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_SUCCESSFUL,
  data,
})

export const fetchMealPlanNutritionInfo = (mealPlanId: Id, { userId = null }: UserOption = {}) => ({
  type: NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO,
  mealPlanId,
  userId,
})

export const fetchMealPlanNutritionInfoSuccessful = (mealPlanId: Id, data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL,
  mealPlanId,
  data,
})

export const recommendMealPlanSuccessful = (mealPlanId: Id) => ({
  type: NAMES.RECOMMEND_MEAL_PLAN_SUCCESSFUL,
  mealPlanId,
})

export const clearMealPlansSearchResults = () => ({ type: NAMES.CLEAR_MEAL_PLANS_SEARCH_RESULTS })

export const fetchMealPlans = (
  { date = false }: { date?: string | false | null } = {},
  {
    fetchAllData = false,
    saveToSelected = false,
    userId = null,
  }: { fetchAllData?: boolean; saveToSelected?: boolean } & UserOption = {},
) => ({
  type: NAMES.FETCH_MEAL_PLANS,
  queryString: givenFilters({ date }, ['date']),
  fetchAllData,
  saveToSelected,
  userId,
})

export const fetchMealPlansSuccessful = (
  data: unknown,
  { saveToSelected = false, userId = null }: { saveToSelected?: boolean } & UserOption = {},
) => ({
  type: NAMES.FETCH_MEAL_PLANS_SUCCESSFUL,
  data,
  saveToSelected,
  userId,
})
