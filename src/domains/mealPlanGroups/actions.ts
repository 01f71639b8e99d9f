import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

interface UserOption {
  userId?: Id | null
}

export const clearCreatedMealPlanGroup = () => ({ type: NAMES.CLEAR_CREATED_MEAL_PLAN_GROUP })

export const clearRecommendedMealPlanGroup = () => ({
  type: NAMES.CLEAR_RECOMMENDED_MEAL_PLAN_GROUP,
})

export const clearSelectedMealPlanGroup = () => ({ type: NAMES.CLEAR_SELECTED_MEAL_PLAN_GROUP })

export const createMealPlanGroup = (
  data: Record<string, unknown>,
  { recommend = false }: { recommend?: boolean } = {},
  { userId = null }: UserOption = {},
) => ({
  type: NAMES.CREATE_MEAL_PLAN_GROUP,
  data,
  queryString: givenFilters({ recommend }, ['recommend']),
  userId,
})

export const createMealPlanGroupSuccessful = (data: unknown) => ({
  type: NAMES.CREATE_MEAL_PLAN_GROUP_SUCCESSFUL,
  data,
})

export const fetchMealPlanGroup = (
  mealPlanGroupId: Id,
  { fetchAllData = false, userId = null }: { fetchAllData?: boolean } & UserOption = {},
) => ({
  type: fetchAllData ? NAMES.FETCH_MEAL_PLAN_GROUP_AND_MEAL_PLANS : NAMES.FETCH_MEAL_PLAN_GROUP,
  mealPlanGroupId,
  userId,
})

export const fetchMealPlanGroupSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_GROUP_SUCCESSFUL,
  data,
})

export const fetchMealPlanGroupMealPlansSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_GROUP_MEAL_PLANS_SUCCESSFUL,
  data,
})

/** From the socket: the event's `result`, a record naming the group in `meal_plan_group_id`. */
/** What the service announces when a group has been generated. */
export interface GroupGenerated {
  meal_plan_group_id?: Id | null
}

export const recommendMealPlanGroupSuccessful = (data: GroupGenerated | null | undefined) => ({
  type: NAMES.RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL,
  data,
})

export const clearAllMealPlanGroups = () => ({ type: NAMES.CLEAR_ALL_MEAL_PLAN_GROUPS })

export const fetchMealPlanGroups = ({ userId = null }: UserOption = {}) => ({
  type: NAMES.FETCH_MEAL_PLAN_GROUPS,
  userId,
})

export const fetchMealPlanGroupsSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_GROUPS_SUCCESSFUL,
  data,
})
