import { mealPlans as planRoutes, meals as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch } from '../../store'
import { every, latest } from '../actions'
import type { Id } from '../requests'
import { call, requestThen } from '../requests'
import {
  createMealForMealPlanSuccessful,
  deleteMealSuccessful,
  fetchMealNutritionInfoSuccessful,
  fetchMealSuccessful,
  logMealFailed,
  logMealSuccessful,
  recommendMealInitiatedSuccessful,
} from './actions'
import { NAMES } from './names'

/** What a worker needs of its action; the composed workflows hand over records of this shape. */
export interface MealInput {
  mealId: Id
  userId?: Id | null
}

export interface RecommendMealInput extends MealInput {
  queryString?: Record<string, unknown>
}

export interface CreateMealForMealPlanInput {
  data: Record<string, unknown>
  mealPlanId: Id
  queryString?: Record<string, unknown>
  userId?: Id | null
}

/**
 * The meals workers and their watchers. Each worker reports its own failure as one "ERROR" and
 * returns whether its request went through, so the composed workflows can run it as a step.
 */
export function createMealsWorkflows(client: DataServiceClient) {
  const meal = ({ mealId, userId }: MealInput) => ({ params: { id: mealId }, userId })

  function* createMealForMealPlan(action: CreateMealForMealPlanInput): Workflow<boolean> {
    const { mealPlanId, userId, data: body, queryString: query } = action
    return yield* requestThen(
      () =>
        call(client, planRoutes.createMeal, { params: { id: mealPlanId }, userId, body, query }),
      createMealForMealPlanSuccessful,
    )
  }

  function* deleteMeal(action: MealInput): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.deleteMeal, meal(action)),
      () => deleteMealSuccessful(action.mealId),
    )
  }

  function* fetchMeal(action: MealInput): Workflow<boolean> {
    return yield* requestThen(() => call(client, routes.meal, meal(action)), fetchMealSuccessful)
  }

  function* fetchMealNutritionInfo(action: MealInput): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.mealNutritionInfo, meal(action)),
      (data) => fetchMealNutritionInfoSuccessful(action.mealId, data),
    )
  }

  /**
   * One request per meal: the service makes all of its journal entries or none. Either way the
   * meal leaves `logging`, so its control takes taps again after a failure.
   */
  function* logMeal(action: MealInput): Workflow<boolean> {
    const logged = yield* requestThen(
      () => call(client, routes.logMeal, meal(action)),
      (data) => logMealSuccessful(action.mealId, data),
    )
    if (!logged) yield* dispatch(logMealFailed(action.mealId))
    return logged
  }

  function* recommendMeal(action: RecommendMealInput): Workflow<boolean> {
    // The generated meal is announced later on the socket; this answer only names the task.
    const query = action.queryString ?? { recommend: true }
    return yield* requestThen(
      () => call(client, routes.recommendMeal, { ...meal(action), query }),
      recommendMealInitiatedSuccessful,
    )
  }

  function* watchCreateMealForMealPlan(): Workflow<void> {
    yield* latest(NAMES.CREATE_MEAL_FOR_MEAL_PLAN, createMealForMealPlan)
  }

  function* watchDeleteMeal(): Workflow<void> {
    yield* latest(NAMES.DELETE_MEAL, deleteMeal)
  }

  function* watchFetchMeal(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL, fetchMeal)
  }

  function* watchFetchMealNutritionInfo(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_NUTRITION_INFO, fetchMealNutritionInfo)
  }

  function* watchLogMeal(): Workflow<void> {
    yield* every(NAMES.LOG_MEAL, logMeal)
  }

  function* watchRecommendMeal(): Workflow<void> {
    yield* latest(NAMES.RECOMMEND_MEAL, recommendMeal)
  }

  return {
    createMealForMealPlan,
    deleteMeal,
    fetchMeal,
    fetchMealNutritionInfo,
    logMeal,
    recommendMeal,
    watchCreateMealForMealPlan,
    watchDeleteMeal,
    watchFetchMeal,
    watchFetchMealNutritionInfo,
    watchLogMeal,
    watchRecommendMeal,
  }
}

export type MealsWorkflows = ReturnType<typeof createMealsWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchDeleteMeal',
  'watchFetchMeal',
  'watchCreateMealForMealPlan',
  'watchRecommendMeal',
  'watchLogMeal',
] as const satisfies ReadonlyArray<WatcherName<MealsWorkflows>>
