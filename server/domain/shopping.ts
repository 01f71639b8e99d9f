/**
 * Shopping lists: the ingredients of planned recipes and the planned foods, summed per food and
 * per kind of unit, shown in a unit a shopper reads, and grouped by shop category in the order
 * one walks a shop. Amounts in units that do not convert into each other (a "clove" and grams of
 * the same garlic) stay on separate lines rather than being guessed together.
 */
import type { CatalogueFood, SeedRecipe, ShoppingCategory } from '../seed/types'
import { SHOPPING_CATEGORIES } from '../seed/types'
import type { Dimension, UnitSystem } from './units'
import { parseUnit, readableQuantity, unitLabel } from './units'

export interface ShoppingLine {
  foodKey: string
  /** The name shown on the list. */
  name: string
  category: ShoppingCategory | string
  amount: number
  unit: string
}

export interface ShoppingItem {
  foodKey: string
  /** What to buy, as the list shows it. */
  item: string
  category: ShoppingCategory
  quantity: number
  /** The unit as shown next to the quantity ("cups", "g", "cloves"; empty for whole pieces). */
  measure: string
  /** The quantity as text ("1 1/2", "250"). */
  display: string
}

export interface ShoppingList {
  items: ShoppingItem[]
  /** The categories that hold items, in shop order. */
  categories: ShoppingCategory[]
}

function categoryOf(category: string): ShoppingCategory {
  return (SHOPPING_CATEGORIES as readonly string[]).includes(category)
    ? (category as ShoppingCategory)
    : 'Other'
}

interface Bucket {
  foodKey: string
  name: string
  category: ShoppingCategory
  dimension: Dimension
  /** Metric wins as soon as one line is metric; spoons and cups stay spoons and cups. */
  system: UnitSystem
  countUnit: string
  base: number
}

/**
 * Sums the lines per food and unit kind. Lines with a zero amount are left out; a negative or
 * non-numeric amount is a fault in the caller's data and throws a RangeError naming the line.
 */
export function mergeShoppingItems(lines: Iterable<ShoppingLine>): ShoppingList {
  const buckets = new Map<string, Bucket>()
  for (const line of lines) {
    if (typeof line.amount !== 'number' || !Number.isFinite(line.amount) || line.amount < 0) {
      throw new RangeError(
        `Shopping line for "${line.foodKey}" has an amount of ${String(line.amount)}; amounts must be 0 or more`,
      )
    }
    if (line.amount === 0) continue
    const unit = parseUnit(line.unit)
    const kind = unit.dimension === 'count' ? `count:${unit.canonical}` : unit.dimension
    const id = `${line.foodKey}\u0000${kind}`
    const bucket = buckets.get(id) ?? {
      foodKey: line.foodKey,
      name: line.name,
      category: categoryOf(line.category),
      dimension: unit.dimension,
      system: unit.system,
      countUnit: unit.canonical,
      base: 0,
    }
    if (unit.system === 'metric') bucket.system = 'metric'
    bucket.base += line.amount * unit.factor
    buckets.set(id, bucket)
  }

  const order = (c: ShoppingCategory) => SHOPPING_CATEGORIES.indexOf(c)
  const dimensionOrder: Record<Dimension, number> = { mass: 0, volume: 1, count: 2 }
  const items = [...buckets.values()]
    .sort(
      (a, b) =>
        order(a.category) - order(b.category) ||
        a.name.localeCompare(b.name) ||
        a.foodKey.localeCompare(b.foodKey) ||
        dimensionOrder[a.dimension] - dimensionOrder[b.dimension] ||
        a.countUnit.localeCompare(b.countUnit),
    )
    .map((bucket): ShoppingItem => {
      const readable = readableQuantity(
        bucket.base,
        bucket.dimension,
        bucket.system,
        bucket.countUnit,
      )
      return {
        foodKey: bucket.foodKey,
        item: bucket.name,
        category: bucket.category,
        quantity: readable.quantity,
        measure: unitLabel(readable.unit, readable.quantity),
        display: readable.display,
      }
    })
  const categories = SHOPPING_CATEGORIES.filter((c) => items.some((item) => item.category === c))
  return { items, categories }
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
    }
  })
}

/** A planned food as a shopping line, by weight. */
export function foodShoppingLine(food: CatalogueFood, grams: number): ShoppingLine {
  return { foodKey: food.key, name: food.name, category: food.category, amount: grams, unit: 'g' }
}
