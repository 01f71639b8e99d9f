/**
 * The meal and day-plan generator. Pure and deterministic: the same request with a random source
 * seeded the same way gives the same plan.
 *
 * A meal is a plate (see plates.ts): a main, a recipe or a food that can be one, scaled to come
 * near the meal's share of the day, and at most two sides that go with that main, each at most a
 * usual portion, chosen while they bring the meal closer; a last pass nudges every amount by a
 * step while that brings the totals closer. A day splits its targets over its meals, lets each
 * later meal make up what the earlier ones missed within the meal's share of the day, and ends
 * with the same nudging over the whole day.
 *
 * Sugars and sodium are ceilings, not targets: going over costs, staying under is free. A ceiling
 * on sugars that the foods cannot meet without the calories missing by much is loosened rather
 * than obeyed.
 *
 * Invariants: nothing a preference forbids or an exclusion names is ever offered (candidates are
 * filtered before any choice is made; an empty meal is better than a forbidden one); amounts are
 * positive multiples of their step: half a serving, or one for counted foods and recipes served
 * as one thing; a recipe comes at ½ to 2 servings. A recipe is used at most once a day, and
 * recipes named in `recentKeys` or planned within three days either side only when no other
 * recipe fits the meal. Counting the `nearby` days, a recipe comes at most
 * `MAX_RECIPE_USES_PER_WEEK` times in any seven days and `MAX_RECIPE_USES_PER_MONTH` times in any
 * 28 that hold the planned day (unless no other plate fits: then the least used), the less used
 * ones first; a food is the main item (the one giving a meal the most energy) of at most
 * `MAX_MAIN_FOOD_USES_PER_WEEK` meals in seven days. Under low sodium no serving of a recipe,
 * and no food as it lies on the plate, is saltier than `MAX_SODIUM_MG_PER_SERVING`.
 */
import type { CatalogueFood, MealTypeName, Nutrients, SeedRecipe, Serving } from '../seed/types'
import type { DietRules, Preferences } from './diet'
import {
  allowsFood,
  allowsRecipe,
  DIETARY_PREFERENCE_CODES,
  dietRules,
  indexFoods,
  LOW_SODIUM_DAY_MG,
  MAX_SODIUM_MG_PER_SERVING,
  preferenceCodes,
} from './diet'
import type { FoodGroup, PlateMain, RecipeShape, SideRule } from './plates'
import {
  FOOD_MAINS,
  foodGroup,
  MEAL_SHARE_BOUNDS,
  recipeShape,
  servingUnit,
  sideRule,
  STARCHY,
  usualPortionGrams,
} from './plates'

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
  /** The keys of the meal being planned anew: its main is another unless no other fits. */
  insteadOf?: Iterable<string>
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

/** In a target, the last two places hold ceilings (sugars, sodium) rather than amounts to reach. */
type Macro = readonly [
  calories: number,
  protein: number,
  fat: number,
  carbs: number,
  sugars: number,
  sodium: number,
]

/** Calories, macros, sugars and sodium of 100 g; an unknown value counts as 0. */
function macroOf(n: Nutrients): Macro {
  return [
    n.energy_kcal ?? 0,
    n.protein ?? 0,
    n.total_fat ?? 0,
    n.total_carbohydrate ?? 0,
    n.sugars ?? 0,
    n.sodium ?? 0,
  ]
}

const ZERO: Macro = [0, 0, 0, 0, 0, 0]
/** Finite, so that shares of it stay numbers (a share of 0 times infinity is not). */
const NO_CEILING = 1e9

function addScaled(a: Macro, b: Macro, k: number): Macro {
  return [
    a[0] + b[0] * k,
    a[1] + b[1] * k,
    a[2] + b[2] * k,
    a[3] + b[3] * k,
    a[4] + b[4] * k,
    a[5] + b[5] * k,
  ]
}

/** `f` of each of the six values, by position. */
function mapMacro(m: Macro, f: (value: number, k: number) => number): Macro {
  return [f(m[0], 0), f(m[1], 1), f(m[2], 2), f(m[3], 3), f(m[4], 4), f(m[5], 5)]
}

/** Under low sodium the day's ceiling is the user's, but never above the preference's own. */
function targetMacro(t: MacroTargets, lowSodium: boolean): Macro {
  const sodium = lowSodium
    ? Math.min(t.sodium ?? LOW_SODIUM_DAY_MG, LOW_SODIUM_DAY_MG)
    : (t.sodium ?? NO_CEILING)
  return [t.calories, t.protein, t.fat, t.carbs, t.sugars ?? NO_CEILING, sodium]
}

function totalsOf(m: Macro): MacroTotals {
  return { calories: m[0], protein: m[1], fat: m[2], carbs: m[3], sugars: m[4], sodium: m[5] }
}

/**
 * Calories matter most, then protein; each as a share of its target. Protein comes close behind:
 * once a week's favourite recipes are used up, the next best ones tend to be short of it.
 */
const WEIGHTS = [3, 2.5, 1, 1] as const
const FLOORS: Macro = [50, 5, 5, 5, 5, 50]
/**
 * Sugars over the ceiling cost more than the same share off any target, and any excess at all
 * costs as much as missing the calories by a few per cent: a ceiling crossed by a crumb still
 * reads as crossed.
 */
const SUGAR_WEIGHT = 6
const SUGAR_OVER_COST = 0.1
/** Sodium over its ceiling: a tenth over costs about as much as the calories a tenth off. */
const SODIUM_WEIGHT = 4
const SODIUM_OVER_COST = 0.05

function deviation(total: Macro, target: Macro): number {
  let sum = 0
  for (let i = 0; i < 4; i++) {
    sum += (WEIGHTS[i] * Math.abs(total[i] - target[i])) / Math.max(target[i], FLOORS[i])
  }
  const over = total[4] - target[4]
  if (over > 0) sum += SUGAR_OVER_COST + (SUGAR_WEIGHT * over) / Math.max(target[4], FLOORS[4])
  const salt = total[5] - target[5]
  if (salt > 0) sum += SODIUM_OVER_COST + (SODIUM_WEIGHT * salt) / Math.max(target[5], FLOORS[5])
  return sum
}

const STEP = 0.5
const MAX_RECIPE_SERVINGS = 2
/** Most weight of one recipe on one plate. */
const MAX_RECIPE_GRAMS = 800
/** A food that is a plate's main comes in at most this many usual portions. */
const MAIN_FOOD_PORTIONS = 2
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
export const MAX_RECIPE_USES_PER_MONTH = 3
export const MAX_MAIN_FOOD_USES_PER_WEEK = 3
/** The span, in days, of the monthly limit. */
export const MONTH_DAYS = 28
/**
 * What each use of a recipe in the month costs it against the others: enough that a recipe not
 * yet used this month wins over a slightly better fit that has been, so a month is varied.
 */
const MONTH_USE_PENALTY = 1
/**
 * What building a meal around a food rather than a recipe costs it: breakfasts of cereal and
 * lunches of soup and bread now and then, dinners of a food only when the recipes run out.
 */
const FOOD_MAIN_HANDICAP: Readonly<Record<MealTypeName, number>> = {
  Breakfast: 0.1,
  Lunch: 0.35,
  Dinner: 3,
  Snack: 0,
}
/** A recipe past its week's or month's limit comes only when no food can be the main. */
const OVER_LIMIT_HANDICAP = 5

/** `value` rounded down to `step`, kept within [min, max]. */
function clampSteps(value: number, min: number, max: number, step = STEP): number {
  return Math.min(max, Math.max(min, Math.floor(value / step + 1e-9) * step))
}

// --- candidates ------------------------------------------------------------------------------

interface PreparedRecipe {
  recipe: SeedRecipe
  perServing: Macro
  shape: RecipeShape
  step: number
  min: number
  /** Most servings one person is given at a meal: a bowl of soup, not a pot. */
  max: number
}

interface PreparedFood {
  food: CatalogueFood
  group: FoodGroup
  serving: Serving
  perServing: Macro
  step: number
  min: number
  /** A usual portion, grams. */
  usualGrams: number
  /** Most servings as a side: a usual portion. */
  sideMax: number
  /** Most servings as the main of a plate. */
  mainMax: number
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

function prepareRecipe(recipe: SeedRecipe, foodsByKey: Map<string, CatalogueFood>): PreparedRecipe {
  const gramsPerServing = recipe.ingredients.reduce((sum, i) => sum + i.grams, 0) / recipe.servings
  const shape = recipeShape(recipe, foodsByKey)
  const step = shape.wholeServings ? 1 : STEP
  return {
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
    shape,
    step,
    min: step,
    max: clampSteps(MAX_RECIPE_GRAMS / gramsPerServing, step, MAX_RECIPE_SERVINGS, step),
  }
}

function prepareFood(food: CatalogueFood): PreparedFood | undefined {
  if (!food.eatenAs?.length) return undefined
  const group = foodGroup(food)
  const unit = servingUnit(food)
  if (!group || !unit) return undefined
  const { serving, step } = unit
  const perServing = addScaled(ZERO, macroOf(food.per100g), serving.grams / 100)
  // Black coffee and water fill no gap; adding them for a trace of protein would be silly.
  if (perServing[0] < MIN_FOOD_KCAL) return undefined
  // Half of a small serving (half a biscuit, a spoon of salad) is not worth a line of the plan.
  const min = step === 1 || serving.grams < 150 ? 1 : STEP
  const prepared = { food, group, serving, perServing, step, min, sideMax: min, mainMax: min }
  return withPortions({ ...prepared, usualGrams: usualPortionGrams(food) }, 1)
}

/**
 * Most servings as a side and as a main, for a day whose portions are `scale` times the usual
 * (a day of 3,000 kcal is eaten in larger portions than one of 2,000).
 */
function withPortions(f: PreparedFood, scale: number): PreparedFood {
  // Rounded to the nearest step, so a day a third larger gets one and a half cups, not one.
  const most = (grams: number) =>
    clampSteps(
      Math.min(grams, MAX_FOOD_GRAMS) / f.serving.grams + f.step / 2,
      f.min,
      MAX_FOOD_GRAMS / f.serving.grams,
      f.step,
    )
  return {
    ...f,
    sideMax: most(scale * f.usualGrams),
    mainMax: most(scale * MAIN_FOOD_PORTIONS * f.usualGrams),
  }
}

/** The day's energy that usual portions are made for, and the most they grow for larger days. */
const USUAL_DAY_KCAL = 2000
const MAX_PORTION_SCALE = 1.5

function portionScale(dayCalories: number): number {
  return Math.min(MAX_PORTION_SCALE, Math.max(1, dayCalories / USUAL_DAY_KCAL))
}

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
    recipes.push(prepareRecipe(recipe, foodsByKey))
  }
  const addable: PreparedFood[] = []
  for (const food of candidates.foods) {
    const prepared = prepareFood(food)
    if (prepared) addable.push(prepared)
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

/** Most servings whose sodium as served stays within the per-serving limit. */
function saltCap(perServing: Macro, step: number): number {
  const sodium = perServing[5]
  return sodium > 0 ? Math.floor(MAX_SODIUM_MG_PER_SERVING / sodium / step + 1e-9) * step : Infinity
}

function allowedPool(
  prepared: Prepared,
  rules: DietRules,
  lowSodium: boolean,
  scale: number,
): Pool {
  const recipes = prepared.recipes.filter((r) => allowsRecipe(r.recipe, prepared.foodsByKey, rules))
  const foods = prepared.addable
    .filter((f) => allowsFood(f.food, rules))
    .map((f) => (scale === 1 ? f : withPortions(f, scale)))
  if (!lowSodium) return { recipes, foods }
  // A recipe is judged by its serving as served (allowsRecipe: a bowl of soup is its bowl's
  // sodium); a larger helping of one is the day's ceiling to weigh. A food is judged by what
  // lies on the plate.
  const saltyFoodsOut: PreparedFood[] = []
  for (const f of foods) {
    const cap = saltCap(f.perServing, f.step)
    if (cap >= f.min) {
      saltyFoodsOut.push({
        ...f,
        sideMax: Math.min(f.sideMax, cap),
        mainMax: Math.min(f.mainMax, cap),
      })
    }
  }
  return { recipes, foods: saltyFoodsOut }
}

// --- one meal --------------------------------------------------------------------------------

interface Slot {
  kind: 'recipe' | 'food'
  key: string
  perServing: Macro
  servings: number
  serving?: Serving
  /** A food's part on the plate. */
  group?: FoodGroup
  step: number
  min: number
  max: number
}

/** Amounts from `min` to `max` by `step`. */
function steps(min: number, max: number, step = STEP): number[] {
  const out: number[] = []
  for (let s = min; s <= max + 1e-9; s += step) out.push(s)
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
  /** Uses in the busiest 28 days that hold this day, counting only the nearby days. */
  monthUses: ReadonlyMap<string, number>
  mainFoodUses: ReadonlyMap<string, number>
  /** This day's meals planned so far, the one being planned included. */
  meals: Slot[][]
  /** How much further from its target than the closest plate a meal's plate may be. */
  tolerance: number
  /** Mains not to give again (the meal being replaced), unless nothing else fits. */
  insteadOf: ReadonlySet<string>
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

/** The best amount of one item alone against the meal's target, leaving room for sides. */
function bestAlone(perServing: Macro, min: number, max: number, step: number, target: Macro) {
  let score = Infinity
  let servings = min
  for (const s of steps(min, max, step)) {
    const total = addScaled(ZERO, perServing, s)
    const over = Math.max(0, total[0] - target[0]) / Math.max(target[0], FLOORS[0])
    const value = deviation(total, target) + 2 * over
    if (value < score) [score, servings] = [value, s]
  }
  return { score, servings }
}

interface Scored {
  slot: Slot
  /** How well it fits alone, with what being a food or past a limit costs it. */
  score: number
  /** What it costs the month's variety: its uses these 28 days. */
  variety: number
  /** A recipe past its week's or month's limit. */
  overLimit: boolean
}

/**
 * Recipes fit for the meal, scored alone: within the week's and the month's limits while any
 * recipe is (past them, only the least used, and behind any food that can be a main), recent
 * ones only when nothing else fits, and each use this month counting against it.
 */
function recipeCandidates(mealType: MealTypeName, target: Macro, ctx: MealContext): Scored[] {
  const fitting = ctx.pool.recipes.filter(
    (r) => r.recipe.mealTypes.includes(mealType) && !ctx.usedToday.has(r.recipe.key),
  )
  if (fitting.length === 0) return []
  const week = (r: PreparedRecipe) => ctx.recipeUses.get(r.recipe.key) ?? 0
  const month = (r: PreparedRecipe) => ctx.monthUses.get(r.recipe.key) ?? 0
  const within = fitting.filter(
    (r) => week(r) < MAX_RECIPE_USES_PER_WEEK && month(r) < MAX_RECIPE_USES_PER_MONTH,
  )
  const load = (r: PreparedRecipe) => week(r) * 10 + month(r)
  const fewest = Math.min(...fitting.map(load))
  const allowed = within.length > 0 ? within : fitting.filter((r) => load(r) === fewest)
  const fresh = allowed.filter((r) => !ctx.recent.has(r.recipe.key))
  const handicap = within.length > 0 ? 0 : OVER_LIMIT_HANDICAP
  return (fresh.length > 0 ? fresh : allowed).map((r) => {
    const best = bestAlone(r.perServing, r.min, r.max, r.step, target)
    return {
      slot: {
        kind: 'recipe',
        key: r.recipe.key,
        perServing: r.perServing,
        servings: best.servings,
        step: r.step,
        min: r.min,
        max: r.max,
      },
      score: best.score + handicap,
      variety: MONTH_USE_PENALTY * month(r),
      overLimit: handicap > 0,
    }
  })
}

function foodSlot(f: PreparedFood, servings: number, max: number): Slot {
  return {
    kind: 'food',
    key: f.food.key,
    perServing: f.perServing,
    servings,
    serving: f.serving,
    group: f.group,
    step: f.step,
    min: f.min,
    max,
  }
}

/** Whether a side of each group the rule needs can be had at this meal. */
function needsCanBeMet(mealType: MealTypeName, rule: SideRule, ctx: MealContext): boolean {
  if (!rule.needs) return true
  return ctx.pool.foods.some(
    (f) => rule.needs!.includes(f.group) && f.food.eatenAs!.includes(mealType),
  )
}

/** Foods that can be a plate's main at this meal, scored alone. */
function foodMainCandidates(mealType: MealTypeName, target: Macro, ctx: MealContext): Scored[] {
  const groups = FOOD_MAINS[mealType]
  const scored: Scored[] = []
  for (const f of ctx.pool.foods) {
    if (!groups.includes(f.group) || !f.food.eatenAs!.includes(mealType)) continue
    if (!needsCanBeMet(mealType, sideRule(mealType, { kind: 'food', group: f.group }), ctx))
      continue
    // A food that has led enough meals this week leads no more.
    if ((ctx.mainFoodUses.get(f.food.key) ?? 0) >= MAX_MAIN_FOOD_USES_PER_WEEK) continue
    const best = bestAlone(f.perServing, f.min, f.mainMax, f.step, target)
    const penalty = ctx.recent.has(f.food.key) ? RECENT_FOOD_PENALTY : 0
    scored.push({
      slot: foodSlot(f, best.servings, f.mainMax),
      score: best.score + penalty + FOOD_MAIN_HANDICAP[mealType],
      variety: 0,
      overLimit: false,
    })
  }
  return scored
}

function plateMainOf(slot: Slot, ctx: MealContext): PlateMain {
  return slot.kind === 'recipe'
    ? { kind: 'recipe', shape: ctx.pool.recipes.find((r) => r.recipe.key === slot.key)!.shape }
    : { kind: 'food', group: slot.group! }
}

/**
 * Adds sides one at a time, from the groups that go with the main, while one of them brings the
 * meal closer to its target; a side the rule needs comes first, whether or not it helps.
 */
function addSides(
  mealType: MealTypeName,
  slots: Slot[],
  rule: SideRule,
  target: Macro,
  ctx: MealContext,
): void {
  for (let added = 0; added < rule.most; added++) {
    const current = slotsTotal(slots)
    const now = deviation(current, target)
    const groups = new Set(slots.map((s) => s.group).filter((g) => g !== undefined))
    const starchy = [...groups].some((g) => STARCHY.has(g))
    const needed =
      rule.needs && !rule.needs.some((g) => groups.has(g)) ? new Set(rule.needs) : undefined
    const options: { slot: Slot; score: number }[] = []
    for (const f of ctx.pool.foods) {
      if (!(needed ? needed.has(f.group) : rule.sides.includes(f.group))) continue
      if (groups.has(f.group) || (starchy && STARCHY.has(f.group))) continue
      const eaten = f.food.eatenAs!
      if (
        !eaten.includes(mealType) &&
        !(rule.asAtLunch?.includes(f.group) && eaten.includes('Lunch'))
      )
        continue
      if (slots.some((s) => s.key === f.food.key)) continue
      const slot = foodSlot(f, 0, f.sideMax)
      let best = Infinity
      let bestServings = 0
      slots.push(slot)
      for (const s of steps(f.min, f.sideMax, f.step)) {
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
      if (needed || best + penalty < now - MIN_GAIN) {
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
 * Nudges by each slot's step, each kept only when it lowers `score` and keeps `allowed` true if
 * it was; stops when none helps. Every slot stays between its least and most.
 */
function nudge(slots: Slot[], score: () => number, allowed: () => boolean, rounds = 40): void {
  const guarded = allowed()
  let current = score()
  for (let round = 0; round < rounds; round++) {
    let improved = false
    for (const slot of slots) {
      for (const delta of [slot.step, -slot.step]) {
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

/**
 * Moves a step from one slot to another while that lowers `score` and keeps `allowed` true:
 * sugars given up by a side of fruit buy a larger helping of rice where a single nudge cannot.
 * A slot in `droppable` may go from its least to none.
 */
function trade(
  slots: Slot[],
  score: () => number,
  allowed: () => boolean,
  droppable: ReadonlySet<Slot>,
  rounds = 10,
): void {
  const lowerBy = (slot: Slot) =>
    slot.servings - slot.step >= slot.min - 1e-9
      ? slot.step
      : droppable.has(slot)
        ? slot.servings
        : 0
  let current = score()
  for (let round = 0; round < rounds; round++) {
    let improved = false
    for (const down of slots) {
      for (const up of slots) {
        const less = lowerBy(down)
        if (less <= 0) break
        if (up === down || up.servings <= 0 || up.servings + up.step > up.max + 1e-9) continue
        down.servings -= less
        up.servings += up.step
        const s = score()
        if (s < current - 1e-9 && allowed()) {
          current = s
          improved = true
        } else {
          down.servings += less
          up.servings -= up.step
        }
      }
    }
    if (!improved) return
  }
}

/** A plate outside its meal's share of the day costs more than the same miss within it. */
const OUTSIDE_SHARE_COST = 0.2
const OUTSIDE_SHARE_WEIGHT = 3

function outsideRange(slots: readonly Slot[], range: readonly [number, number] | undefined) {
  if (!range) return 0
  const kcal = slotsTotal(slots)[0]
  const out = Math.max(0, range[0] - kcal, kcal - range[1])
  return out > 0 ? OUTSIDE_SHARE_COST + (OUTSIDE_SHARE_WEIGHT * out) / Math.max(range[1], 1) : 0
}

/** How many of the best-scored mains are tried as whole plates, by fit and by fit and variety. */
const MAINS_TRIED = 10
/**
 * How much further from the target than the closest plate another may be and still be taken:
 * variety chooses among plates this close, never for a plate that costs the day its calories.
 */
const PLATE_TOLERANCE = 1
/** A single meal has no later meal to make up its miss. */
const CLOSE_PLATE_TOLERANCE = 0.12
/** Under a ceiling on sugars fewer foods can make up a meal's miss later in the day. */
const CEILING_PLATE_TOLERANCE = 0.5
/** Among the least used of the plates close enough, how many of the closest are drawn from. */
const PLATES_DRAWN = 6

/**
 * The plate: the mains that score best alone are each given their sides and nudged; of the
 * plates within the meal's share of the day (where any is) and nearly as close as the closest
 * (each main's own cost, being a food or past a limit, counted), the least used this month are
 * drawn from.
 */
function planMeal(
  mealType: MealTypeName,
  target: Macro,
  ctx: MealContext,
  kcalRange?: readonly [number, number],
  sugarRoom = target[4],
): Slot[] {
  const nothing = deviation(ZERO, target)
  const every = [
    ...recipeCandidates(mealType, target, ctx),
    ...foodMainCandidates(mealType, target, ctx),
  ]
  const others = every.filter((main) => !ctx.insteadOf.has(main.slot.key))
  const candidates = others.length > 0 ? others : every
  const ranked = (cost: (m: Scored) => number) =>
    [...candidates]
      .sort((a, b) => cost(a) - cost(b) || a.slot.key.localeCompare(b.slot.key))
      .slice(0, MAINS_TRIED)
  const mains = new Set([...ranked((m) => m.score), ...ranked((m) => m.score + m.variety)])
  const alone = (slot: Slot) => deviation(addScaled(ZERO, slot.perServing, slot.servings), target)
  const plates: {
    slots: Slot[]
    fit: number
    variety: number
    overLimit: boolean
    over: boolean
    outside: boolean
  }[] = []
  for (const main of mains) {
    const slots: Slot[] = [{ ...main.slot }]
    ctx.meals.push(slots)
    addSides(mealType, slots, sideRule(mealType, plateMainOf(main.slot, ctx)), target, ctx)
    nudge(
      slots,
      () => deviation(slotsTotal(slots), target),
      () => mainFoodsWithinLimit(ctx),
    )
    const mainsWithin = mainFoodsWithinLimit(ctx)
    ctx.meals.pop()
    if (!mainsWithin) continue
    const close = deviation(slotsTotal(slots), target)
    // A snack must beat having nothing before it is taken.
    if (mealType === 'Snack' && close >= nothing) continue
    const fit = close + main.score - alone(main.slot) + outsideRange(slots, kcalRange)
    const total = slotsTotal(slots)
    const over = total[4] > sugarRoom + 1e-9
    const outside = kcalRange !== undefined && outsideRange(slots, kcalRange) > 0
    plates.push({ slots, fit, variety: main.variety, overLimit: main.overLimit, over, outside })
  }
  // The week's and month's limits, the meal's share of the day, then a ceiling, each kept where
  // some plate keeps it: tolerance is for variety, not for crossing any.
  const withinLimits = plates.filter((p) => !p.overLimit)
  const limited = withinLimits.length > 0 ? withinLimits : plates
  const inShare = limited.filter((p) => !p.outside)
  const shaped = inShare.length > 0 ? inShare : limited
  const under = shaped.filter((p) => !p.over)
  const open = under.length > 0 ? under : shaped
  const best = Math.min(...open.map((p) => p.fit))
  const near = open
    .filter((p) => p.fit <= best + ctx.tolerance)
    .sort(
      (a, b) =>
        a.variety - b.variety || a.fit - b.fit || a.slots[0].key.localeCompare(b.slots[0].key),
    )
  // Drawn only among the least used this month, so a month runs through what fits first.
  const leastUsed = near.filter((p) => p.variety === near[0].variety)
  const slots =
    near.length > 0
      ? leastUsed[Math.floor(ctx.rng() * Math.min(leastUsed.length, PLATES_DRAWN))].slots
      : []
  ctx.meals.push(slots)
  const main = slots[0]
  if (main?.kind === 'recipe') ctx.usedToday.add(main.key)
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
/**
 * A ceiling within reach but for a few portions at their most (a narrow diet on a large day) is
 * kept while the calories miss by no more than this: the loosened day would cross it by a third.
 */
const CEILING_FAR_MISS = 0.07
/** Tries under the ceiling itself before it is loosened: the choices are drawn at random. */
const CEILING_TRIES = 4
/** Each loosening raises the ceiling by this many grams of sugars per 100 kcal of the target. */
const CEILING_STEP_PER_100_KCAL = 1
const CEILING_STEPS = 3

/**
 * Plans under the ceiling on sugars while that still lets the calories come close; otherwise
 * under a looser one, step by step, and at last under none. A ceiling below what a day of
 * ordinary food holds (a user who asks for no sugar at all) would otherwise be met by leaving
 * food out: a day hundreds of kcal short is worse than one a few grams over. The first try that
 * is close and under the ceiling is kept; failing that, the closest under it if that is not far
 * off, then the close one with the least sugars, and when none is close, the closest. (A looser try may still come in under the ceiling: the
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
  let closestUnder: { planned: T; miss: number } | undefined
  let leastSugars: { planned: T; sugars: number } | undefined
  for (const ceiling of ceilings) {
    const planned = plan([target[0], target[1], target[2], target[3], ceiling, target[5]])
    const total = totalOf(planned)
    const miss = Math.abs(total[0] - target[0]) / Math.max(target[0], FLOORS[0])
    if (total[4] <= target[4] && (!closestUnder || miss < closestUnder.miss)) {
      closestUnder = { planned, miss }
    }
    if (miss <= CEILING_CALORIE_MISS) {
      if (total[4] <= target[4]) return planned
      if (!leastSugars || total[4] < leastSugars.sugars) {
        leastSugars = { planned, sugars: total[4] }
      }
    }
    if (!closest || miss < closest.miss) closest = { planned, miss }
  }
  if (closestUnder && closestUnder.miss <= CEILING_FAR_MISS) return closestUnder.planned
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

/** For each key, its most uses in any `span` days that hold day 0. */
function busiestWindow(
  nearby: readonly NearbyDay[],
  keysOf: (day: NearbyDay) => readonly string[],
  span = 7,
): Map<string, number> {
  const most = new Map<string, number>()
  for (let start = 1 - span; start <= 0; start++) {
    const counts = new Map<string, number>()
    for (const day of nearby) {
      if (day.offset < start || day.offset > start + span - 1) continue
      for (const key of keysOf(day)) counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    for (const [key, count] of counts) most.set(key, Math.max(count, most.get(key) ?? 0))
  }
  return most
}

function contextFor(
  req: Omit<MealRequest, 'mealType' | 'targets'>,
  dayCalories: number,
  tolerance = PLATE_TOLERANCE,
): MealContext {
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
    pool: allowedPool(
      prepared,
      dietRules(req.prefs ?? [], req.exclusions ?? []),
      isLowSodium(req.prefs),
      portionScale(dayCalories),
    ),
    rng: req.rng,
    recent,
    usedToday: new Set(nearby.filter((day) => day.offset === 0).flatMap(recipesOf)),
    recipeUses: busiestWindow(nearby, recipesOf),
    monthUses: busiestWindow(nearby, recipesOf, MONTH_DAYS),
    mainFoodUses: busiestWindow(nearby, (day) => day.mainFoods),
    meals: [],
    tolerance,
    insteadOf: new Set(req.insteadOf ?? []),
  }
}

function isLowSodium(prefs: Preferences | undefined): boolean {
  return preferenceCodes(prefs ?? []).has(DIETARY_PREFERENCE_CODES.lowSodium)
}

/** The items of one meal aimed at `targets`, within the preferences and exclusions. */
export function generateMeal(req: MealRequest): PlanItem[] {
  checkTargets(req.targets)
  const slots = withinReach(
    targetMacro(req.targets, isLowSodium(req.prefs)),
    (target) =>
      planMeal(
        req.mealType,
        target,
        contextFor(
          req,
          req.targets.calories / DEFAULT_MEAL_SHARES[req.mealType],
          CLOSE_PLATE_TOLERANCE,
        ),
      ),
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
    targetMacro(req.targets, isLowSodium(req.prefs)),
    (day) => planDay(req, mealTypes, shares, day),
    (planned) => slotsTotal(planned.flat()),
  )
  return mealTypes.map((mealType, i) => ({ mealType, items: toItems(meals[i]) }))
}

/** Room kept inside a meal's share of the day, so that the day's own miss cannot push it out. */
const SHARE_MARGIN = 0.01
/** The part of their share of the sugars kept for the meals still to plan. */
const LATER_SUGARS_KEPT = 0.5
const SHARE_WEIGHT = 20
/** Sides that may be given up, under a ceiling on sugars, for the calories. */
const SUGARY_SIDES: ReadonlySet<FoodGroup> = new Set(['fruit', 'juice', 'veg', 'crudite'])
/** What a share of the calories missed costs beyond the usual when they come first. */
const CALORIES_FIRST_WEIGHT = 4

function planDay(
  req: DayPlanRequest,
  mealTypes: readonly MealTypeName[],
  shares: readonly number[],
  day: Macro,
): Slot[][] {
  const ctx = contextFor(req, day[0], day[4] < NO_CEILING ? CEILING_PLATE_TOLERANCE : undefined)
  const meals = ctx.meals
  // Each meal's bounds, as shares of this day: the usual four meals' bounds, scaled with shares.
  const bounds = mealTypes.map((mealType, i) => {
    const scale = shares[i] / DEFAULT_MEAL_SHARES[mealType]
    const [lo, hi] = MEAL_SHARE_BOUNDS[mealType]
    return [lo * scale + SHARE_MARGIN, hi * scale - SHARE_MARGIN] as const
  })
  let achieved: Macro = ZERO
  let remainingShare = 1
  mealTypes.forEach((mealType, i) => {
    // Later meals make up for what earlier ones missed, within the meal's share of the day.
    const nominal = addScaled(ZERO, day, shares[i])
    const left = addScaled(day, achieved, -1)
    const fair = addScaled(ZERO, left, shares[i] / remainingShare)
    const target = mapMacro(fair, (v, k) =>
      k === 0
        ? Math.min(Math.max(v, bounds[i][0] * day[0]), bounds[i][1] * day[0])
        : Math.min(Math.max(v, 0.5 * nominal[k]), 1.6 * nominal[k]),
    )
    // A plate may take more than its share of the sugars while the day keeps room for the rest.
    const later = shares.slice(i + 1).reduce((a, b) => a + b, 0)
    const sugarRoom = Math.max(target[4], left[4] - LATER_SUGARS_KEPT * later * day[4])
    const slots = planMeal(
      mealType,
      target,
      ctx,
      [bounds[i][0] * day[0], bounds[i][1] * day[0]],
      sugarRoom,
    )
    achieved = addScaled(achieved, slotsTotal(slots), 1)
    remainingShare -= shares[i]
  })
  const nominals = shares.map((s) => addScaled(ZERO, day, s))
  const all = meals.flat()
  const sharesOff = () => {
    const total = Math.max(slotsTotal(all)[0], FLOORS[0])
    let off = 0
    meals.forEach((slots, i) => {
      const share = slotsTotal(slots)[0] / total
      off += Math.max(0, bounds[i][0] - share, share - bounds[i][1])
    })
    return off
  }
  const dayScore = () => {
    let spread = 0
    meals.forEach((slots, i) => (spread += deviation(slotsTotal(slots), nominals[i])))
    return (
      deviation(slotsTotal(all), day) + (0.1 * spread) / meals.length + SHARE_WEIGHT * sharesOff()
    )
  }
  // No food may come to lead more meals than its limit, and no meal may move further out of
  // its share, whatever the nudge gains.
  const sharesAtStart = sharesOff()
  const kept = () => mainFoodsWithinLimit(ctx) && sharesOff() <= sharesAtStart + 1e-9
  nudge(all, dayScore, kept)
  // Under a ceiling on sugars the balance of the macros can hold a day well short of its
  // calories (little starch is free of sugars); then the calories come first, under the ceiling.
  const calorieMiss = () => Math.abs(slotsTotal(all)[0] - day[0]) / day[0]
  if (day[4] < NO_CEILING && calorieMiss() > CEILING_CALORIE_MISS) {
    const under = () => slotsTotal(all)[4] <= day[4] + 1e-9
    const wasUnder = under()
    const score = () => dayScore() + CALORIES_FIRST_WEIGHT * calorieMiss()
    const allowed = () => kept() && (!wasUnder || under())
    nudge(all, score, allowed)
    // A side of fruit or vegetables may go altogether, for its sugars to buy something filling.
    const droppable = new Set(
      meals.flatMap((slots) => slots.slice(1).filter((s) => s.group && SUGARY_SIDES.has(s.group))),
    )
    trade(all, score, allowed, droppable)
    meals.forEach((slots, i) => (meals[i] = slots.filter((slot) => slot.servings > 0)))
  }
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

/** The calories, macros, sugars and sodium of a list of items, for showing how close a plan came. */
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
