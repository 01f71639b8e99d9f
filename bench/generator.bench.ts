/**
 * Day plans for random targets: how close they come (mean absolute deviation from the day's
 * calories and protein), how varied a week of them is, and how long one takes. Goals: under 5 %
 * for calories, under 10 % for protein, every week varied (no recipe more than twice, no food the
 * main item of more than three meals), and a 95th percentile under 100 ms a plan. Three rows
 * more: two with a ceiling on sugars (and how many days went over it), one of them out of reach,
 * and one planned as the service did before it weighed whole weeks (only the three days before,
 * as recent picks), to compare.
 * Run: `npx tsx bench/generator.bench.ts` (or `npm run bench -- generator`).
 */
import type { MacroTargets, NearbyDay, PlannedMeal } from '../server/domain/generator'
import {
  generateDayPlan,
  itemsTotals,
  MAX_MAIN_FOOD_USES_PER_WEEK,
  MAX_RECIPE_USES_PER_WEEK,
  nearbyDay,
  seededRandom,
} from '../server/domain/generator'
import { loadCatalogue } from '../server/seed/catalogue'
import { RECIPES } from '../server/seed/recipes'

const WEEKS = 30
const WARM_UP = 20
/** How many days before a plan the service used to pass as recent. */
const OLD_RECENT_DAYS = 3

const loadStart = performance.now()
const candidates = { recipes: RECIPES, foods: loadCatalogue() }
const loadMs = performance.now() - loadStart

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

/** The seven days of a week in the order a user might generate them. */
function shuffledWeek(rng: () => number): number[] {
  const days = [0, 1, 2, 3, 4, 5, 6]
  for (let i = days.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    ;[days[i], days[j]] = [days[j], days[i]]
  }
  return days
}

function most(keys: readonly string[]): number {
  const counts = new Map<string, number>()
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
  return Math.max(0, ...counts.values())
}

interface Row {
  label: string
  calories: number
  protein: number
  /** Share of days over the ceiling on sugars; null without one. */
  overSugars: number | null
  varied: number
  recipeMost: number
  mainFoodMost: number
  p95: number
  mean: number
  first: number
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
  const times: number[] = []
  let first = 0
  for (let i = 0; i < WARM_UP; i++) {
    const start = performance.now()
    generateDayPlan({ targets: randomTargets(rng), candidates, prefs, rng })
    if (i === 0) first = performance.now() - start
  }
  let calories = 0
  let protein = 0
  let overSugars = 0
  let varied = 0
  let recipeMost = 0
  let mainFoodMost = 0
  for (let week = 0; week < WEEKS; week++) {
    const targets = randomTargets(rng)
    if (options.sugarsPer100Kcal !== undefined) {
      targets.sugars = (options.sugarsPer100Kcal * targets.calories) / 100
    }
    const planned = new Map<number, PlannedMeal[]>()
    for (const day of shuffledWeek(rng)) {
      const nearby: NearbyDay[] = [...planned].map(([other, meals]) =>
        nearbyDay(other - day, meals, candidates),
      )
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
      planned.set(day, plan)
      const totals = itemsTotals(
        plan.flatMap((meal) => meal.items),
        candidates,
      )
      calories += Math.abs(totals.calories - targets.calories) / targets.calories
      protein += Math.abs(totals.protein - targets.protein) / targets.protein
      if (targets.sugars !== undefined && totals.sugars > targets.sugars) overSugars++
    }
    const days = [...planned.values()]
    const recipes = days.flatMap((meals) =>
      meals.flatMap((meal) => meal.items.filter((i) => i.kind === 'recipe').map((i) => i.key)),
    )
    const weekDays = days.map((meals) => nearbyDay(0, meals, candidates))
    const weekRecipeMost = most(recipes)
    const weekMainFoodMost = most(weekDays.flatMap((d) => d.mainFoods))
    if (
      weekRecipeMost <= MAX_RECIPE_USES_PER_WEEK &&
      weekMainFoodMost <= MAX_MAIN_FOOD_USES_PER_WEEK
    ) {
      varied++
    }
    recipeMost = Math.max(recipeMost, weekRecipeMost)
    mainFoodMost = Math.max(mainFoodMost, weekMainFoodMost)
  }
  times.sort((a, b) => a - b)
  return {
    label,
    calories: (100 * calories) / times.length,
    protein: (100 * protein) / times.length,
    overSugars: options.sugarsPer100Kcal === undefined ? null : (100 * overSugars) / times.length,
    varied: (100 * varied) / WEEKS,
    recipeMost,
    mainFoodMost,
    p95: percentile(times, 0.95),
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    first,
  }
}

const rows = [
  run('no preferences', [], 1),
  run('vegetarian (324)', ['324'], 2),
  run('vegan (323)', ['323'], 3),
  run('gluten-free (303)', ['303'], 4),
  run('dairy-free, low sodium (300, 312)', ['300', '312'], 5),
  run('none, sugars at most 2 g per 100 kcal', [], 6, { sugarsPer100Kcal: 2 }),
  run('none, sugars at most 0 g (out of reach)', [], 7, { sugarsPer100Kcal: 0 }),
  run('none, planned as before (3 days recent, no week)', [], 1, { old: true }),
]

const pct = (n: number) => `${n.toFixed(2)} %`
const ms = (n: number) => `${n.toFixed(2)} ms`
console.log(
  `catalogue loaded in ${ms(loadMs)}; ${WEEKS} weeks (${WEEKS * 7} plans) per row, days in a ` +
    `random order, after ${WARM_UP} warm-up plans`,
)
console.log(
  '| preferences | calories MAD | protein MAD | days over sugars | weeks varied | most uses of a recipe | most meals led by a food | p95 per plan | mean per plan | first plan |',
)
console.log('|---|---|---|---|---|---|---|---|---|---|')
for (const r of rows) {
  const over = r.overSugars === null ? '–' : pct(r.overSugars)
  console.log(
    `| ${r.label} | ${pct(r.calories)} | ${pct(r.protein)} | ${over} | ${r.varied.toFixed(0)} % | ${r.recipeMost} | ${r.mainFoodMost} | ${ms(r.p95)} | ${ms(r.mean)} | ${ms(r.first)} |`,
  )
}
// The last row is the comparison with the old planning, held to no goal.
const met = rows
  .slice(0, -1)
  .every((r) => r.calories < 5 && r.protein < 10 && r.varied === 100 && r.p95 < 100)
const goals = '(every row: calories < 5 %, protein < 10 %, every week varied, p95 < 100 ms)'
console.log(met ? `Goals met ${goals}.` : `GOALS MISSED ${goals}.`)
if (!met) process.exitCode = 1
