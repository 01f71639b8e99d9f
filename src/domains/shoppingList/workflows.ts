import type { DataServiceClient } from '../../services/client'
import type { Workflow } from '../../store'
import { dispatch, every, invoke } from '../../store'
import { buildQueryString } from '../../utils/url'
import type { Payload } from '../requests'
import { requestThen, segment, userPrefix } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

export function createShoppingListWorkflows(client: DataServiceClient) {
  /**
   * Run by the composed item deletion after the plan's nutrition; a failure passes on to it,
   * which reports it.
   */
  function* fetchMealPlanShoppingList(
    action: Payload<typeof actions.fetchMealPlanShoppingList>,
  ): Workflow<unknown> {
    const path = `${userPrefix(action.userId)}/meal_plans/${segment(action.mealPlanId)}/shopping_items`
    const { data } = yield invoke(client.get, path + buildQueryString(action.queryString))
    yield dispatch(actions.fetchMealPlanShoppingListSuccessful(action.mealPlanId, data))
    return data
  }

  function* fetchShoppingList(
    action: Payload<typeof actions.fetchShoppingList>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        invoke(
          client.get,
          `${userPrefix(action.userId)}/shopping_items${buildQueryString(action.queryString)}`,
        ),
      (data) => actions.fetchShoppingListSuccessful(data, action.queryString),
    )
  }

  function* watchFetchMealPlanShoppingList(): Workflow<void> {
    yield* every(NAMES.FETCH_MEAL_PLAN_SHOPPING_LIST, fetchMealPlanShoppingList)
  }

  function* watchFetchShoppingList(): Workflow<void> {
    yield* every(NAMES.FETCH_SHOPPING_LIST, fetchShoppingList)
  }

  return {
    fetchMealPlanShoppingList,
    fetchShoppingList,
    watchFetchMealPlanShoppingList,
    watchFetchShoppingList,
  }
}

export type ShoppingListWorkflows = ReturnType<typeof createShoppingListWorkflows>
