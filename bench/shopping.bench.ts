/**
 * Shopping lists of generated weeks: how well they read to a shopper, and how long one takes.
 * Each week is seven days planned by the generator (as the demo account's are, each with a seed
 * of its own) over the whole seed catalogue; its list is made from the recipes' ingredients and
 * the foods planned on their own, by weight.
 *
 * Per week, the list as it was made before (one line per food and kind of unit, counts in kitchen
 * fractions) and as it is made now: products split over several lines, counted things left at a
 * fraction, cooked foods listed as things to buy, staples among the other lines.
 * Run: `npx tsx bench/shopping.bench.ts` (or `npm run bench -- shopping`).
 */
import { indexFoods } from '../server/domain/diet'
import type { ShoppingLine } from '../server/domain/shopping'
import {
  foodShoppingLine,
  isPantryStaple,
  mergeShoppingItems,
  PANTRY,
  productOf,
  rawFormOf,
  recipeShoppingLines,
} from '../server/domain/shopping'
import { parseUnit } from '../server/domain/units'
import { loadCatalogue } from '../server/seed/catalogue'
import { buildDemoWeek } from '../server/seed/demo'
import { RECIPES } from '../server/seed/recipes'

const WEEKS = 20
const foods = loadCatalogue()
const candidates = { recipes: RECIPES, foods }
const foodsByKey = indexFoods(foods)
const recipesByKey = new Map(RECIPES.map((recipe) => [recipe.key, recipe]))
const products = new Map(foods.map((food) => [food.key, productOf(food)]))

function weekLines(seed: number): ShoppingLine[] {
  const week = buildDemoWeek('2027-01-04', { daysBefore: 0, daysAfter: 6, seed, candidates })
  return week.mealPlans.flatMap((plan) =>
    plan.meals.flatMap((meal) =>
      meal.items.flatMap((item) =>
        item.kind === 'recipe'
          ? recipeShoppingLines(recipesByKey.get(item.key)!, item.servings, foodsByKey)
          : [foodShoppingLine(foodsByKey.get(item.key)!, item.grams * item.servings)],
      ),
    ),
  )
}

/** The list as it was made before: per food and kind of unit, in the unit written. */
function before(lines: readonly ShoppingLine[]) {
  const buckets = new Map<string, { foodKey: string; name: string; count: boolean; sum: number }>()
  for (const line of lines) {
    if (!line.amount) continue
    const unit = parseUnit(line.unit)
    const kind = unit.dimension === 'count' ? `count:${unit.canonical}` : unit.dimension
    const id = `${line.foodKey}\u0000${kind}`
    const bucket = buckets.get(id) ?? {
      foodKey: line.foodKey,
      name: line.name,
      count: unit.dimension === 'count',
      sum: 0,
    }
    bucket.sum += line.amount * unit.factor
    buckets.set(id, bucket)
  }
  const rows = [...buckets.values()]
  const perFood = new Map<string, number>()
  for (const row of rows) perFood.set(row.foodKey, (perFood.get(row.foodKey) ?? 0) + 1)
  return {
    lines: rows.length,
    split: [...perFood.values()].filter((n) => n > 1).length,
    fractions: rows.filter((row) => row.count && Math.abs(row.sum - Math.round(row.sum)) > 0.01)
      .length,
    cooked: rows.filter((row) => rawFormOf(row.name) !== null).length,
    staplesAmongOthers: rows.filter((row) => isPantryStaple(row.name)).length,
  }
}

function after(lines: readonly ShoppingLine[]) {
  const list = mergeShoppingItems(lines, products)
  const perFood = new Map<string, number>()
  for (const item of list.items) perFood.set(item.foodKey, (perFood.get(item.foodKey) ?? 0) + 1)
  const counted = list.items.filter(
    (item) => item.category !== PANTRY && parseUnit(item.measure).dimension === 'count',
  )
  return {
    lines: list.items.length,
    split: [...perFood.values()].filter((n) => n > 1).length,
    fractions: counted.filter((item) => !Number.isInteger(item.quantity)).length,
    cooked: list.items.filter((item) => rawFormOf(item.item) !== null).length,
    staplesAmongOthers: list.items.filter(
      (item) => item.category !== PANTRY && isPantryStaple(item.item),
    ).length,
  }
}

type Figures = ReturnType<typeof after>
const sum = (rows: Figures[], key: keyof Figures) => rows.reduce((n, row) => n + row[key], 0)

const weeks = Array.from({ length: WEEKS }, (_, i) => weekLines(20270104 + i))
const old = weeks.map(before)
const now = weeks.map(after)

const times: number[] = []
for (let round = 0; round < 5; round++) {
  for (const lines of weeks) {
    const start = performance.now()
    mergeShoppingItems(lines, products)
    times.push(performance.now() - start)
  }
}
times.sort((a, b) => a - b)
const p95 = times[Math.floor(times.length * 0.95)]

console.log(`${WEEKS} generated weeks, ${sum(now, 'lines')} lines now`)
console.log(
  '| list | lines a week | products on two or more lines | counted things at a fraction | cooked foods to buy | staples among the shop lines |',
)
console.log('|---|---|---|---|---|---|')
for (const [name, rows] of [
  ['before', old],
  ['now', now],
] as const) {
  console.log(
    `| ${name} | ${(sum(rows, 'lines') / WEEKS).toFixed(1)} | ${sum(rows, 'split')} | ${sum(rows, 'fractions')} | ${sum(rows, 'cooked')} | ${sum(rows, 'staplesAmongOthers')} |`,
  )
}
console.log(
  `time per week's list: p95 ${p95.toFixed(2)} ms, median ${times[times.length >> 1].toFixed(2)} ms`,
)
