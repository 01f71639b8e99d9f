import type { NutritionInfo } from '../../utils/nutrition'

export interface RecipeIngredient {
  id: number
  /** `display` is the formatted amount. */
  quantity_pieces?: { display?: string; [key: string]: unknown }
  measure?: string
  text?: string
  [key: string]: unknown
}

export interface RecipeInstruction {
  id: number
  order: number
  description: string
  [key: string]: unknown
}

export interface Recipe {
  id: number
  name?: string
  /** The number of servings the recipe makes. */
  servings?: number
  total_time?: string | number
  ingredients?: RecipeIngredient[]
  instructions?: RecipeInstruction[]
  url?: string
  /** Added by the app: the last nutrition fetch for this recipe. */
  nutritionInfo?: NutritionInfo
  [key: string]: unknown
}
