/** A recipe's stored nutrition per serving, recomputed from its ingredients' weights and foods. */
import type { Db } from '../db/connection'
import { ingredientsOf, recipeById, setRecipeNutrition } from '../db/recipes'
import type { Nutrients } from '../seed/types'
import { recipeNutritionPerServing } from './nutrition'

export async function refreshRecipeNutrition(db: Db, recipeId: number): Promise<void> {
  const recipe = await recipeById(db, recipeId)
  if (!recipe) return
  const ingredients = (await ingredientsOf(db, [recipeId])).get(recipeId) ?? []
  const perServing = recipeNutritionPerServing(
    ingredients.map((ingredient) => ({
      per100g: ingredient.food_nutrients
        ? (JSON.parse(ingredient.food_nutrients) as Nutrients)
        : null,
      grams: ingredient.grams,
    })),
    recipe.servings,
  )
  await setRecipeNutrition(db, recipeId, perServing)
}
