/**
 * Day plans for random targets: how close they come (mean absolute deviation from the day's
 * calories and protein) and how long one takes. Goals: under 5 % for calories, under 10 % for
 * protein, and a 95th percentile under 100 ms a plan. Run: `npx tsx bench/generator.bench.ts`
 * (or `npm run bench -- generator`).
 */
import type { MacroTargets, PlannedMeal } from '../server/domain/generator'
import { generateDayPlan, itemsTotals, seededRandom } from '../server/domain/generator'
import { loadCatalogue } from '../server/seed/catalogue'
import { RECIPES } from '../server/seed/recipes'

const PLANS = 200
const WARM_UP = 20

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

interface Row {
  label: string
  calories: number
  protein: number
  p95: number
  mean: number
  first: number
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

function run(label: string, prefs: string[], seed: number): Row {
  const rng = seededRandom(seed)
  const times: number[] = []
  let calories = 0
  let protein = 0
  let first = 0
  for (let i = 0; i < WARM_UP + PLANS; i++) {
    const targets = randomTargets(rng)
    const start = performance.now()
    const plan: PlannedMeal[] = generateDayPlan({ targets, candidates, prefs, rng })
    const ms = performance.now() - start
    if (i === 0) first = ms
    if (i < WARM_UP) continue
    times.push(ms)
    const totals = itemsTotals(
      plan.flatMap((meal) => meal.items),
      candidates,
    )
    calories += Math.abs(totals.calories - targets.calories) / targets.calories
    protein += Math.abs(totals.protein - targets.protein) / targets.protein
  }
  times.sort((a, b) => a - b)
  return {
    label,
    calories: (100 * calories) / PLANS,
    protein: (100 * protein) / PLANS,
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
]

const pct = (n: number) => `${n.toFixed(2)} %`
const ms = (n: number) => `${n.toFixed(2)} ms`
console.log(
  `catalogue loaded in ${ms(loadMs)}; ${PLANS} plans per row after ${WARM_UP} warm-up plans`,
)
console.log(
  '| preferences | calories MAD | protein MAD | p95 per plan | mean per plan | first plan |',
)
console.log('|---|---|---|---|---|---|')
for (const r of rows) {
  console.log(
    `| ${r.label} | ${pct(r.calories)} | ${pct(r.protein)} | ${ms(r.p95)} | ${ms(r.mean)} | ${ms(r.first)} |`,
  )
}
const headline = rows[0]
const met = headline.calories < 5 && headline.protein < 10 && headline.p95 < 100
console.log(
  met
    ? 'Goals met (calories < 5 %, protein < 10 %, p95 < 100 ms).'
    : 'GOALS MISSED (calories < 5 %, protein < 10 %, p95 < 100 ms).',
)
if (!met) process.exitCode = 1
