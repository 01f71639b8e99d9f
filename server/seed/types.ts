/**
 * The shapes of the seed data (food catalogue and recipes) and of what the generator and the
 * shopping aggregation take. Nutrient values are per 100 g of the food as eaten; energy in kcal,
 * cholesterol and sodium in mg, everything else in g. A missing or null value is unknown, not 0.
 */
import type { FoodTag, MealTypeName, NutrientKey } from '../../contract'
import { FOOD_TAGS } from '../../contract'

export { NUTRIENT_KEYS, type NutrientKey } from '../../contract'
export type Nutrients = Partial<Record<NutrientKey, number | null>>

/** Shopping categories in the order one walks a shop. */
export const SHOPPING_CATEGORIES = [
  'Produce',
  'Bakery',
  'Meat & Fish',
  'Dairy & Eggs',
  'Grains, Pasta & Legumes',
  'Canned & Jarred',
  'Spices & Condiments',
  'Baking',
  'Snacks & Sweets',
  'Frozen',
  'Beverages',
  'Other',
] as const
export type ShoppingCategory = (typeof SHOPPING_CATEGORIES)[number]

/** Where a catalogue food comes from. */
export const CATALOGUE_SOURCES = ['ifct2017', 'curated', 'packaged'] as const
export type CatalogueSource = (typeof CATALOGUE_SOURCES)[number]

/**
 * What a food contains: its allergens and food groups (`FoodTag`, see contract/exclusions.ts),
 * which exclusions and dietary preferences read ("vegan" plans exclude foods tagged meat, fish,
 * dairy, egg or honey; "vegetarian" meat and fish; "dairy-free" dairy; "gluten-free" gluten), and
 * `high_sodium` for "low sodium": foods above 400 mg per 100 g or tagged so.
 */
export type ContentTag = FoodTag | 'high_sodium'

export const CONTENT_TAGS: readonly ContentTag[] = [...FOOD_TAGS, 'high_sodium']

export interface Serving {
  /** As people write it: "1 cup, chopped", "1 medium (118 g)", "2 slices". */
  description: string
  grams: number
}

export interface CatalogueFood {
  /** Stable key, unique across the catalogue ("ifct:A001", "cur:banana", "pkg:oat-crunch-500"). */
  key: string
  name: string
  brand: string | null
  category: ShoppingCategory
  /** Valid EAN-13 for packaged foods, else null. */
  barcode: string | null
  per100g: Nutrients
  /** Typical servings; the first is the default. Always at least one ("100 g"). */
  servings: Serving[]
  tags: ContentTag[]
  source: CatalogueSource
  /**
   * Meals at which the food is eaten as it is, on its own or beside a dish (a banana at breakfast,
   * rice with dinner). Absent or empty for ingredients (flour, raw meat): the generator adds only
   * foods that name the meal here.
   */
  eatenAs?: MealTypeName[]
}

export type { MealTypeName } from '../../contract'
/** The service's meal type ids by name. */
export { MEAL_TYPE_ID_BY_NAME as MEAL_TYPE_IDS } from '../../contract'

export interface SeedIngredient {
  foodKey: string
  /** Amount in `unit` as a cook measures it (0.5 cup, 2 tbsp, 150 g, 1 whole). */
  amount: number
  unit: string
  /** Weight of that amount, for nutrition. */
  grams: number
  /** "chopped", "to taste" … */
  note?: string
  /** The line as its cook wrote it ("2 tbsp fish sauce"), for recipes that have one. */
  text?: string
}

export interface SeedRecipe {
  key: string
  name: string
  mealTypes: MealTypeName[]
  /** How many servings the recipe yields. */
  servings: number
  totalTimeMinutes: number
  ingredients: SeedIngredient[]
  /** Empty for the few recipes whose instructions live on a page (`url`). */
  steps: string[]
  /** Path of the recipe page the service serves, for recipes without steps, else null. */
  url: string | null
  description: string
  /** The method as the recipe's page tells it, for recipes whose `steps` are empty. */
  pageMethod?: string[]
}
