/**
 * A draft recipe from a web page: what the page holds (see `extract.ts`), its ingredient lines
 * parsed and matched to the catalogue, and the nutrition per serving those matches give. Nothing
 * is saved; the person reviews the draft before saving it as their own recipe.
 */
import type { RecipeDraftRecord } from '../../../contract'
import { getRemoteFood } from '../../db/catalogue'
import type { Db } from '../../db/connection'
import type { Nutrients } from '../../seed/types'
import { parseIngredients } from '../ingredients'
import { recipeNutritionPerServing, roundNutrition } from '../nutrition'
import { extractRecipe } from './extract'
import { mealTypesOf } from './values'

export { extractRecipe } from './extract'
export type { RecipeFields } from './recipe'

/** What a saved recipe may hold (the recipe write route's limits), so a draft can be saved as is. */
export const DRAFT_LIMITS = {
  name: 255,
  description: 2000,
  ingredientText: 255,
  stepText: 2000,
  lines: 100,
} as const

/** A text cut to `limit` characters at a word where it can be, marked as cut. */
function clipped(text: string, limit: number): string {
  if (text.length <= limit) return text
  const cut = text.slice(0, limit - 1)
  const atWord = cut.replace(/\s+\S*$/, '')
  return `${atWord.length > limit / 2 ? atWord : cut}…`
}

/** The draft of the recipe on a page, or null when the page holds none. */
export async function importRecipe(
  db: Db,
  html: string,
  pageUrl: string | null,
): Promise<RecipeDraftRecord | null> {
  const fields = extractRecipe(html, pageUrl)
  if (!fields) return null
  const lines = fields.ingredients
    .slice(0, DRAFT_LIMITS.lines)
    .map((line) => clipped(line, DRAFT_LIMITS.ingredientText))
  const parsed = lines.length > 0 ? await parseIngredients(db, lines) : []
  const per100g = new Map<number, Nutrients | null>()
  for (const line of parsed) {
    if (line.food && !per100g.has(line.food.id)) {
      per100g.set(line.food.id, (await getRemoteFood(db, line.food.id))?.per100g ?? null)
    }
  }
  const weighed = parsed.map((line) => ({
    per100g: line.food ? (per100g.get(line.food.id) ?? null) : null,
    grams: line.grams,
  }))
  const counted = weighed.filter((line) => line.per100g && line.grams && line.grams > 0).length
  return {
    name: clipped(fields.name ?? '', DRAFT_LIMITS.name),
    description: clipped(fields.description ?? '', DRAFT_LIMITS.description),
    servings: fields.servings,
    total_time_minutes: fields.totalTimeMinutes,
    meal_types: mealTypesOf(fields.keywords),
    ingredients: parsed.map((line, index) => ({
      // The line as the page writes it, whatever the parser made of it.
      text: lines[index],
      quantity: line.quantity,
      unit: line.unit,
      name: line.name,
      note: line.note,
      food: line.food,
      grams: line.grams,
    })),
    instructions: fields.instructions
      .slice(0, DRAFT_LIMITS.lines)
      .map((step) => ({ description: clipped(step, DRAFT_LIMITS.stepText) })),
    image_url: fields.image,
    source_url: pageUrl,
    nutrition_info: roundNutrition(recipeNutritionPerServing(weighed, fields.servings ?? 1)),
    nutrition_coverage: { counted, total: lines.length },
  }
}
