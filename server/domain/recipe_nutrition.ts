/** A recipe's stored nutrition per serving, recomputed from its ingredients' weights and foods. */
import type { Db } from '../db/connection'
import { ingredientsOf, recipeById, setRecipeNutrition } from '../db/recipes'
import type { Nutrients } from '../seed/types'
import { recipeNutritionPerServing } from './nutrition'

export function refreshRecipeNutrition(db: Db, recipeId: number): void {
  const recipe = recipeById(db, recipeId)
  if (!recipe) return
  const ingredients = ingredientsOf(db, [recipeId]).get(recipeId) ?? []
  const perServing = recipeNutritionPerServing(
    ingredients.map((ingredient) => ({
      per100g: ingredient.food_nutrients
        ? (JSON.parse(ingredient.food_nutrients) as Nutrients)
        : null,
      grams: ingredient.grams,
    })),
    recipe.servings,
  )
  setRecipeNutrition(db, recipeId, perServing)
}
