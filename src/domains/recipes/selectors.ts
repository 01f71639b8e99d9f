import type { Id } from '../requests'
import type { RecipesState } from './reducer'
import type { Recipe } from './types'

/** What is held of the recipe of that id (record, nutrition or both), if anything. */
export function recipeById(state: RecipesState, recipeId: Id): Partial<Recipe> | undefined {
  const key = String(recipeId)
  return Object.hasOwn(state.all, key) ? state.all[key] : undefined
}
