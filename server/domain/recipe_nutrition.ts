/** A recipe's stored nutrition per serving, recomputed from its ingredients' weights and foods. */
import type { Db } from '../db/connection'
import { isNutrients, parseJsonColumn } from '../db/json'
import { ingredientsOf, recipeById, setRecipeNutrition } from '../db/recipes'
import { recipeNutritionPerServing } from './nutrition'

export async function refreshRecipeNutrition(db: Db, recipeId: number): Promise<void> {
  const recipe = await recipeById(db, recipeId)
  if (!recipe) return
  const ingredients = (await ingredientsOf(db, [recipeId])).get(recipeId) ?? []
  const perServing = recipeNutritionPerServing(
    ingredients.map((ingredient) => ({
      per100g: ingredient.food_nutrients
        ? parseJsonColumn(ingredient.food_nutrients, isNutrients, 'nutrition_info')
        : null,
      grams: ingredient.grams,
    })),
    recipe.servings,
  )
  await setRecipeNutrition(db, recipeId, perServing)
}
