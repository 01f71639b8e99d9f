/**
 * What meal items and journal entries point to (an own food or a recipe), and the nutrition of a
 * list of them. A food must be the subject's own; a recipe the catalogue's or the subject's.
 */
import type { Db } from '../db/connection'
import { foodNutrition, foodsByIds, getFood } from '../db/foods'
import { isNutrients, parseJsonColumn } from '../db/json'
import type { ContentType } from '../db/plans'
import { getRecipe, recipesByIds } from '../db/recipes'
import { roundNutrition, scaleNutrition, totalNutrition } from '../domain/nutrition'
import type { Nutrients } from '../seed/types'
import { errors } from './errors'

export interface ContentPart {
  content_type: ContentType
  content_id: number
  servings: number
}

export async function assertContent(
  db: Db,
  subjectId: number,
  type: ContentType,
  id: number,
): Promise<void> {
  const found =
    type === 'food' ? await getFood(db, subjectId, id) : await getRecipe(db, id, subjectId)
  if (!found) throw errors.unknownContent(type)
}

/** The summed nutrition of the parts, each its content's serving times its servings. */
export async function nutritionOf(db: Db, subjectId: number, parts: readonly ContentPart[]) {
  const foods = await foodsByIds(
    db,
    subjectId,
    parts.filter((part) => part.content_type === 'food').map((part) => part.content_id),
  )
  const recipes = await recipesByIds(
    db,
    parts.filter((part) => part.content_type === 'recipe').map((part) => part.content_id),
    subjectId,
  )
  const scaled = parts.map((part): Nutrients => {
    if (part.content_type === 'food') {
      const food = foods.get(part.content_id)
      return food ? scaleNutrition(foodNutrition(food), part.servings) : {}
    }
    const recipe = recipes.get(part.content_id)
    return recipe
      ? scaleNutrition(
          parseJsonColumn(recipe.nutrition_info, isNutrients, 'nutrition_info'),
          part.servings,
        )
      : {}
  })
  return roundNutrition(totalNutrition(scaled))
}
