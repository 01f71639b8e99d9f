import type { BodyOf } from '../../../contract/route'
import { foods as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { every } from '../actions'
import type { Id, Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

type NewFood = BodyOf<typeof routes.putFood>

export function createFoodsWorkflows(client: DataServiceClient) {
  /**
   * Run by the create-and-add workflows, which read `foods.created` next: they must stop when
   * this returns false, since `created` then still holds an earlier food (or null).
   */
  function* createFood(
    action: Payload<typeof actions.createFood> & { userId?: Id | null },
  ): Workflow<boolean> {
    return yield* requestThen(
      // The food as the catalogue formatted a serving of it, or as a screen made it, is sent as
      // it came (the screens and tests hold looser shapes); the service checks it.
      () => call(client, routes.putFood, { userId: action.userId, body: action.data as NewFood }),
      actions.createFoodSuccessful,
    )
  }

  /** Another user's own food (`userId`, for a day planned for them) comes from under their path. */
  function* fetchFood(
    action: Payload<typeof actions.fetchFood> & { userId?: Id | null },
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.food, { userId: action.userId, params: { id: action.foodId } }),
      actions.fetchFoodSuccessful,
    )
  }

  function* fetchRemoteFood(action: Payload<typeof actions.fetchRemoteFood>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.remoteFood, { params: { id: action.foodId } }),
      actions.fetchRemoteFoodSuccessful,
    )
  }

  function* searchRemoteFood(action: Payload<typeof actions.searchRemoteFood>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.remoteFoods, { query: action.queryString }),
      actions.searchRemoteFoodSuccessful,
    )
  }

  function* watchFetchFood(): Workflow<void> {
    yield* every(NAMES.FETCH_FOOD, fetchFood)
  }

  function* watchFetchRemoteFood(): Workflow<void> {
    yield* every(NAMES.FETCH_REMOTE_FOOD, fetchRemoteFood)
  }

  function* watchSearchRemoteFood(): Workflow<void> {
    yield* every(NAMES.SEARCH_REMOTE_FOOD, searchRemoteFood)
  }

  return {
    createFood,
    fetchFood,
    fetchRemoteFood,
    searchRemoteFood,
    watchFetchFood,
    watchFetchRemoteFood,
    watchSearchRemoteFood,
  }
}

export type FoodsWorkflows = ReturnType<typeof createFoodsWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchFetchRemoteFood',
  'watchSearchRemoteFood',
] as const satisfies ReadonlyArray<WatcherName<FoodsWorkflows>>
