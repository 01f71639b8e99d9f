import type { WeightRecord, WeightsAnswer } from '../../../contract'
import type { Id } from '../requests'
import { NAMES } from './names'

/** Days from `start` to `end`, both included ("YYYY-MM-DD"). */
export interface WeightRange {
  start: string
  end: string
}

interface Addressed {
  /** Another user's weights (an administrator's view); the signed-in user's by default. */
  userId?: Id | null
}

export const fetchWeights = (range: WeightRange, { userId = null }: Addressed = {}) => ({
  type: NAMES.FETCH_WEIGHTS,
  range,
  userId,
})

export const fetchWeightsSuccessful = (data: WeightsAnswer) => ({
  type: NAMES.FETCH_WEIGHTS_SUCCESSFUL,
  data,
})

export const fetchWeightsFailed = (range: WeightRange) => ({
  type: NAMES.FETCH_WEIGHTS_FAILED,
  range,
})

/** Logs the day's weight in kg; a later one the same day replaces it. */
export const saveWeight = (weight: WeightRecord) => ({ type: NAMES.SAVE_WEIGHT, weight })

export const saveWeightSuccessful = (weight: WeightRecord) => ({
  type: NAMES.SAVE_WEIGHT_SUCCESSFUL,
  weight,
})

export const saveWeightFailed = () => ({ type: NAMES.SAVE_WEIGHT_FAILED })
