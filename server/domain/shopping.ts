/**
 * Shopping lists: the ingredients of planned recipes and the planned foods, one line per product,
 * in the unit a shopper buys it in, grouped by shop category in the order one walks a shop.
 *
 * Invariants:
 * - A product's amounts add up through grams, whatever unit each was written in (600 g of almond
 *   milk and 2 1/2 cups of it are one line), when its weight is known or its servings tell it.
 *   An amount whose weight nothing tells stays a line of its own unit: a guess would be worse.
 * - Cooked foods are bought raw: "Rice, white, cooked" is bought as dry rice, by a yield factor.
 * - Whole buyable units are rounded up (3 onions, 1 head of garlic), never down or to a fraction.
 * - Pantry staples (salt, pepper, water, oils, dried spices) come last, under `PANTRY`, so a
 *   shopper (or the app, by the user's setting) can pass them over.
 */
import { PANTRY_CATEGORY } from '../../contract'
import { isOneOf } from '../../contract/guards'
import type { CatalogueFood, SeedRecipe, ShoppingCategory } from '../seed/types'
import { SHOPPING_CATEGORIES } from '../seed/types'
import type { Dimension, ServingFacts, UnitSystem } from './units'
import {
  gramsOf,
  gramsPerMillilitre,
  gramsPerPiece,
  parseUnit,
  readableQuantity,
  unitLabel,
} from './units'

/** The category of pantry staples, after every shop category. */
export const PANTRY = PANTRY_CATEGORY
export type ListCategory = ShoppingCategory | typeof PANTRY

/** A catalogue food, as the list needs to know it. */
export interface Product {
  key: string
  name: string
  category: string
  servings: readonly ServingFacts[]
}

export interface ShoppingLine {
  /** What the line is when it names no catalogue food: an own food's id or an ingredient's text. */
  foodKey: string
  /** The name shown on the list. */
  name: string
  category: ShoppingCategory | string
  /** In `unit`; null for an ingredient written without an amount ("salt to taste"). */
  amount: number | null
  unit: string
  /** The weight of `amount`, when known. */
  grams?: number | null
  /** The catalogue food the line names, if any. */
  product?: Product | null
}

export interface ShoppingItem {
  foodKey: string
  /** What to buy, as the list shows it. */
  item: string
  category: ListCategory
  quantity: number
  /** The unit as shown next to the quantity ("l", "g", "heads"; empty for whole pieces). */
  measure: string
  /** The quantity as text ("1 1/2", "250"; empty for an amount never written). */
  display: string
}

export interface ShoppingList {
  items: ShoppingItem[]
  /** The categories that hold items, in shop order, the pantry last. */
  categories: ListCategory[]
}

// --- how things are bought -----------------------------------------------------------------

type Buy =
  | { by: 'weight' }
  | { by: 'volume' }
  /** `unit` "" counts whole pieces; `grams` of one unit when the food's servings do not say. */
  | { by: 'count'; unit: string; grams?: number }

const WEIGHT: Buy = { by: 'weight' }
const VOLUME: Buy = { by: 'volume' }
const pieces = (grams?: number): Buy => ({ by: 'count', unit: '', grams })
const counted = (unit: string, grams: number): Buy => ({ by: 'count', unit, grams })

const COUNTED_PRODUCE =
  /^(apples?|bananas?|oranges?|pears?|peach(es)?|nectarines?|plums?|kiwi( fruit)?|mangos?|mangoes|lemons?|limes?|avocados?|grapefruits?|pomegranates?|apricots?|figs?|onions?|red onions?|shallots?|tomato(es)?|potato(es)?|sweet potato(es)?|carrots?|cucumbers?|(red|green|yellow) peppers?|zucchinis?|courgettes?|eggplants?|aubergines?|leeks?|beetroots?|beets?|chill(i|ies)|butternut squash|cantaloupe( melon)?|melons?)\b/

/**
 * By the food's name (lower case) and category, first match wins; a name matching none is bought
 * as its category usually is. Weights of a unit are typical shop sizes.
 */
const BUYING: ReadonlyArray<readonly [RegExp, Buy, ShoppingCategory?]> = [
  [/\bcanned\b|\bin tins?\b|^baked beans\b|^cola\b/, counted('can', 400)],
  [/\bchocolate\b|\bdried\b|\bseeds\b/, WEIGHT],
  [
    /^(milk|soy milk|soya milk|oat milk|almond milk|rice milk|coconut milk|kefir|buttermilk|cream(?! cheese))\b|\bjuice\b|\bstock\b|\bbroth\b|^coconut water\b|\bsmoothie\b/,
    VOLUME,
  ],
  [/^eggs?\b(?!.*\b(noodles|white|whites)\b)/, pieces(50)],
  [/^garlic\b(?!.*\bbread\b)/, counted('head', 40)],
  [
    /^(basil|parsley|coriander|cilantro|mint|dill|chives|rosemary|sage|tarragon|thyme)\b.*\bfresh\b|^fresh (basil|parsley|coriander|cilantro|mint|dill|chives)\b|^(coriander|mint|curry|fenugreek) leaves\b/,
    counted('bunch', 30),
  ],
  [/^(spring onions?|scallions?)\b/, counted('bunch', 100)],
  [/^lettuce\b/, counted('head', 500), 'Produce'],
  [/^cabbage\b/, counted('head', 900), 'Produce'],
  [/^cauliflower\b/, counted('head', 600), 'Produce'],
  [/^broccoli\b/, counted('head', 350), 'Produce'],
  [/^celery\b/, counted('head', 450), 'Produce'],
  [COUNTED_PRODUCE, pieces(), 'Produce'],
  // Sliced bread by the loaf; pitta, naan and the like by the piece, as their category is.
  [/^(?!(pitta|naan|garlic)\b).*\bbread\b/, counted('loaf', 800), 'Bakery'],
]

/** How a product with no rule of its own is bought. */
function buyingByCategory(category: string): Buy {
  if (category === 'Beverages') return VOLUME
  if (category === 'Bakery') return pieces()
  return WEIGHT
}

function buyingOf(name: string, category: string): Buy {
  const lower = name.toLowerCase()
  for (const [pattern, buy, only] of BUYING) {
    if ((only === undefined || only === category) && pattern.test(lower)) return buy
  }
  return buyingByCategory(category)
}

const STAPLES: readonly RegExp[] = [
  /^(table |sea |kosher )?salt\b/,
  /^(black |white |ground )?pepper(corns)?$|^(black|white|ground) pepper\b|^pepper, (black|ground|white)\b/,
  /^(tap |cold |warm |hot |boiling )?water$/,
  /^(?!.*\bin oil\b).*\boil\b/,
  /^(cumin|turmeric|cinnamon|paprika|smoked paprika|cayenne|chilli powder|chili powder|chilli flakes|chili flakes|oregano|thyme|rosemary|sage|mixed herbs|dried herbs|curry powder|garam masala|nutmeg|allspice|cloves|coriander|ginger|cardamom|fennel|mustard seeds|five spice)\b.*\b(ground|dried|powder|flakes|seeds)\b/,
  /^(paprika|smoked paprika|curry powder|garam masala|chilli flakes|chili flakes|chilli powder|bay leaves|mixed herbs|dried herbs|cayenne)\b/,
]

/** Salt, pepper, water, cooking oils and common dried spices: what a kitchen keeps. */
export function isPantryStaple(name: string): boolean {
  // An own recipe's line may say how much in words: "a pinch of salt", "oil for frying".
  const lower = name
    .trim()
    .toLowerCase()
    .replace(/^(a |one )?(pinch|dash|sprinkle|splash|drizzle|glug|little|few drops)( of)? /, '')
    .replace(/^(some|a little|more) /, '')
    .replace(/,? (to taste|as needed|for frying|for cooking|to season)$/, '')
  return STAPLES.some((pattern) => pattern.test(lower))
}

// --- cooked foods, bought raw --------------------------------------------------------------

interface RawForm {
  /** The catalogue key of the raw food, and its name when the catalogue lacks it. */
  key: string
  name: string
  /** Grams of the cooked food one gram of the raw food makes. */
  yieldFactor: number
}

const COOKED = /\b(cooked|boiled|steamed|baked|grilled|roasted|mashed|scrambled|poached|fried)\b/

/** [what the food is, how it was cooked (any when absent), the raw food]. */
const RAW_FORMS: ReadonlyArray<readonly [RegExp, RegExp | null, RawForm]> = [
  [
    /\brice\b.*\bbrown\b|\bbrown rice\b/,
    null,
    { key: 'cur:brown-rice', name: 'Rice, brown, dry', yieldFactor: 2.5 },
  ],
  [/\brice\b/, null, { key: 'cur:white-rice', name: 'Rice, white, dry', yieldFactor: 2.8 }],
  [
    /\b(pasta|spaghetti|macaroni|penne|fusilli)\b/,
    null,
    { key: 'cur:pasta', name: 'Pasta, dry', yieldFactor: 2.25 },
  ],
  [/\bcouscous\b/, null, { key: 'cur:couscous', name: 'Couscous, dry', yieldFactor: 2.4 }],
  [/\bquinoa\b/, null, { key: 'cur:quinoa', name: 'Quinoa, dry', yieldFactor: 2.75 }],
  [/\blentils?\b/, null, { key: 'cur:green-lentils', name: 'Lentils, dry', yieldFactor: 2.5 }],
  [/\bbulgur\b/, null, { key: 'cur:bulgur', name: 'Bulgur wheat, dry', yieldFactor: 2.8 }],
  [
    /^(black |kidney |pinto |cannellini |haricot )?beans\b(?!.*\bcanned\b)/,
    null,
    { key: 'raw:beans', name: 'Beans, dry', yieldFactor: 2.5 },
  ],
  [
    /\bsweet potato(es)?\b/,
    /\b(baked|roasted)\b/,
    { key: 'cur:sweet-potato', name: 'Sweet potato', yieldFactor: 0.8 },
  ],
  [
    /\bsweet potato(es)?\b/,
    null,
    { key: 'cur:sweet-potato', name: 'Sweet potato', yieldFactor: 1 },
  ],
  [
    /\bpotato(es)?\b/,
    /\b(baked|roasted)\b/,
    { key: 'cur:potato', name: 'Potato', yieldFactor: 0.8 },
  ],
  [/\bpotato(es)?\b/, /\bmashed\b/, { key: 'cur:potato', name: 'Potato', yieldFactor: 1.1 }],
  [/\bpotato(es)?\b/, null, { key: 'cur:potato', name: 'Potato', yieldFactor: 1 }],
  [/\bbroccoli\b/, null, { key: 'cur:broccoli', name: 'Broccoli', yieldFactor: 1 }],
  [/\bgreen beans\b/, null, { key: 'cur:green-beans', name: 'Green beans', yieldFactor: 1 }],
  [
    /\bchicken breast\b/,
    null,
    { key: 'cur:chicken-breast', name: 'Chicken breast, raw', yieldFactor: 0.75 },
  ],
  [/^salmon\b/, null, { key: 'cur:salmon', name: 'Salmon fillet, raw', yieldFactor: 0.8 }],
  [/^eggs?\b/, /\bscrambled\b/, { key: 'cur:egg', name: 'Egg', yieldFactor: 1.2 }],
  [/^eggs?\b/, null, { key: 'cur:egg', name: 'Egg', yieldFactor: 1 }],
]

/** The raw food a cooked food is bought as, or null when it is bought as it is. */
export function rawFormOf(name: string): RawForm | null {
  const lower = name.toLowerCase()
  if (!COOKED.test(lower)) return null
  for (const [food, method, raw] of RAW_FORMS) {
    if (food.test(lower) && (method === null || method.test(lower))) return raw
  }
  return null
}

// --- merging -------------------------------------------------------------------------------

interface WeighedBucket {
  foodKey: string
  name: string
  category: string
  product: Product | null
  grams: number
}

interface MeasuredBucket {
  foodKey: string
  name: string
  category: string
  dimension: Dimension
  /** Metric wins as soon as one line is metric; spoons and cups stay spoons and cups. */
  system: UnitSystem
  countUnit: string
  base: number
  /** Some line of it was written without an amount. */
  unmeasured: boolean
}

function categoryOf(category: string): ShoppingCategory {
  return isOneOf(SHOPPING_CATEGORIES, category) ? category : 'Other'
}

/** Whole units, rounded up; a hair over a whole number (units converted back) is that number. */
function wholeUnits(n: number): number {
  return Math.max(1, Math.ceil(n - 0.02))
}

function checkAmount(line: ShoppingLine, value: number | null | undefined, what: string) {
  if (value === null || value === undefined) return
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RangeError(
      `Shopping line for "${line.foodKey}" has ${what} of ${String(value)}; amounts must be 0 or more`,
    )
  }
}

/** The line's weight: as given, else from its unit and the food's servings; null if unknown. */
function weightOf(line: ShoppingLine, product: Product | null): number | null {
  if (line.grams !== null && line.grams !== undefined) return line.grams
  if (line.amount === null) return null
  if (product) return gramsOf(line.amount, line.unit, product.servings, product.name)
  const unit = parseUnit(line.unit)
  return unit.dimension === 'mass' ? line.amount * unit.factor : null
}

/** How a known weight of a product reads on the list. */
function weighedItem(bucket: WeighedBucket): ShoppingItem {
  const servings = bucket.product?.servings ?? []
  const staple = isPantryStaple(bucket.name)
  const item = { foodKey: bucket.foodKey, item: bucket.name }
  const density = gramsPerMillilitre(servings) ?? 1
  if (staple) {
    // What a recipe takes of a staple, in spoons: enough to see whether the jar will do.
    const readable = readableQuantity(bucket.grams / density, 'volume', 'kitchen')
    const measure = unitLabel(readable.unit, readable.quantity)
    return {
      ...item,
      category: PANTRY,
      quantity: readable.quantity,
      measure,
      display: readable.display,
    }
  }
  const category = categoryOf(bucket.category)
  const buy = buyingOf(bucket.name, category)
  if (buy.by === 'count') {
    const each = gramsPerPiece(buy.unit, servings, bucket.name) ?? buy.grams ?? null
    if (each !== null) {
      const quantity = wholeUnits(bucket.grams / each)
      const measure = buy.unit === '' ? '' : unitLabel(buy.unit, quantity)
      return { ...item, category, quantity, measure, display: String(quantity) }
    }
  }
  const readable =
    buy.by === 'volume'
      ? readableQuantity(bucket.grams / density, 'volume', 'metric')
      : readableQuantity(bucket.grams, 'mass', 'metric')
  return {
    ...item,
    category,
    quantity: readable.quantity,
    measure: unitLabel(readable.unit, readable.quantity),
    display: readable.display,
  }
}

/** An amount whose weight is unknown, in its own unit; counts in whole units. */
function measuredItem(bucket: MeasuredBucket): ShoppingItem {
  const category: ListCategory = isPantryStaple(bucket.name) ? PANTRY : categoryOf(bucket.category)
  const item = { foodKey: bucket.foodKey, item: bucket.name, category }
  if (bucket.base === 0) return { ...item, quantity: 0, measure: '', display: '' }
  if (bucket.dimension === 'count') {
    const quantity = wholeUnits(bucket.base)
    return {
      ...item,
      quantity,
      measure: unitLabel(bucket.countUnit, quantity),
      display: String(quantity),
    }
  }
  const readable = readableQuantity(bucket.base, bucket.dimension, bucket.system, bucket.countUnit)
  return {
    ...item,
    quantity: readable.quantity,
    measure: unitLabel(readable.unit, readable.quantity),
    display: readable.display,
  }
}

/**
 * One line per product from the lines of a plan. `products` holds the raw foods cooked ones are
 * bought as (by key), where the catalogue has them. Lines of zero are left out; a negative or
 * non-numeric amount is a fault in the caller's data and throws a RangeError naming the line.
 */
export function mergeShoppingItems(
  lines: Iterable<ShoppingLine>,
  products: ReadonlyMap<string, Product> = new Map(),
): ShoppingList {
  const weighed = new Map<string, WeighedBucket>()
  const measured = new Map<string, MeasuredBucket>()
  for (const line of lines) {
    checkAmount(line, line.amount, 'an amount')
    checkAmount(line, line.grams, 'a weight')
    if (line.amount === 0 || line.grams === 0) continue
    let product = line.product ?? null
    let grams = weightOf(line, product)
    const raw = product && grams !== null ? rawFormOf(product.name) : null
    if (product && raw && grams !== null) {
      product = products.get(raw.key) ?? {
        key: raw.key,
        name: raw.name,
        category: product.category,
        servings: [],
      }
      grams /= raw.yieldFactor
    }
    const foodKey = product ? product.key : line.foodKey
    const name = product ? product.name : line.name
    const category = product ? product.category : line.category
    if (grams !== null) {
      const bucket = weighed.get(foodKey) ?? { foodKey, name, category, product, grams: 0 }
      bucket.grams += grams
      weighed.set(foodKey, bucket)
      continue
    }
    const unit = parseUnit(line.unit)
    const kind = unit.dimension === 'count' ? `count:${unit.canonical}` : unit.dimension
    const id = `${foodKey}\u0000${line.amount === null ? 'some' : kind}`
    const bucket = measured.get(id) ?? {
      foodKey,
      name,
      category,
      dimension: unit.dimension,
      system: unit.system,
      countUnit: unit.canonical,
      base: 0,
      unmeasured: line.amount === null,
    }
    if (unit.system === 'metric') bucket.system = 'metric'
    if (line.amount !== null) bucket.base += line.amount * unit.factor
    measured.set(id, bucket)
  }

  const order = (c: ListCategory) =>
    c === PANTRY ? SHOPPING_CATEGORIES.length : SHOPPING_CATEGORIES.indexOf(c)
  // Of one product, the weighed line first, then its other units: weight, volume, counts.
  const dimensionOrder: Record<Dimension, number> = { mass: 0, volume: 1, count: 2 }
  const ranked = [
    ...[...weighed.values()].map((bucket) => ({ item: weighedItem(bucket), rank: '0' })),
    ...[...measured.values()].map((bucket) => ({
      item: measuredItem(bucket),
      rank: `${1 + dimensionOrder[bucket.dimension]}${bucket.countUnit}`,
    })),
  ].sort(
    (a, b) =>
      order(a.item.category) - order(b.item.category) ||
      a.item.item.localeCompare(b.item.item) ||
      a.item.foodKey.localeCompare(b.item.foodKey) ||
      a.rank.localeCompare(b.rank),
  )
  const items = ranked.map(({ item }) => item)
  const shopOrder: readonly ListCategory[] = [...SHOPPING_CATEGORIES, PANTRY]
  const categories = shopOrder.filter((c) => items.some((item) => item.category === c))
  return { items, categories }
}

/** A catalogue food as a product of the list. */
export function productOf(food: CatalogueFood): Product {
  return { key: food.key, name: food.name, category: food.category, servings: food.servings }
}

/** The ingredients of `servings` servings of a recipe, as shopping lines. */
export function recipeShoppingLines(
  recipe: SeedRecipe,
  servings: number,
  foodsByKey: ReadonlyMap<string, CatalogueFood>,
): ShoppingLine[] {
  const scale = servings / recipe.servings
  return recipe.ingredients.map((ingredient) => {
    const food = foodsByKey.get(ingredient.foodKey)
    if (!food)
      throw new Error(`Recipe "${recipe.key}" names an unknown food "${ingredient.foodKey}"`)
    return {
      foodKey: food.key,
      name: food.name,
      category: food.category,
      amount: ingredient.amount * scale,
      unit: ingredient.unit,
      grams: ingredient.grams * scale,
      product: productOf(food),
    }
  })
}

/** A planned food as a shopping line, by weight. */
export function foodShoppingLine(food: CatalogueFood, grams: number): ShoppingLine {
  return {
    foodKey: food.key,
    name: food.name,
    category: food.category,
    amount: grams,
    unit: 'g',
    grams,
    product: productOf(food),
  }
}
