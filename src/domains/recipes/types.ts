import type {
  MealTypeName,
  Received,
  RecipeIngredientRecord,
  RecipeInstructionRecord,
  RecipeRecord,
} from '../../../contract'
import type { NutritionInfo } from '../../utils/nutrition'
import type { RemoteFood, RemoteFoodSummary } from '../foods/types'

export type RecipeIngredient = Received<Omit<RecipeIngredientRecord, 'quantity_pieces'>, 'id'> & {
  /** `display` is the formatted amount. */
  quantity_pieces?: { display?: string; [key: string]: unknown }
}

export type RecipeInstruction = Received<RecipeInstructionRecord, 'id' | 'order' | 'description'>

/** Where a recipe's photo is served: paths under the service, read without a session. */
export interface RecipePhoto {
  small: string
  large: string
}

/** Of all ingredient lines (`total`), those with a food and a weight, which the nutrition counts. */
export interface NutritionCoverage {
  counted: number
  total: number
}

export type Recipe = Received<
  Omit<
    RecipeRecord,
    'ingredients' | 'instructions' | 'photo' | 'nutrition_coverage' | 'in_generated_plans'
  >,
  'id'
> & {
  ingredients?: RecipeIngredient[]
  instructions?: RecipeInstruction[]
  photo?: RecipePhoto | null
  nutrition_coverage?: NutritionCoverage
  in_generated_plans?: boolean
  /** Added by the app: the last nutrition fetch for this recipe. */
  nutritionInfo?: NutritionInfo
}

/** The catalogue food an ingredient line was matched to. */
export interface IngredientFoodRef {
  id: number
  name: string
}

/** One ingredient line as the service reads it ("/ingredients/parse"). */
export interface ParsedIngredient {
  text: string
  quantity: number | null
  quantity_max?: number | null
  unit: string | null
  name: string
  note: string
  food: IngredientFoodRef | null
  grams: number | null
}

/** A recipe read from a web page: a draft the user reviews; nothing of it is saved yet. */
export interface RecipeDraft {
  name: string
  description?: string
  servings: number | null
  total_time_minutes: number | null
  meal_types?: string[]
  ingredients: ParsedIngredient[]
  instructions: Array<{ description: string }>
  image_url?: string | null
  source_url?: string | null
  nutrition_info?: NutritionInfo
  nutrition_coverage?: NutritionCoverage
}

/** What an import is asked for: a page's address, or a page the user already has. */
export type RecipeImportSource = { url: string } | { html: string; url?: string }

/** A change to a recipe's photo: a picked image, the import's image address, or none. */
export type RecipePhotoChange =
  { kind: 'file'; file: Blob } | { kind: 'url'; imageUrl: string } | { kind: 'remove' }

/** One ingredient as the recipe write sends it. */
export type IngredientBody = {
  text: string
  quantity: number | null
  measure: string
  food: number | null
  grams?: number | null
}

/**
 * The body of a recipe write (`PUT /recipes`); with `id` it changes that recipe. Types, not
 * interfaces, so that they fit the body the route's schema types (interfaces have no index
 * signature).
 */
export type RecipeBody = {
  id?: number
  name: string
  servings: number
  total_time_minutes: number | null
  description?: string
  source_url?: string | null
  meal_types: MealTypeName[]
  in_generated_plans: boolean
  ingredients: IngredientBody[]
  instructions: Array<{ description: string }>
}

/** A catalogue food as the ingredient picker and the nutrition of a recipe being written need it. */
export type IngredientFood = RemoteFood

export type { RemoteFoodSummary }
