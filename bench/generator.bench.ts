/**
 * Months of day plans for random targets: how close they come (mean and worst calorie error,
 * protein, fat and carbohydrate errors), how varied a month is (distinct dinners in 28 days, most
 * uses of one recipe in 28 days, every seven days within the weekly limits), how the plates read
 * (halves of counted things a month, meals outside their share of the day), the sodium of
 * low-sodium days, and how long one plan takes.
 * Goals: calories under 2 % on average, protein under 10 %, every week varied, no recipe more
 * than three times in 28 days, at least 18 distinct dinners a month where 30 or more fit, no
 * halves of counted things, every meal within its share, low-sodium days at most 2,000 mg and
 * 1,500 mg on average over each week, a 95th percentile under 100 ms a plan. One row more plans
 * the same months the way the service did before it weighed whole weeks (only the three days
 * before, as recent picks), to compare; it is held to no goal.
 * Run: `npx tsx bench/generator.bench.ts` (or `npm run bench -- generator`).
 */
import { allowsRecipe, dietRules, indexFoods } from '../server/domain/diet'
import type { MacroTargets, NearbyDay, PlanItem, PlannedMeal } from '../server/domain/generator'
import {
  generateDayPlan,
  itemsTotals,
  MAX_MAIN_FOOD_USES_PER_WEEK,
  MAX_RECIPE_USES_PER_WEEK,
  nearbyDay,
  seededRandom,
} from '../server/domain/generator'
import { isWholeAmount, MEAL_SHARE_BOUNDS, recipeShape } from '../server/domain/plates'
import { loadCatalogue } from '../server/seed/catalogue'
import { RECIPES } from '../server/seed/recipes'

const MONTHS = 8
const DAYS = 28
const WARM_UP = 20
/** How many days before a plan the service used to pass as recent. */
const OLD_RECENT_DAYS = 3
/** Days either side that a plan is told about: every 28 days that hold it. */
const NEARBY = DAYS - 1

const loadStart = performance.now()
const foods = loadCatalogue()
const candidates = { recipes: RECIPES, foods }
const loadMs = performance.now() - loadStart
const foodsByKey = indexFoods(foods)
const recipesByKey = new Map(RECIPES.map((r) => [r.key, r]))

function randomTargets(rng: () => number): MacroTargets {
  const calories = 1400 + rng() * 1800
  const proteinShare = 0.15 + rng() * 0.15
  const fatShare = 0.25 + rng() * 0.1
  return {
    calories,
    protein: (calories * proteinShare) / 4,
    fat: (calories * fatShare) / 9,
    carbs: (calories * (1 - proteinShare - fatShare)) / 4,
  }
}

function counts(keys: readonly string[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const key of keys) out.set(key, (out.get(key) ?? 0) + 1)
  return out
}
const most = (keys: readonly string[]) => Math.max(0, ...counts(keys).values())

/** Sodium of an item as served, mg, worked out here from the catalogue. */
function sodiumOf(item: PlanItem): number {
  if (item.kind === 'food')
    return ((foodsByKey.get(item.key)!.per100g.sodium ?? 0) * item.grams) / 100
  const recipe = recipesByKey.get(item.key)!
  const total = recipe.ingredients.reduce(
    (sum, i) => sum + ((foodsByKey.get(i.foodKey)!.per100g.sodium ?? 0) * i.grams) / 100,
    0,
  )
  return (total / recipe.servings) * item.servings
}

function isHalfOfCounted(item: PlanItem): boolean {
  if (item.kind === 'food') return !isWholeAmount(item.serving, item.servings)
  const shape = recipeShape(recipesByKey.get(item.key)!, foodsByKey)
  return shape.wholeServings && !Number.isInteger(item.servings)
}

interface Row {
  label: string
  calories: number
  worstCalories: number
  protein: number
  fat: number
  carbs: number
  varied: number
  recipeMostWeek: number
  recipeMostMonth: number
  dinnersFit: number
  dinnersLeast: number
  dinnersMean: number
  halves: number
  sharesOut: number
  sodiumMean: number | null
  sodiumWorstDay: number | null
  sodiumWorstWeek: number | null
  p95: number
  mean: number
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

interface RunOptions {
  /** A ceiling on sugars, in grams per 100 kcal of the day. */
  sugarsPer100Kcal?: number
  /** Plan as before whole weeks were weighed. */
  old?: boolean
}

function run(label: string, prefs: string[], seed: number, options: RunOptions = {}): Row {
  const rng = seededRandom(seed)
  const lowSodium = prefs.includes('312')
  for (let i = 0; i < WARM_UP; i++)
    generateDayPlan({ targets: randomTargets(rng), candidates, prefs, rng })
  const rules = dietRules(prefs)
  const dinnersFit = RECIPES.filter(
    (r) => r.mealTypes.includes('Dinner') && allowsRecipe(r, foodsByKey, rules),
  ).length
  const times: number[] = []
  const miss = { calories: 0, protein: 0, fat: 0, carbs: 0, worst: 0 }
  let varied = 0
  let weeks = 0
  let recipeMostWeek = 0
  let recipeMostMonth = 0
  let dinnersLeast = Infinity
  let dinnersSum = 0
  let halves = 0
  let meals = 0
  let sharesOut = 0
  const sodiumDays: number[] = []
  let sodiumWorstWeek = 0
  for (let month = 0; month < MONTHS; month++) {
    const targets = randomTargets(rng)
    if (options.sugarsPer100Kcal !== undefined) {
      targets.sugars = (options.sugarsPer100Kcal * targets.calories) / 100
    }
    if (lowSodium) Object.assign(targets, { sodium: 1500 })
    const planned: PlannedMeal[][] = []
    const daySodium: number[] = []
    for (let day = 0; day < DAYS; day++) {
      const nearby: NearbyDay[] = planned
        .map((meals, other) => nearbyDay(other - day, meals, candidates))
        .filter((d) => Math.abs(d.offset) <= NEARBY)
      const weighed = options.old
        ? {
            recentKeys: nearby
              .filter((d) => d.offset < 0 && d.offset >= -OLD_RECENT_DAYS)
              .flatMap((d) => d.keys),
          }
        : { nearby }
      const start = performance.now()
      const plan = generateDayPlan({ targets, candidates, prefs, ...weighed, rng })
      times.push(performance.now() - start)
      planned.push(plan)
      const items = plan.flatMap((meal) => meal.items)
      const totals = itemsTotals(items, candidates)
      const cal = Math.abs(totals.calories - targets.calories) / targets.calories
      miss.calories += cal
      miss.worst = Math.max(miss.worst, cal)
      miss.protein += Math.abs(totals.protein - targets.protein) / targets.protein
      miss.fat += Math.abs(totals.fat - targets.fat) / targets.fat
      miss.carbs += Math.abs(totals.carbs - targets.carbs) / targets.carbs
      halves += items.filter(isHalfOfCounted).length
      for (const meal of plan) {
        meals++
        const share = itemsTotals(meal.items, candidates).calories / totals.calories
        const [lo, hi] = MEAL_SHARE_BOUNDS[meal.mealType]
        if (share < lo - 1e-9 || share > hi + 1e-9) sharesOut++
      }
      daySodium.push(items.reduce((sum, item) => sum + sodiumOf(item), 0))
    }
    const recipesOf = (days: PlannedMeal[][]) =>
      days.flatMap((meals) =>
        meals.flatMap((m) => m.items.filter((i) => i.kind === 'recipe').map((i) => i.key)),
      )
    recipeMostMonth = Math.max(recipeMostMonth, most(recipesOf(planned)))
    const dinners = new Set(
      planned.flatMap((meals) =>
        meals
          .filter((m) => m.mealType === 'Dinner')
          .flatMap((m) => m.items.filter((i) => i.kind === 'recipe').map((i) => i.key)),
      ),
    ).size
    dinnersLeast = Math.min(dinnersLeast, dinners)
    dinnersSum += dinners
    for (let start = 0; start + 7 <= DAYS; start++) {
      const week = planned.slice(start, start + 7)
      const recipeMost = most(recipesOf(week))
      const mainFoodMost = most(week.flatMap((meals) => nearbyDay(0, meals, candidates).mainFoods))
      weeks++
      if (recipeMost <= MAX_RECIPE_USES_PER_WEEK && mainFoodMost <= MAX_MAIN_FOOD_USES_PER_WEEK) {
        varied++
      }
      recipeMostWeek = Math.max(recipeMostWeek, recipeMost)
      const weekSodium = daySodium.slice(start, start + 7).reduce((a, b) => a + b, 0) / 7
      sodiumWorstWeek = Math.max(sodiumWorstWeek, weekSodium)
    }
    sodiumDays.push(...daySodium)
  }
  times.sort((a, b) => a - b)
  const n = times.length
  return {
    label,
    calories: (100 * miss.calories) / n,
    worstCalories: 100 * miss.worst,
    protein: (100 * miss.protein) / n,
    fat: (100 * miss.fat) / n,
    carbs: (100 * miss.carbs) / n,
    varied: (100 * varied) / weeks,
    recipeMostWeek,
    recipeMostMonth,
    dinnersFit,
    dinnersLeast,
    dinnersMean: dinnersSum / MONTHS,
    halves: halves / MONTHS,
    sharesOut: (100 * sharesOut) / meals,
    sodiumMean: lowSodium ? sodiumDays.reduce((a, b) => a + b, 0) / sodiumDays.length : null,
    sodiumWorstDay: lowSodium ? Math.max(...sodiumDays) : null,
    sodiumWorstWeek: lowSodium ? sodiumWorstWeek : null,
    p95: percentile(times, 0.95),
    mean: times.reduce((a, b) => a + b, 0) / n,
  }
}

const rows = [
  run('no preferences', [], 1),
  run('vegetarian (324)', ['324'], 2),
  run('vegan (323)', ['323'], 3),
  run('gluten-free (303)', ['303'], 4),
  run('low sodium (312)', ['312'], 5),
  run('dairy-free, low sodium (300, 312)', ['300', '312'], 6),
  run('none, sugars at most 2 g per 100 kcal', [], 7, { sugarsPer100Kcal: 2 }),
  run('none, sugars at most 0 g (out of reach)', [], 8, { sugarsPer100Kcal: 0 }),
  run('none, planned as before (3 days recent, no week)', [], 1, { old: true }),
]

const pct = (v: number) => `${v.toFixed(2)} %`
const ms = (v: number) => `${v.toFixed(2)} ms`
const mg = (v: number | null) => (v === null ? '–' : `${v.toFixed(0)}`)
console.log(
  `catalogue loaded in ${ms(loadMs)}; ${MONTHS} months of ${DAYS} days per row, planned day ` +
    `after day, after ${WARM_UP} warm-up plans`,
)
console.log(
  '| preferences | kcal mean | kcal worst | protein | fat | carbs | weeks varied | most of a recipe (week / 28 days) | dinners in 28 days (least / mean / fit) | halves a month | meals off their share | sodium mg/day (mean / worst day / worst week) | p95 per plan | mean per plan |',
)
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const r of rows) {
  console.log(
    `| ${r.label} | ${pct(r.calories)} | ${pct(r.worstCalories)} | ${pct(r.protein)} | ${pct(r.fat)} | ${pct(r.carbs)} | ${r.varied.toFixed(0)} % | ${r.recipeMostWeek} / ${r.recipeMostMonth} | ${r.dinnersLeast} / ${r.dinnersMean.toFixed(1)} / ${r.dinnersFit} | ${r.halves.toFixed(1)} | ${pct(r.sharesOut)} | ${mg(r.sodiumMean)} / ${mg(r.sodiumWorstDay)} / ${mg(r.sodiumWorstWeek)} | ${ms(r.p95)} | ${ms(r.mean)} |`,
  )
}
// The last row is the comparison with the old planning, held to no goal.
const missed = rows.slice(0, -1).flatMap((r) => {
  const out: string[] = []
  if (!(r.calories < 2)) out.push(`${r.label}: calories`)
  if (!(r.protein < 10)) out.push(`${r.label}: protein`)
  if (r.varied !== 100) out.push(`${r.label}: weeks`)
  if (r.recipeMostMonth > 3) out.push(`${r.label}: uses in 28 days`)
  if (r.dinnersFit >= 30 && r.dinnersLeast < 18) out.push(`${r.label}: dinners`)
  if (r.halves > 0) out.push(`${r.label}: halves`)
  if (r.sharesOut > 0) out.push(`${r.label}: shares`)
  if (r.sodiumWorstDay !== null && (r.sodiumWorstDay > 2000 || r.sodiumWorstWeek! > 1500)) {
    out.push(`${r.label}: sodium`)
  }
  if (!(r.p95 < 100)) out.push(`${r.label}: time`)
  return out
})
console.log(missed.length === 0 ? 'Goals met.' : `GOALS MISSED: ${missed.join('; ')}.`)
if (missed.length > 0) process.exitCode = 1
