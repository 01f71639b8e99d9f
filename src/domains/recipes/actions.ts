import type { BodyOf } from '../../../contract/route'
import type { recipes } from '../../../contract/routes'
import type { IngredientLine, InstructionStep } from '../../../contract/routes/recipes'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

type RecipeWrite = BodyOf<typeof recipes.putRecipe>
import type {
  IngredientFood,
  ParsedIngredient,
  Recipe,
  RecipeBody,
  RecipeDraft,
  RecipeImportSource,
  RecipePhotoChange,
  RemoteFoodSummary,
} from './types'

export const clearDeletedRecipe = () => ({ type: NAMES.CLEAR_DELETED_RECIPE })

export const deleteRecipe = (recipeId: Id) => ({ type: NAMES.DELETE_RECIPE, recipeId })

export const deleteRecipeSuccessful = (recipeId: Id) => ({
  type: NAMES.DELETE_RECIPE_SUCCESSFUL,
  recipeId,
})

export const fetchRecipe = (recipeId: Id) => ({ type: NAMES.FETCH_RECIPE, recipeId })

export const fetchRecipeSuccessful = (data: Answer<Recipe>) => ({
  type: NAMES.FETCH_RECIPE_SUCCESSFUL,
  data,
})

export const fetchRecipeNutritionInfo = (
  recipeId: Id,
  { servings = 1 }: { servings?: number | string } = {},
) => ({
  type: NAMES.FETCH_RECIPE_NUTRITION_INFO,
  recipeId,
  queryString: { servings },
})

export const fetchRecipeNutritionInfoSuccessful = (recipeId: Id, data: Answer<NutritionInfo>) => ({
  type: NAMES.FETCH_RECIPE_NUTRITION_INFO_SUCCESSFUL,
  recipeId,
  data,
})

/** Only the fields given are sent; the service asks for those a recipe needs. */
export const putRecipe = (data: Partial<RecipeWrite>) => ({ type: NAMES.PUT_RECIPE, data })

export const putRecipeSuccessful = (data: Answer<Recipe>) => ({
  type: NAMES.PUT_RECIPE_SUCCESSFUL,
  data,
})

export const putRecipeIngredients = (recipeId: Id, data: IngredientLine[]) => ({
  type: NAMES.PUT_RECIPE_INGREDIENTS,
  recipeId,
  data,
})

export const putRecipeIngredientsSuccessful = (recipeId: Id) => ({
  type: NAMES.PUT_RECIPE_INGREDIENTS_SUCCESSFUL,
  recipeId,
})

export const putRecipeInstructions = (recipeId: Id, data: InstructionStep[]) => ({
  type: NAMES.PUT_RECIPE_INSTRUCTIONS,
  recipeId,
  data,
})

export const putRecipeInstructionsSuccessful = (recipeId: Id) => ({
  type: NAMES.PUT_RECIPE_INSTRUCTIONS_SUCCESSFUL,
  recipeId,
})

export const updateRecipeNutritionInfo = (recipeId: Id) => ({
  type: NAMES.UPDATE_RECIPE_NUTRITION_INFO,
  recipeId,
})

export const updateRecipeNutritionInfoSuccessful = (recipeId: Id) => ({
  type: NAMES.UPDATE_RECIPE_NUTRITION_INFO_SUCCESSFUL,
  recipeId,
})

export const clearRecipeSearchResults = () => ({ type: NAMES.CLEAR_RECIPE_SEARCH_RESULTS })

export interface RecipeFilters {
  /** Search text. */
  q?: string | null
  user?: Id | null
}

export const fetchRecipes = (filters: RecipeFilters = {}) => ({
  type: NAMES.FETCH_RECIPES,
  queryString: givenFilters(filters, ['q', 'user']),
})

export const fetchRecipesSuccessful = (data: Answer<Recipe>) => ({
  type: NAMES.FETCH_RECIPES_SUCCESSFUL,
  data,
})

export interface MyRecipesQuery {
  /** Search text; all of the user's recipes when empty. */
  q?: string
  /** The page of results, from 1; a later page is appended to what is held. */
  page?: number
}

/** The signed-in user's own recipes, by name, matching `q`. */
export const fetchMyRecipes = ({ q = '', page = 1 }: MyRecipesQuery = {}) => ({
  type: NAMES.FETCH_MY_RECIPES,
  q: q.trim(),
  page,
})

export const fetchMyRecipesSuccessful = (q: string, page: number, data: Answer<Recipe>) => ({
  type: NAMES.FETCH_MY_RECIPES_SUCCESSFUL,
  q,
  page,
  data,
})

/** Reads ingredient lines as typed: amounts, units, names and the catalogue food of each. */
export const parseIngredients = (lines: readonly string[]) => ({
  type: NAMES.PARSE_INGREDIENTS,
  lines: [...lines],
})

export const parseIngredientsSuccessful = (
  lines: readonly string[],
  data: { results?: ParsedIngredient[] },
) => ({ type: NAMES.PARSE_INGREDIENTS_SUCCESSFUL, lines: [...lines], data })

/** The catalogue foods the lines of a recipe name, for their nutrition per 100 g and servings. */
export const fetchIngredientFoods = (foodIds: readonly Id[]) => ({
  type: NAMES.FETCH_INGREDIENT_FOODS,
  foodIds: [...foodIds],
})

export const fetchIngredientFoodsSuccessful = (foods: IngredientFood[]) => ({
  type: NAMES.FETCH_INGREDIENT_FOODS_SUCCESSFUL,
  foods,
})

/** Catalogue foods matching `q`, to name another food for an ingredient line. */
export const searchIngredientFoods = (q: string) => ({
  type: NAMES.SEARCH_INGREDIENT_FOODS,
  q: q.trim(),
})

export const searchIngredientFoodsSuccessful = (q: string, data: Answer<RemoteFoodSummary>) => ({
  type: NAMES.SEARCH_INGREDIENT_FOODS_SUCCESSFUL,
  q,
  data,
})

/** Reads a recipe page into a draft for review; nothing is saved. */
export const importRecipe = (source: RecipeImportSource) => ({
  type: NAMES.IMPORT_RECIPE,
  data: source,
})

export const importRecipeSuccessful = (data: Answer<RecipeDraft>) => ({
  type: NAMES.IMPORT_RECIPE_SUCCESSFUL,
  data,
})

export const clearRecipeDraft = () => ({ type: NAMES.CLEAR_RECIPE_DRAFT })

/**
 * Writes a recipe (a new one without `id`), then its photo change if one is given, and stores
 * the recipe as the service then holds it.
 */
export const saveRecipe = (
  data: RecipeBody,
  { photo = null }: { photo?: RecipePhotoChange | null } = {},
) => ({ type: NAMES.SAVE_RECIPE, data, photo })

/**
 * The recipe was written. `photoFailed`: its photo change was refused or lost on the way, so the
 * recipe stands without it (the failure is reported as well).
 */
export const saveRecipeSuccessful = (
  data: Answer<Recipe>,
  { photoFailed = false }: { photoFailed?: boolean } = {},
) => ({ type: NAMES.SAVE_RECIPE_SUCCESSFUL, data, photoFailed })

export const clearSavedRecipe = () => ({ type: NAMES.CLEAR_SAVED_RECIPE })

export const setRecipePhoto = (recipeId: Id, photo: RecipePhotoChange) => ({
  type: NAMES.SET_RECIPE_PHOTO,
  recipeId,
  photo,
})

export const setRecipePhotoSuccessful = (recipeId: Id, data: Answer<Recipe>) => ({
  type: NAMES.SET_RECIPE_PHOTO_SUCCESSFUL,
  recipeId,
  data,
})
