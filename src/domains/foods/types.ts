import type { NutritionInfo } from '../../utils/nutrition'
import type { Answer, Id } from '../requests'

/** An own food, kept by the service under "/foods". */
export interface Food {
  id: number
  name?: string
  nutrition_info?: NutritionInfo
  /** Amount and unit of one serving. */
  quantity?: number | string
  measure?: string
  /** The remote food it was made from. */
  remote_id?: Id
  [key: string]: unknown
}

/** The body that creates an own food: an own food without its id yet. */
export type NewFood = Omit<Food, 'id'> & { id?: number }

/** One element of a remote search answer's `results`. */
export interface RemoteFoodSummary {
  food_id: Id
  food_name: string
  brand_name?: string | null
  [key: string]: unknown
}

export interface ServingChoice {
  serving_description: string
  /** A complete own food for one serving of this size, ready to be sent as it is. */
  formatted: NewFood
  [key: string]: unknown
}

/** A catalogue entry under "/remote_foods/". */
export interface RemoteFood {
  food_name: string
  servings: ServingChoice[]
  [key: string]: unknown
}

/** What "/remote_foods" answers: a result list for a text search, `food_id` for a barcode. */
export interface RemoteSearchAnswer extends Answer<RemoteFoodSummary> {
  food_id?: Id | null
}
