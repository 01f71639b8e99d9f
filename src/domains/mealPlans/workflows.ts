import { mealPlans as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, readState } from '../../store'
import { error } from '../../store/app'
import { latest } from '../actions'
import type { Id } from '../requests'
import { call, requestThen } from '../requests'
import {
  createMealPlanSuccessful,
  fetchMealPlan as fetchMealPlanBuilder,
  fetchMealPlanNutritionInfoSuccessful,
  fetchMealPlansSuccessful,
  fetchMealPlanSuccessful,
} from './actions'
import { NAMES } from './names'
import { selectedPlans } from './selectors'

/** What a worker needs of its action; the composed workflows hand over records of this shape. */
interface Addressed {
  userId?: Id | null
}

export interface CreateMealPlanInput extends Addressed {
  data: Record<string, unknown>
  queryString?: Record<string, unknown>
}

export interface MealPlanInput extends Addressed {
  mealPlanId: Id
}

export interface FetchMealPlansInput extends Addressed {
  queryString?: Record<string, unknown>
  fetchAllData?: boolean
  saveToSelected?: boolean
}

/**
 * The meal plans workers and their watchers. Each worker reports its own failure as one "ERROR"
 * and returns whether its request went through, so the composed workflows can run it as a step.
 */
export function createMealPlansWorkflows(client: DataServiceClient) {
  function* createMealPlan(action: CreateMealPlanInput): Workflow<boolean> {
    const { data: body, queryString: query, userId } = action
    return yield* requestThen(
      () => call(client, routes.createMealPlan, { body, query, userId }),
      createMealPlanSuccessful,
    )
  }

  function* fetchMealPlan(action: MealPlanInput): Workflow<boolean> {
    const { mealPlanId, userId } = action
    return yield* requestThen(
      () => call(client, routes.mealPlan, { params: { id: mealPlanId }, userId }),
      fetchMealPlanSuccessful,
    )
  }

  function* fetchMealPlanNutritionInfo(action: MealPlanInput): Workflow<boolean> {
    const { mealPlanId, userId } = action
    return yield* requestThen(
      () => call(client, routes.mealPlanNutritionInfo, { params: { id: mealPlanId }, userId }),
      (data) => fetchMealPlanNutritionInfoSuccessful(mealPlanId, data),
    )
  }

  function* fetchMealPlans(action: FetchMealPlansInput): Workflow<boolean> {
    const userId = action.userId ?? null
    const query = action.queryString
    const stored = yield* requestThen(
      () => call(client, routes.mealPlans, { query, userId }),
      (data) => fetchMealPlansSuccessful(data, { saveToSelected: action.saveToSelected, userId }),
    )
    if (!stored || !action.fetchAllData) return stored
    try {
      // Read after our own result went through, so this is the list just stored. Only the
      // first plan of the day is followed.
      const plans = yield* readState(selectedPlans)
      const first = Array.isArray(plans) ? plans[0] : undefined
      if (first?.id != null) {
        yield* dispatch(fetchMealPlanBuilder(first.id, { fetchAllData: true, userId }))
      }
      return true
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
  }

  function* watchCreateMealPlan(): Workflow<void> {
    yield* latest(NAMES.CREATE_MEAL_PLAN, createMealPlan)
  }

  function* watchFetchMealPlan(): Workflow<void> {
    yield* latest(NAMES.FETCH_MEAL_PLAN, fetchMealPlan)
  }

  function* watchFetchMealPlanNutritionInfo(): Workflow<void> {
    yield* latest(NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO, fetchMealPlanNutritionInfo)
  }

  function* watchFetchMealPlans(): Workflow<void> {
    yield* latest(NAMES.FETCH_MEAL_PLANS, fetchMealPlans)
  }

  return {
    createMealPlan,
    fetchMealPlan,
    fetchMealPlanNutritionInfo,
    fetchMealPlans,
    watchCreateMealPlan,
    watchFetchMealPlan,
    watchFetchMealPlanNutritionInfo,
    watchFetchMealPlans,
  }
}

export type MealPlansWorkflows = ReturnType<typeof createMealPlansWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateMealPlan',
  'watchFetchMealPlans',
  'watchFetchMealPlanNutritionInfo',
] as const satisfies ReadonlyArray<WatcherName<MealPlansWorkflows>>
