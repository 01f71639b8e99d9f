/**
 * Nutrition arithmetic of the service. A nutrient that is unknown (null or absent) stays unknown
 * through scaling; a total adds what is known, and is unknown only when no part knows it. An
 * empty total (a meal without items) is a known zero.
 */
import { recordOf } from '../../contract/guards'
import { NUTRIENT_KEYS, type NutrientKey, type Nutrients } from '../seed/types'

export type NutritionInfo = Record<NutrientKey, number | null>

const WHOLE: ReadonlySet<NutrientKey> = new Set(['energy_kcal', 'cholesterol', 'sodium'])

function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** Whole kcal and mg, grams to one decimal: what a label shows. */
export function roundNutrition(nutrients: Nutrients): NutritionInfo {
  return recordOf(NUTRIENT_KEYS, (key) => {
    const value = nutrients[key]
    if (!known(value)) return null
    return WHOLE.has(key) ? Math.round(value) : Math.round(value * 10) / 10
  })
}

export function scaleNutrition(nutrients: Nutrients, factor: number): Nutrients {
  const out: Nutrients = {}
  for (const key of NUTRIENT_KEYS) {
    const value = nutrients[key]
    out[key] = known(value) ? value * factor : null
  }
  return out
}

export function totalNutrition(parts: readonly Nutrients[]): Nutrients {
  const out: Nutrients = {}
  for (const key of NUTRIENT_KEYS) {
    const values = parts.map((part) => part[key]).filter(known)
    out[key] = parts.length === 0 ? 0 : values.length === 0 ? null : values.reduce((a, b) => a + b)
  }
  return out
}

/** What `grams` of a food holds, from its values per 100 g. */
export function nutritionOfGrams(per100g: Nutrients, grams: number): Nutrients {
  return scaleNutrition(per100g, grams / 100)
}

/** One serving of a recipe, from its ingredients' weights and foods. */
export function recipeNutritionPerServing(
  ingredients: ReadonlyArray<{ per100g: Nutrients | null; grams: number | null }>,
  servings: number,
): Nutrients {
  const parts = ingredients
    .filter((item) => item.per100g && item.grams && item.grams > 0)
    .map((item) => nutritionOfGrams(item.per100g!, item.grams!))
  if (parts.length === 0) return totalNutrition([{}])
  return scaleNutrition(totalNutrition(parts), 1 / servings)
}
