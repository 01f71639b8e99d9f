import type {
  Received,
  RecipeIngredientRecord,
  RecipeInstructionRecord,
  RecipeRecord,
} from '../../../contract'
import type { NutritionInfo } from '../../utils/nutrition'

export type RecipeIngredient = Received<Omit<RecipeIngredientRecord, 'quantity_pieces'>, 'id'> & {
  /** `display` is the formatted amount. */
  quantity_pieces?: { display?: string; [key: string]: unknown }
}

export type RecipeInstruction = Received<RecipeInstructionRecord, 'id' | 'order' | 'description'>

export type Recipe = Received<Omit<RecipeRecord, 'ingredients' | 'instructions'>, 'id'> & {
  ingredients?: RecipeIngredient[]
  instructions?: RecipeInstruction[]
  /** Added by the app: the last nutrition fetch for this recipe. */
  nutritionInfo?: NutritionInfo
}
