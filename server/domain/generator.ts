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
 * Sugars are a ceiling, not a target: going over costs, staying under is free. A ceiling that
 * the foods cannot meet without the calories missing by much is loosened rather than obeyed.
 *
 * Invariants: nothing a preference forbids or an exclusion names is ever offered (candidates are
 * filtered before any choice is made; an empty meal is better than a forbidden one); amounts are
 * always positive multiples of half a serving; a recipe is used at most once a day, and recipes
 * named in `recentKeys` or planned within three days either side only when no other recipe fits
 * the meal. Over any seven days that hold the planned day, counting the `nearby` days, a recipe
 * comes at most `MAX_RECIPE_USES_PER_WEEK` times (unless no other fits: then the least used) and
 * a food is the main item (the one giving a meal the most energy) of at most
 * `MAX_MAIN_FOOD_USES_PER_WEEK` meals.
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
  /** Most grams of sugars; no limit when absent. */
  sugars?: number
  /** Most mg of sodium; no limit when absent. */
  sodium?: number
}
export interface MacroTotals extends MacroTargets {
  sugars: number
}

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
  /** What is already planned on the days around this one, and in this day's other meals. */
  nearby?: readonly NearbyDay[]
  rng: Rng
}

/** What is planned on one day, as the generator weighs it for variety. */
export interface NearbyDay {
  /** Days from the day being planned: -1 the day before, 0 the same day's other meals. */
  offset: number
  /** Every recipe and food key of the day, once per use. */
  keys: readonly string[]
  /** For each meal whose main item is a food, that food's key. */
  mainFoods: readonly string[]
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

/** In a target, the last place holds the ceiling on sugars rather than an amount to reach. */
type Macro = readonly [
  calories: number,
  protein: number,
  fat: number,
  carbs: number,
  sugars: number,
]

/** Calories, macros and sugars of 100 g; an unknown value counts as 0. */
function macroOf(n: Nutrients): Macro {
  return [
    n.energy_kcal ?? 0,
    n.protein ?? 0,
    n.total_fat ?? 0,
    n.total_carbohydrate ?? 0,
    n.sugars ?? 0,
  ]
}

const ZERO: Macro = [0, 0, 0, 0, 0]
/** Finite, so that shares of it stay numbers (a share of 0 times infinity is not). */
const NO_CEILING = 1e9

function addScaled(a: Macro, b: Macro, k: number): Macro {
  return [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k, a[3] + b[3] * k, a[4] + b[4] * k]
}

function targetMacro(t: MacroTargets): Macro {
  return [t.calories, t.protein, t.fat, t.carbs, t.sugars ?? NO_CEILING]
}

function totalsOf(m: Macro): MacroTotals {
  return { calories: m[0], protein: m[1], fat: m[2], carbs: m[3], sugars: m[4] }
}

/**
 * Calories matter most, then protein; each as a share of its target. Protein comes close behind:
 * once a week's favourite recipes are used up, the next best ones tend to be short of it.
 */
const WEIGHTS = [3, 2.5, 1, 1] as const
const FLOORS: Macro = [50, 5, 5, 5, 5]
/**
 * Sugars over the ceiling cost more than the same share off any target, and any excess at all
 * costs as much as missing the calories by a few per cent: a ceiling crossed by a crumb still
 * reads as crossed.
 */
const SUGAR_WEIGHT = 6
const SUGAR_OVER_COST = 0.1

function deviation(total: Macro, target: Macro): number {
  let sum = 0
  for (let i = 0; i < 4; i++) {
    sum += (WEIGHTS[i] * Math.abs(total[i] - target[i])) / Math.max(target[i], FLOORS[i])
  }
  const over = total[4] - target[4]
  if (over <= 0) return sum
  return sum + SUGAR_OVER_COST + (SUGAR_WEIGHT * over) / Math.max(target[4], FLOORS[4])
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
/** Nearby days this close count as recent: their picks are avoided where there is a choice. */
const RECENT_DAYS = 3
export const MAX_RECIPE_USES_PER_WEEK = 2
export const MAX_MAIN_FOOD_USES_PER_WEEK = 3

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
  /** Uses in the busiest seven days that hold this day, counting only the nearby days. */
  recipeUses: ReadonlyMap<string, number>
  mainFoodUses: ReadonlyMap<string, number>
  /** This day's meals planned so far, the one being planned included. */
  meals: Slot[][]
}

/** The slot giving the meal the most energy; the earlier one on a tie. */
function mainSlot(slots: readonly Slot[]): Slot | undefined {
  let main: Slot | undefined
  for (const slot of slots) {
    if (!main || slot.perServing[0] * slot.servings > main.perServing[0] * main.servings) {
      main = slot
    }
  }
  return main
}

/** Whether no food is the main item of more meals in a week than allowed. */
function mainFoodsWithinLimit(ctx: MealContext): boolean {
  const today = new Map<string, number>()
  for (const slots of ctx.meals) {
    const main = mainSlot(slots)
    if (main?.kind !== 'food') continue
    const count = (today.get(main.key) ?? 0) + 1
    if (count + (ctx.mainFoodUses.get(main.key) ?? 0) > MAX_MAIN_FOOD_USES_PER_WEEK) return false
    today.set(main.key, count)
  }
  return true
}

function chooseRecipe(mealType: MealTypeName, target: Macro, ctx: MealContext): Slot | undefined {
  const fitting = ctx.pool.recipes.filter(
    (r) => r.recipe.mealTypes.includes(mealType) && !ctx.usedToday.has(r.recipe.key),
  )
  const uses = (r: PreparedRecipe) => ctx.recipeUses.get(r.recipe.key) ?? 0
  // Within the week's limit while any recipe is; past it, only the least used.
  const within = fitting.filter((r) => uses(r) < MAX_RECIPE_USES_PER_WEEK)
  const fewest = Math.min(...fitting.map(uses))
  const allowed = within.length > 0 ? within : fitting.filter((r) => uses(r) === fewest)
  // Recent recipes come back only when nothing else fits this meal.
  const fresh = allowed.filter((r) => !ctx.recent.has(r.recipe.key))
  const scored: { slot: Slot; score: number }[] = []
  for (const r of fresh.length > 0 ? fresh : allowed) {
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
      const slot: Slot = {
        kind: 'food',
        key: f.food.key,
        perServing: f.perServing,
        servings: 0,
        serving: f.serving,
        min: f.minServings,
        max: f.maxServings,
      }
      let best = Infinity
      let bestServings = 0
      slots.push(slot)
      for (const s of steps(f.minServings, f.maxServings)) {
        const score = deviation(addScaled(current, f.perServing, s), target)
        if (score >= best) continue
        slot.servings = s
        // A food that has led enough meals this week may still come, as a side.
        if (!mainFoodsWithinLimit(ctx)) continue
        best = score
        bestServings = s
      }
      slots.pop()
      if (bestServings === 0) continue
      const penalty = ctx.recent.has(f.food.key) ? RECENT_FOOD_PENALTY : 0
      if (best + penalty < now - MIN_GAIN) {
        options.push({ slot: { ...slot, servings: bestServings }, score: best + penalty })
      }
    }
    options.sort((a, b) => a.score - b.score || a.slot.key.localeCompare(b.slot.key))
    const chosen = pickRanked(options, ctx.rng, 3)
    if (!chosen) return
    slots.push(chosen.slot)
  }
}

/**
 * Half-serving nudges, each kept only when it lowers `score` and keeps `allowed` true if it was;
 * stops when none helps. Every slot stays between half a serving and its maximum.
 */
function nudge(slots: Slot[], score: () => number, allowed: () => boolean, rounds = 40): void {
  const guarded = allowed()
  let current = score()
  for (let round = 0; round < rounds; round++) {
    let improved = false
    for (const slot of slots) {
      for (const delta of [STEP, -STEP]) {
        const next = slot.servings + delta
        if (next < slot.min - 1e-9 || next > slot.max + 1e-9) continue
        slot.servings = next
        const s = score()
        if (s < current - 1e-9 && (!guarded || allowed())) {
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
  ctx.meals.push(slots)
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
  nudge(
    slots,
    () => deviation(slotsTotal(slots), target),
    () => mainFoodsWithinLimit(ctx),
  )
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

/** Calories may miss by this share before a ceiling on sugars is loosened. */
const CEILING_CALORIE_MISS = 0.04
/** Tries under the ceiling itself before it is loosened: the choices are drawn at random. */
const CEILING_TRIES = 2
/** Each loosening raises the ceiling by this many grams of sugars per 100 kcal of the target. */
const CEILING_STEP_PER_100_KCAL = 1
const CEILING_STEPS = 3

/**
 * Plans under the ceiling on sugars while that still lets the calories come close; otherwise
 * under a looser one, step by step, and at last under none. A ceiling below what a day of
 * ordinary food holds (a user who asks for no sugar at all) would otherwise be met by leaving
 * food out: a day hundreds of kcal short is worse than one a few grams over. The first try that
 * is close and under the ceiling is kept; failing that, the close one with the least sugars, and
 * when none is close, the closest. (A looser try may still come in under the ceiling: the
 * choices are greedy.)
 */
function withinReach<T>(
  target: Macro,
  plan: (target: Macro) => T,
  totalOf: (planned: T) => Macro,
): T {
  if (target[4] >= NO_CEILING) return plan(target)
  const step = (CEILING_STEP_PER_100_KCAL * target[0]) / 100
  const ceilings = [
    ...Array.from({ length: CEILING_TRIES }, () => target[4]),
    ...Array.from({ length: CEILING_STEPS }, (_, i) => target[4] + (i + 1) * step),
    NO_CEILING,
  ]
  let closest: { planned: T; miss: number } | undefined
  let leastSugars: { planned: T; sugars: number } | undefined
  for (const ceiling of ceilings) {
    const planned = plan([target[0], target[1], target[2], target[3], ceiling])
    const total = totalOf(planned)
    const miss = Math.abs(total[0] - target[0]) / Math.max(target[0], FLOORS[0])
    if (miss <= CEILING_CALORIE_MISS) {
      if (total[4] <= target[4]) return planned
      if (!leastSugars || total[4] < leastSugars.sugars) {
        leastSugars = { planned, sugars: total[4] }
      }
    }
    if (!closest || miss < closest.miss) closest = { planned, miss }
  }
  return (leastSugars ?? closest)!.planned
}

function checkTargets(t: MacroTargets): void {
  for (const [name, value] of Object.entries(t)) {
    if (name === 'sugars' && value === undefined) continue
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new RangeError(`Target ${name} must be a number of at least 0, not ${String(value)}`)
    }
  }
  if (t.calories <= 0) throw new RangeError('Target calories must be above 0')
}

/** For each key, its most uses in any seven days that hold day 0. */
function busiestWeek(
  nearby: readonly NearbyDay[],
  keysOf: (day: NearbyDay) => readonly string[],
): Map<string, number> {
  const most = new Map<string, number>()
  for (let start = -6; start <= 0; start++) {
    const counts = new Map<string, number>()
    for (const day of nearby) {
      if (day.offset < start || day.offset > start + 6) continue
      for (const key of keysOf(day)) counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    for (const [key, count] of counts) most.set(key, Math.max(count, most.get(key) ?? 0))
  }
  return most
}

function contextFor(req: Omit<MealRequest, 'mealType' | 'targets'>): MealContext {
  const prepared = prepare(req.candidates)
  const nearby = req.nearby ?? []
  for (const day of nearby) {
    if (!Number.isInteger(day.offset)) throw new RangeError(`Bad day offset ${day.offset}`)
  }
  const recipesOf = (day: NearbyDay) => day.keys.filter((key) => prepared.recipesByKey.has(key))
  const recent = new Set(req.recentKeys ?? [])
  for (const day of nearby) {
    if (Math.abs(day.offset) <= RECENT_DAYS) for (const key of day.keys) recent.add(key)
  }
  return {
    pool: allowedPool(prepared, dietRules(req.prefs ?? [], req.exclusions ?? [])),
    rng: req.rng,
    recent,
    usedToday: new Set(nearby.filter((day) => day.offset === 0).flatMap(recipesOf)),
    recipeUses: busiestWeek(nearby, recipesOf),
    mainFoodUses: busiestWeek(nearby, (day) => day.mainFoods),
    meals: [],
  }
}

/** The items of one meal aimed at `targets`, within the preferences and exclusions. */
export function generateMeal(req: MealRequest): PlanItem[] {
  checkTargets(req.targets)
  const slots = withinReach(
    targetMacro(req.targets),
    (target) => planMeal(req.mealType, target, contextFor(req)),
    slotsTotal,
  )
  return toItems(slots)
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
  const meals = withinReach(
    targetMacro(req.targets),
    (day) => planDay(req, mealTypes, shares, day),
    (planned) => slotsTotal(planned.flat()),
  )
  return mealTypes.map((mealType, i) => ({ mealType, items: toItems(meals[i]) }))
}

function planDay(
  req: DayPlanRequest,
  mealTypes: readonly MealTypeName[],
  shares: readonly number[],
  day: Macro,
): Slot[][] {
  const ctx = contextFor(req)
  const meals = ctx.meals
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
  nudge(all, dayScore, () => mainFoodsWithinLimit(ctx))
  return meals
}

function itemMacro(item: PlanItem, prepared: Prepared): Macro {
  if (item.kind === 'recipe') {
    const r = prepared.recipesByKey.get(item.key)
    if (!r) throw new Error(`Unknown recipe "${item.key}"`)
    return addScaled(ZERO, r.perServing, item.servings)
  }
  const food = prepared.foodsByKey.get(item.key)
  if (!food) throw new Error(`Unknown food "${item.key}"`)
  return addScaled(ZERO, macroOf(food.per100g), item.grams / 100)
}

/** The calories, macros and sugars of a list of items, for showing how close a plan came. */
export function itemsTotals(items: readonly PlanItem[], candidates: Candidates): MacroTotals {
  const prepared = prepare(candidates)
  let total: Macro = ZERO
  for (const item of items) total = addScaled(total, itemMacro(item, prepared), 1)
  return totalsOf(total)
}

/** The item giving a meal the most energy (the earlier one on a tie); none for an empty meal. */
export function mainItem(items: readonly PlanItem[], candidates: Candidates): PlanItem | undefined {
  const prepared = prepare(candidates)
  let main: PlanItem | undefined
  let most = -Infinity
  for (const item of items) {
    const calories = itemMacro(item, prepared)[0]
    if (calories > most) [main, most] = [item, calories]
  }
  return main
}

/** A generated day as a nearby day of another. */
export function nearbyDay(
  offset: number,
  meals: readonly PlannedMeal[],
  candidates: Candidates,
): NearbyDay {
  const mainFoods: string[] = []
  for (const meal of meals) {
    const main = mainItem(meal.items, candidates)
    if (main?.kind === 'food') mainFoods.push(main.key)
  }
  return { offset, keys: meals.flatMap((meal) => meal.items.map((item) => item.key)), mainFoods }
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
