import type { NutritionInfo } from '../../utils/nutrition'
import type { Answer, Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'
import type { Recipe, RecipeIngredient, RecipeInstruction } from './types'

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

export const putRecipe = (data: Partial<Recipe>) => ({ type: NAMES.PUT_RECIPE, data })

export const putRecipeSuccessful = (data: Answer<Recipe>) => ({
  type: NAMES.PUT_RECIPE_SUCCESSFUL,
  data,
})

export const putRecipeIngredients = (recipeId: Id, data: Partial<RecipeIngredient>[]) => ({
  type: NAMES.PUT_RECIPE_INGREDIENTS,
  recipeId,
  data,
})

export const putRecipeIngredientsSuccessful = (recipeId: Id) => ({
  type: NAMES.PUT_RECIPE_INGREDIENTS_SUCCESSFUL,
  recipeId,
})

export const putRecipeInstructions = (recipeId: Id, data: Partial<RecipeInstruction>[]) => ({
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
