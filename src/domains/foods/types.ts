import type {
  FoodRecord,
  Received,
  RemoteFoodRecord,
  RemoteFoodSummaryRecord,
  RemoteSearchAnswer as RemoteSearchAnswerOnWire,
  RemoteServingRecord,
} from '../../../contract'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Id } from '../requests'

/** What the app may hold in its own way: any nutrient keys, form text, ids from a screen. */
interface OwnFoodFields {
  nutrition_info?: NutritionInfo
  /** Amount and unit of one serving. */
  quantity?: number | string
  /** The remote food it was made from. */
  remote_id?: Id | null
}

type FoodFields = Received<Omit<FoodRecord, 'id' | keyof OwnFoodFields>> & OwnFoodFields

/** An own food, kept by the service under "/foods". */
export type Food = FoodFields & { id: number }

/** The body that creates an own food: an own food without its id yet. */
export type NewFood = FoodFields & { id?: number }

/** One element of a remote search answer's `results`. */
export type RemoteFoodSummary = Received<
  Omit<RemoteFoodSummaryRecord, 'food_id' | 'brand_name'>,
  'food_name'
> & { food_id: Id; brand_name?: string | null }

export type ServingChoice = Received<
  Omit<RemoteServingRecord, 'formatted'>,
  'serving_description'
> & {
  /** A complete own food for one serving of this size, ready to be sent as it is. */
  formatted: NewFood
}

/** A catalogue entry under "/remote_foods/". */
export type RemoteFood = Received<
  Omit<RemoteFoodRecord, 'servings' | 'food_id' | 'brand_name'>,
  'food_name'
> & { servings: ServingChoice[]; food_id?: Id; brand_name?: string | null }

/** What "/remote_foods" answers: a result list for a text search, `food_id` for a barcode. */
export type RemoteSearchAnswer = Received<Omit<RemoteSearchAnswerOnWire, 'results' | 'food_id'>> & {
  results?: RemoteFoodSummary[]
  food_id?: Id | null
}
