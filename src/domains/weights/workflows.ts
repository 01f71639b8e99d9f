/**
 * Fetching a range of weights and logging one. A failure is reported in the banner and leaves
 * the weights shown as they were.
 */
import { weights as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch } from '../../store'
import { error } from '../../store/app'
import { every, latest } from '../actions'
import type { Payload } from '../requests'
import { call } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'

export function createWeightsWorkflows(client: DataServiceClient) {
  function* fetchWeights(action: Payload<typeof actions.fetchWeights>): Workflow<boolean> {
    try {
      const response = yield* call(client, routes.weights, {
        userId: action.userId,
        query: { ...action.range },
      })
      yield* dispatch(actions.fetchWeightsSuccessful(response.data))
      return true
    } catch (failure) {
      yield* dispatch(actions.fetchWeightsFailed(action.range))
      yield* dispatch(error(failure))
      return false
    }
  }

  // Always the signed-in user's own: nobody logs another person's weight.
  function* saveWeight(action: Payload<typeof actions.saveWeight>): Workflow<boolean> {
    try {
      const response = yield* call(client, routes.saveWeight, {
        params: { date: action.weight.date },
        body: { kg: action.weight.kg },
      })
      // An answer without its record (an older service) leaves the weight as it was sent.
      const saved = response.data?.result ?? action.weight
      yield* dispatch(actions.saveWeightSuccessful(saved))
      return true
    } catch (failure) {
      yield* dispatch(actions.saveWeightFailed())
      yield* dispatch(error(failure))
      return false
    }
  }

  /** A newer range asked for cancels the fetch of the older one. */
  function* watchFetchWeights(): Workflow<void> {
    yield* latest(NAMES.FETCH_WEIGHTS, fetchWeights)
  }
  function* watchSaveWeight(): Workflow<void> {
    yield* every(NAMES.SAVE_WEIGHT, saveWeight)
  }

  return { fetchWeights, saveWeight, watchFetchWeights, watchSaveWeight }
}

export type WeightsWorkflows = ReturnType<typeof createWeightsWorkflows>

export const WEIGHT_WATCHERS = [
  'watchFetchWeights',
  'watchSaveWeight',
] as const satisfies ReadonlyArray<WatcherName<WeightsWorkflows>>
