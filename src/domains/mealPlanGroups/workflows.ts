import { mealPlanGroups as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { Workflow } from '../../store'
import { invoke } from '../../store'
import { every } from '../actions'
import type { Id } from '../requests'
import { call, requestThen } from '../requests'
import {
  createMealPlanGroupSuccessful,
  fetchMealPlanGroupMealPlansSuccessful,
  fetchMealPlanGroupsSuccessful,
  fetchMealPlanGroupSuccessful,
} from './actions'
import { NAMES } from './names'

export interface CreateMealPlanGroupInput {
  data: Record<string, unknown>
  queryString?: Record<string, unknown>
  userId?: Id | null
}

export interface MealPlanGroupInput {
  mealPlanGroupId: Id
  userId?: Id | null
}

/**
 * The meal plan groups workers and their watchers. The app does not start them; they are kept
 * complete for callers that do. Each worker reports its own failure as one "ERROR" and returns
 * whether its requests went through.
 */
export function createMealPlanGroupsWorkflows(client: DataServiceClient) {
  const group = ({ mealPlanGroupId, userId }: MealPlanGroupInput) => ({
    params: { id: mealPlanGroupId },
    userId,
  })

  function* createMealPlanGroup(action: CreateMealPlanGroupInput): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.createMealPlanGroup, {
          body: action.data,
          query: action.queryString,
          userId: action.userId,
        }),
      createMealPlanGroupSuccessful,
    )
  }

  function* fetchMealPlanGroup(action: MealPlanGroupInput): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.mealPlanGroup, group(action)),
      fetchMealPlanGroupSuccessful,
    )
  }

  function* fetchMealPlanGroupAndMealPlans(action: MealPlanGroupInput): Workflow<boolean> {
    // A failed group fetch is reported by that fetch; the plans are asked for all the same.
    const groupFetched = yield* invoke(fetchMealPlanGroup, action)
    const plansFetched = yield* requestThen(
      () => call(client, routes.mealPlanGroupMealPlans, group(action)),
      fetchMealPlanGroupMealPlansSuccessful,
    )
    return groupFetched && plansFetched
  }

  function* fetchMealPlanGroups(action: { userId?: Id | null }): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.mealPlanGroups, { userId: action.userId }),
      fetchMealPlanGroupsSuccessful,
    )
  }

  function* watchCreateMealPlanGroup(): Workflow<void> {
    yield* every(NAMES.CREATE_MEAL_PLAN_GROUP, createMealPlanGroup)
  }

  function* watchFetchMealPlanGroup(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_PLAN_GROUP, fetchMealPlanGroup)
  }

  function* watchFetchMealPlanGroupAndMealPlans(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_PLAN_GROUP_AND_MEAL_PLANS, fetchMealPlanGroupAndMealPlans)
  }

  function* watchFetchMealPlanGroups(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_PLAN_GROUPS, fetchMealPlanGroups)
  }

  return {
    createMealPlanGroup,
    fetchMealPlanGroup,
    fetchMealPlanGroupAndMealPlans,
    fetchMealPlanGroups,
    watchCreateMealPlanGroup,
    watchFetchMealPlanGroup,
    watchFetchMealPlanGroupAndMealPlans,
    watchFetchMealPlanGroups,
  }
}

export type MealPlanGroupsWorkflows = ReturnType<typeof createMealPlanGroupsWorkflows>
