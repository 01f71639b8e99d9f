import type { Id } from '../requests'
import { NAMES } from './names'

/** What a day screen should fetch again: "meals" with a meal id, "journal" with a meal type id. */
export type NeedUpdatingResource = 'meals' | 'journal'

interface UserOption {
  userId?: Id | null
}

export const createFoodAndAddToJournal = (
  foodData: Record<string, unknown>,
  mealTypeId: Id,
  { date = false }: { date?: string | false } = {},
  { servings = 1 }: { servings?: number | string } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL,
  foodData,
  mealTypeId,
  date,
  servings,
  userId,
})

export const createFoodAndAddToJournalSuccessful = (mealTypeId: Id) => ({
  type: NAMES.CREATE_FOOD_AND_ADD_TO_JOURNAL_SUCCESSFUL,
  mealTypeId,
})

export const createFoodAndAddToMeal = (
  foodData: Record<string, unknown>,
  mealId: Id,
  { servings = 1 }: { servings?: number | string } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.CREATE_FOOD_AND_ADD_TO_MEAL,
  foodData,
  mealId,
  servings,
  userId,
})

export const createFoodAndAddToMealSuccessful = (mealId: Id) => ({
  type: NAMES.CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL,
  mealId,
})

export const resetComposedNeedUpdating = () => ({ type: NAMES.RESET_COMPOSED_NEED_UPDATING })

export const stopFetchMealPlanAndData = () => ({ type: NAMES.STOP_FETCH_MEAL_PLAN_AND_DATA })

export const triggerNeedUpdating = (
  resource: NeedUpdatingResource | string,
  resourceId: Id | null,
) => ({
  type: NAMES.TRIGGER_NEED_UPDATING,
  resource,
  resourceId,
})
