/**
 * The meal and day-plan generator. Pure and deterministic: the same request with a random source
 * seeded the same way gives the same plan.
 *
 * A main meal starts from a recipe scaled in half servings to come near the meal's share of the
 * day; foods eaten as they are (those whose `eatenAs` names the meal) then close the gap, and a
 * last pass nudges every amount by half a serving while that brings the totals closer. A day
 * splits its targets over its meals, lets each later meal make up what the earlier ones missed,
 * and ends with the same nudging over the whole day.
 *
 * Invariants: nothing a preference forbids or an exclusion names is ever offered (candidates are
 * filtered before any choice is made; an empty meal is better than a forbidden one); amounts are
 * always positive multiples of half a serving; a recipe is used at most once a day, and recipes
 * named in `recentKeys` only when no other recipe fits the meal.
 */
import type { CatalogueFood, MealTypeName, Nutrients, SeedRecipe, Serving } from '../seed/types'
import type { DietRules, Preferences } from './diet'
import { allowsFood, allowsRecipe, dietRules, indexFoods } from './diet'

export type Rng = () => number

/** Energy in kcal and protein, fat and carbohydrate in grams, for a meal or a day. */
export interface MacroTargets {
  calories: number
  protein: number
  fat: number
  carbs: number
}
export type MacroTotals = MacroTargets

/**
 * What a plan may draw on. The work done on these arrays (each recipe's totals per serving) is
 * kept for as long as the same two arrays are passed: pass new arrays, not changed ones.
 */
export interface Candidates {
  recipes: readonly SeedRecipe[]
  /** Every food the recipes use, and the foods that may be added on their own (`eatenAs`). */
  foods: readonly CatalogueFood[]
}

export interface RecipeItem {
  kind: 'recipe'
  key: string
  servings: number
}
export interface FoodItem {
  kind: 'food'
  key: string
  /** How many of `serving`. */
  servings: number
  serving: Serving
  grams: number
}
export type PlanItem = RecipeItem | FoodItem

export interface MealRequest {
  mealType: MealTypeName
  candidates: Candidates
  targets: MacroTargets
  prefs?: Preferences
  exclusions?: Iterable<string>
  /** Recipe and food keys of recent days, to be avoided where there is a choice. */
  recentKeys?: Iterable<string>
  rng: Rng
}

export interface PlannedMeal {
  mealType: MealTypeName
  items: PlanItem[]
}

export interface DayPlanRequest extends Omit<MealRequest, 'mealType' | 'targets'> {
  /** The day's targets. */
  targets: MacroTargets
  mealTypes?: readonly MealTypeName[]
  /** Each meal's part of the day; normalised over `mealTypes`. */
  shares?: Partial<Record<MealTypeName, number>>
}

export const DEFAULT_MEAL_SHARES: Readonly<Record<MealTypeName, number>> = {
  Breakfast: 0.25,
  Lunch: 0.35,
  Dinner: 0.3,
  Snack: 0.1,
}
export const MEAL_ORDER: readonly MealTypeName[] = ['Breakfast', 'Lunch', 'Dinner', 'Snack']

// --- nutrition -------------------------------------------------------------------------------

type Macro = readonly [calories: number, protein: number, fat: number, carbs: number]

/** Calories and macros of 100 g; an unknown value counts as 0. */
function macroOf(n: Nutrients): Macro {
  return [n.energy_kcal ?? 0, n.protein ?? 0, n.total_fat ?? 0, n.total_carbohydrate ?? 0]
}

const ZERO: Macro = [0, 0, 0, 0]

function addScaled(a: Macro, b: Macro, k: number): Macro {
  return [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k, a[3] + b[3] * k]
}

function targetMacro(t: MacroTargets): Macro {
  return [t.calories, t.protein, t.fat, t.carbs]
}

function totalsOf(m: Macro): MacroTotals {
  return { calories: m[0], protein: m[1], fat: m[2], carbs: m[3] }
}

/** Calories matter most, then protein; each as a share of its target. */
const WEIGHTS: Macro = [3, 2, 1, 1]
const FLOORS: Macro = [50, 5, 5, 5]

function deviation(total: Macro, target: Macro): number {
  let sum = 0
  for (let i = 0; i < 4; i++) {
    sum += (WEIGHTS[i] * Math.abs(total[i] - target[i])) / Math.max(target[i], FLOORS[i])
  }
  return sum
}

const STEP = 0.5
const MAX_RECIPE_SERVINGS = 3
/** Most weight of one recipe on one plate. */
const MAX_RECIPE_GRAMS = 800
const MAX_FOOD_SERVINGS = 4
/** A food is never given in more than this weight at one meal. */
const MAX_FOOD_GRAMS = 450
/** Foods with less energy than this in a serving are never added on their own. */
const MIN_FOOD_KCAL = 25
/** A food is added only when it brings the meal at least this much closer. */
const MIN_GAIN = 0.03
const RECENT_FOOD_PENALTY = 0.05

/** `value` rounded down to half servings, kept within [min, max]. */
function clampSteps(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.floor(value / STEP) * STEP))
}

// --- candidates ------------------------------------------------------------------------------

interface PreparedRecipe {
  recipe: SeedRecipe
  perServing: Macro
  /** Most servings one person is given at a meal: a bowl of soup, not a pot. */
  maxServings: number
}

interface PreparedFood {
  food: CatalogueFood
  serving: Serving
  perServing: Macro
  minServings: number
  maxServings: number
}

interface Prepared {
  recipes: PreparedRecipe[]
  addable: PreparedFood[]
  recipesByKey: Map<string, PreparedRecipe>
  foodsByKey: Map<string, CatalogueFood>
}

const preparedCache = new WeakMap<
  readonly SeedRecipe[],
  WeakMap<readonly CatalogueFood[], Prepared>
>()

function prepare(candidates: Candidates): Prepared {
  let byFoods = preparedCache.get(candidates.recipes)
  const hit = byFoods?.get(candidates.foods)
  if (hit) return hit
  const foodsByKey = indexFoods(candidates.foods)
  const recipes: PreparedRecipe[] = []
  for (const recipe of candidates.recipes) {
    // A recipe naming a food we do not have cannot be checked against a diet: leave it out.
    if (!recipe.ingredients.every((ingredient) => foodsByKey.has(ingredient.foodKey))) continue
    if (!(recipe.servings > 0)) continue
    const gramsPerServing =
      recipe.ingredients.reduce((sum, i) => sum + i.grams, 0) / recipe.servings
    recipes.push({
      recipe,
      perServing: recipe.ingredients.reduce(
        (sum, i) =>
          addScaled(
            sum,
            macroOf(foodsByKey.get(i.foodKey)!.per100g),
            i.grams / 100 / recipe.servings,
          ),
        ZERO,
      ),
      maxServings: clampSteps(MAX_RECIPE_GRAMS / gramsPerServing, 1, MAX_RECIPE_SERVINGS),
    })
  }
  const addable: PreparedFood[] = []
  for (const food of candidates.foods) {
    const serving = food.servings[0]
    if (!food.eatenAs?.length || !serving || !(serving.grams > 0)) continue
    const perServing = addScaled(ZERO, macroOf(food.per100g), serving.grams / 100)
    // Black coffee and water fill no gap; adding them for a trace of protein would be silly.
    if (perServing[0] < MIN_FOOD_KCAL) continue
    // Half of a small serving (half a biscuit, a spoon of salad) is not worth a line of the plan.
    const minServings = serving.grams >= 150 ? STEP : 1
    addable.push({
      food,
      serving,
      perServing,
      minServings,
      maxServings: clampSteps(MAX_FOOD_GRAMS / serving.grams, minServings, MAX_FOOD_SERVINGS),
    })
  }
  const prepared: Prepared = {
    recipes,
    addable,
    recipesByKey: new Map(recipes.map((r) => [r.recipe.key, r])),
    foodsByKey,
  }
  if (!byFoods) {
    byFoods = new WeakMap()
    preparedCache.set(candidates.recipes, byFoods)
  }
  byFoods.set(candidates.foods, prepared)
  return prepared
}

interface Pool {
  recipes: PreparedRecipe[]
  foods: PreparedFood[]
}

function allowedPool(prepared: Prepared, rules: DietRules): Pool {
  return {
    recipes: prepared.recipes.filter((r) => allowsRecipe(r.recipe, prepared.foodsByKey, rules)),
    foods: prepared.addable.filter((f) => allowsFood(f.food, rules)),
  }
}

// --- one meal --------------------------------------------------------------------------------

interface Slot {
  kind: 'recipe' | 'food'
  key: string
  perServing: Macro
  servings: number
  serving?: Serving
  min: number
  max: number
}

/** Amounts from `min` to `max` in half servings. */
function steps(min: number, max: number): number[] {
  const out: number[] = []
  for (let s = min; s <= max + 1e-9; s += STEP) out.push(s)
  return out
}

function slotsTotal(slots: readonly Slot[]): Macro {
  return slots.reduce((sum, s) => addScaled(sum, s.perServing, s.servings), ZERO)
}

/** Picks among the first few of a ranked list, favouring the best, so plans vary. */
function pickRanked<T>(ranked: readonly T[], rng: Rng, take = 4): T | undefined {
  const n = Math.min(take, ranked.length)
  if (n === 0) return undefined
  const weights = Array.from({ length: n }, (_, i) => 1 / (i + 1) ** 2)
  let r = rng() * weights.reduce((a, b) => a + b, 0)
  for (let i = 0; i < n; i++) {
    r -= weights[i]
    if (r <= 0) return ranked[i]
  }
  return ranked[n - 1]
}

interface MealContext {
  pool: Pool
  rng: Rng
  recent: ReadonlySet<string>
  usedToday: Set<string>
}

function chooseRecipe(mealType: MealTypeName, target: Macro, ctx: MealContext): Slot | undefined {
  const fitting = ctx.pool.recipes.filter(
    (r) => r.recipe.mealTypes.includes(mealType) && !ctx.usedToday.has(r.recipe.key),
  )
  // Recent recipes come back only when nothing else fits this meal.
  const fresh = fitting.filter((r) => !ctx.recent.has(r.recipe.key))
  const scored: { slot: Slot; score: number }[] = []
  for (const r of fresh.length > 0 ? fresh : fitting) {
    let best = Infinity
    let bestServings = 1
    for (const s of steps(STEP, r.maxServings)) {
      const total = addScaled(ZERO, r.perServing, s)
      // A recipe should leave room for sides rather than overshoot on its own.
      const over = Math.max(0, total[0] - target[0]) / Math.max(target[0], FLOORS[0])
      const score = deviation(total, target) + 2 * over
      if (score < best) {
        best = score
        bestServings = s
      }
    }
    scored.push({
      slot: {
        kind: 'recipe',
        key: r.recipe.key,
        perServing: r.perServing,
        servings: bestServings,
        min: STEP,
        max: r.maxServings,
      },
      score: best,
    })
  }
  scored.sort((a, b) => a.score - b.score || a.slot.key.localeCompare(b.slot.key))
  return pickRanked(scored, ctx.rng)?.slot
}

/** Adds foods one at a time while one of them brings the meal closer to its target. */
function closeGap(
  mealType: MealTypeName,
  slots: Slot[],
  target: Macro,
  ctx: MealContext,
  maxAdds: number,
): void {
  for (let added = 0; added < maxAdds; added++) {
    const current = slotsTotal(slots)
    const now = deviation(current, target)
    const options: { slot: Slot; score: number }[] = []
    for (const f of ctx.pool.foods) {
      if (!f.food.eatenAs!.includes(mealType)) continue
      if (slots.some((s) => s.key === f.food.key)) continue
      let best = Infinity
      let bestServings = 0
      for (const s of steps(f.minServings, f.maxServings)) {
        const score = deviation(addScaled(current, f.perServing, s), target)
        if (score < best) {
          best = score
          bestServings = s
        }
      }
      if (bestServings === 0) continue
      const penalty = ctx.recent.has(f.food.key) ? RECENT_FOOD_PENALTY : 0
      if (best + penalty < now - MIN_GAIN) {
        options.push({
          slot: {
            kind: 'food',
            key: f.food.key,
            perServing: f.perServing,
            servings: bestServings,
            serving: f.serving,
            min: f.minServings,
            max: f.maxServings,
          },
          score: best + penalty,
        })
      }
    }
    options.sort((a, b) => a.score - b.score || a.slot.key.localeCompare(b.slot.key))
    const chosen = pickRanked(options, ctx.rng, 3)
    if (!chosen) return
    slots.push(chosen.slot)
  }
}

/**
 * Half-serving nudges, each kept only when it lowers `score`; stops when none helps. Every slot
 * stays between half a serving and its maximum.
 */
function nudge(slots: Slot[], score: () => number, rounds = 40): void {
  let current = score()
  for (let round = 0; round < rounds; round++) {
    let improved = false
    for (const slot of slots) {
      for (const delta of [STEP, -STEP]) {
        const next = slot.servings + delta
        if (next < slot.min - 1e-9 || next > slot.max + 1e-9) continue
        slot.servings = next
        const s = score()
        if (s < current - 1e-9) {
          current = s
          improved = true
        } else slot.servings -= delta
      }
    }
    if (!improved) return
  }
}

function planMeal(mealType: MealTypeName, target: Macro, ctx: MealContext): Slot[] {
  const slots: Slot[] = []
  const main = mealType !== 'Snack'
  if (main || ctx.rng() < 0.4) {
    const recipe = chooseRecipe(mealType, target, ctx)
    // A snack recipe must beat having nothing before it is taken.
    if (
      recipe &&
      (main ||
        deviation(addScaled(ZERO, recipe.perServing, recipe.servings), target) <
          deviation(ZERO, target))
    ) {
      slots.push(recipe)
      ctx.usedToday.add(recipe.key)
    }
  }
  closeGap(mealType, slots, target, ctx, main ? 3 : 2)
  nudge(slots, () => deviation(slotsTotal(slots), target))
  return slots
}

function toItems(slots: readonly Slot[]): PlanItem[] {
  return slots.map((slot) =>
    slot.kind === 'recipe'
      ? { kind: 'recipe', key: slot.key, servings: slot.servings }
      : {
          kind: 'food',
          key: slot.key,
          servings: slot.servings,
          serving: slot.serving!,
          grams: Math.round(slot.serving!.grams * slot.servings * 10) / 10,
        },
  )
}

function checkTargets(t: MacroTargets): void {
  for (const [name, value] of Object.entries(t)) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new RangeError(`Target ${name} must be a number of at least 0, not ${String(value)}`)
    }
  }
  if (t.calories <= 0) throw new RangeError('Target calories must be above 0')
}

function contextFor(req: Omit<MealRequest, 'mealType' | 'targets'>): MealContext {
  const prepared = prepare(req.candidates)
  return {
    pool: allowedPool(prepared, dietRules(req.prefs ?? [], req.exclusions ?? [])),
    rng: req.rng,
    recent: new Set(req.recentKeys ?? []),
    usedToday: new Set(),
  }
}

/** The items of one meal aimed at `targets`, within the preferences and exclusions. */
export function generateMeal(req: MealRequest): PlanItem[] {
  checkTargets(req.targets)
  return toItems(planMeal(req.mealType, targetMacro(req.targets), contextFor(req)))
}

// --- a day -----------------------------------------------------------------------------------

function sharesFor(
  mealTypes: readonly MealTypeName[],
  shares: Partial<Record<MealTypeName, number>> = {},
): number[] {
  const raw = mealTypes.map((m) => {
    const share = shares[m] ?? DEFAULT_MEAL_SHARES[m]
    if (!(share >= 0) || !Number.isFinite(share)) throw new RangeError(`Bad share for ${m}`)
    return share
  })
  const sum = raw.reduce((a, b) => a + b, 0)
  if (sum <= 0) throw new RangeError('Meal shares must add up to more than 0')
  return raw.map((s) => s / sum)
}

/**
 * A day's meals aimed together at the day's targets. Meals keep the order of `mealTypes`
 * (breakfast, lunch, dinner and snack by default); a meal type given twice is planned twice.
 */
export function generateDayPlan(req: DayPlanRequest): PlannedMeal[] {
  checkTargets(req.targets)
  const mealTypes = req.mealTypes ?? MEAL_ORDER
  if (mealTypes.length === 0) return []
  const shares = sharesFor(mealTypes, req.shares)
  const day = targetMacro(req.targets)
  const ctx = contextFor(req)
  const meals: Slot[][] = []
  let achieved: Macro = ZERO
  let remainingShare = 1
  mealTypes.forEach((mealType, i) => {
    // Later meals make up for what earlier ones missed, within reason.
    const nominal = addScaled(ZERO, day, shares[i])
    const left = addScaled(day, achieved, -1)
    const fair = addScaled(ZERO, left, shares[i] / remainingShare)
    const target = fair.map((v, k) =>
      Math.min(Math.max(v, 0.5 * nominal[k]), 1.6 * nominal[k]),
    ) as unknown as Macro
    const slots = planMeal(mealType, target, ctx)
    meals.push(slots)
    achieved = addScaled(achieved, slotsTotal(slots), 1)
    remainingShare -= shares[i]
  })
  const nominals = shares.map((s) => addScaled(ZERO, day, s))
  const all = meals.flat()
  const dayScore = () => {
    let spread = 0
    meals.forEach((slots, i) => (spread += deviation(slotsTotal(slots), nominals[i])))
    return deviation(slotsTotal(all), day) + (0.1 * spread) / meals.length
  }
  nudge(all, dayScore)
  return mealTypes.map((mealType, i) => ({ mealType, items: toItems(meals[i]) }))
}

/** The calories and macros of a list of items, for showing how close a plan came. */
export function itemsTotals(items: readonly PlanItem[], candidates: Candidates): MacroTotals {
  const prepared = prepare(candidates)
  let total: Macro = ZERO
  for (const item of items) {
    if (item.kind === 'recipe') {
      const r = prepared.recipesByKey.get(item.key)
      if (!r) throw new Error(`Unknown recipe "${item.key}"`)
      total = addScaled(total, r.perServing, item.servings)
    } else {
      const food = prepared.foodsByKey.get(item.key)
      if (!food) throw new Error(`Unknown food "${item.key}"`)
      total = addScaled(total, macroOf(food.per100g), item.grams / 100)
    }
  }
  return totalsOf(total)
}

/** A small, fast, seedable random source (mulberry32). */
export function seededRandom(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
