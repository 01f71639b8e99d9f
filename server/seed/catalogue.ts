/**
 * The service's food catalogue: the measured foods of the Indian Food Composition Tables, common
 * foods written for this catalogue, and a few packaged foods with barcodes. Keys are stable across
 * runs ("ifct:A015", "cur:banana", "pkg:skyr"), so seeding twice finds the same foods.
 */
import { isOneOf } from '../../contract/guards'
import { withFoodTags } from '../domain/allergens'
import { HIGH_SODIUM_MG_PER_100G } from '../domain/diet'
import type { CuratedRow } from './curated'
import { CURATED_FOODS } from './curated'
import { isValidEan13 } from './ean'
import { loadIfctFoods } from './ifct'
import { PACKAGED_FOODS } from './packaged'
import type {
  CatalogueFood,
  ContentTag,
  MealTypeName,
  Nutrients,
  Serving,
  ShoppingCategory,
} from './types'
import { CONTENT_TAGS, SHOPPING_CATEGORIES } from './types'

const MEAL_LETTERS: Readonly<Record<string, MealTypeName>> = {
  B: 'Breakfast',
  L: 'Lunch',
  D: 'Dinner',
  S: 'Snack',
}

function parseTags(text: string, key: string): ContentTag[] {
  return text
    .split(/\s+/)
    .filter((t) => t !== '')
    .map((tag) => {
      if (!isOneOf(CONTENT_TAGS, tag)) throw new Error(`${key}: unknown tag "${tag}"`)
      return tag
    })
}

/** "1 medium:118|1 cup:150" → servings with their weight shown, then "100 g". */
export function parseServings(text: string, key: string): Serving[] {
  const servings = text
    .split('|')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const at = part.lastIndexOf(':')
      const description = part.slice(0, at).trim()
      const grams = Number(part.slice(at + 1))
      if (at < 1 || !(grams > 0)) throw new Error(`${key}: bad serving "${part}"`)
      return { description: `${description} (${grams} g)`, grams }
    })
  return [...servings, { description: '100 g', grams: 100 }]
}

function parseMeals(text: string, key: string): MealTypeName[] {
  return [...text].map((letter) => {
    const meal = MEAL_LETTERS[letter]
    if (!meal) throw new Error(`${key}: unknown meal letter "${letter}"`)
    return meal
  })
}

function nutrientsFrom(row: CuratedRow[3]): Nutrients {
  const [kcal, fat, saturated, cholesterol, sodium, carbs, fibre, sugars, protein] = row
  return {
    energy_kcal: kcal,
    total_fat: fat,
    saturated_fat: saturated,
    cholesterol,
    sodium,
    total_carbohydrate: carbs,
    dietary_fiber: fibre,
    sugars,
    protein,
  }
}

/** Tags as written plus `high_sodium` where the sodium figure calls for it. */
function withSodiumTag(tags: ContentTag[], per100g: Nutrients): ContentTag[] {
  const salty = (per100g.sodium ?? 0) > HIGH_SODIUM_MG_PER_100G
  return salty && !tags.includes('high_sodium') ? [...tags, 'high_sodium'] : tags
}

function foodFromRow(
  row: CuratedRow,
  prefix: 'cur' | 'pkg',
  category: ShoppingCategory,
  extra: { brand: string | null; barcode: string | null },
): CatalogueFood {
  const [slug, name, tags, nutrients, servings, eatenAs] = row
  const key = `${prefix}:${slug}`
  const per100g = nutrientsFrom(nutrients)
  return {
    key,
    name,
    brand: extra.brand,
    category,
    barcode: extra.barcode,
    per100g,
    servings: parseServings(servings, key),
    tags: withSodiumTag(parseTags(tags, key), per100g),
    source: prefix === 'cur' ? 'curated' : 'packaged',
    eatenAs: parseMeals(eatenAs, key),
  }
}

export function curatedFoods(): CatalogueFood[] {
  return SHOPPING_CATEGORIES.flatMap((category) =>
    (CURATED_FOODS[category] ?? []).map((row) =>
      foodFromRow(row, 'cur', category, { brand: null, barcode: null }),
    ),
  )
}

export function packagedFoods(): CatalogueFood[] {
  return PACKAGED_FOODS.map((row) => {
    const [slug, name, tags, nutrients, servings, eatenAs, brand, barcode, category] = row
    if (!isValidEan13(barcode)) throw new Error(`pkg:${slug}: invalid EAN-13 "${barcode}"`)
    return foodFromRow([slug, name, tags, nutrients, servings, eatenAs], 'pkg', category, {
      brand,
      barcode,
    })
  })
}

let cached: CatalogueFood[] | null = null

/**
 * Every food of the catalogue. The first call reads the composition table (about 1 MB); later
 * calls give the same array, which callers must not change. Names are unique: a table food named
 * like one of ours is called ", raw", which its figures are.
 */
export function loadCatalogue(): CatalogueFood[] {
  if (!cached) {
    const ours = [...curatedFoods(), ...packagedFoods()]
    const ourNames = new Set(ours.map((food) => food.name.toLowerCase()))
    const ifct = loadIfctFoods().map((food) => ({
      ...food,
      name: ourNames.has(food.name.toLowerCase()) ? `${food.name}, raw` : food.name,
      tags: withSodiumTag(food.tags, food.per100g),
    }))
    // Allergen and food-group tags by rule, over the tags each row was written with.
    cached = [...ifct, ...ours].map(withFoodTags)
    const keys = new Set<string>()
    for (const food of cached) {
      if (keys.has(food.key)) throw new Error(`Duplicate catalogue key "${food.key}"`)
      keys.add(food.key)
    }
  }
  return cached
}
