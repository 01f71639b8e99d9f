/**
 * Generation against the database: gathers what the generator needs for a user (the recipes and
 * foods they may be given, their targets, preferences, exclusions and what is planned on the days
 * around), runs it, and stores the result as meal items. A food the generator adds becomes an own
 * food of the user (one serving of the size chosen), like a food the user adds by hand.
 *
 * The catalogue part of the candidates is built once per database and reused, so the generator's
 * own preparation of it is cached too; a user's own recipes are added per request.
 */
import {
  DEFAULT_CALORIES,
  macrosForCalories,
  OPTION_NAMES,
  plannedTargets,
  prefersLowSodium,
} from '../../contract'
import { entriesOf } from '../../contract/guards'
import { allRemoteFoods, type RemoteFood } from '../db/catalogue'
import type { Db } from '../db/connection'
import { foodsByIds, putFood } from '../db/foods'
import { columnOneOf, isMealTypeNameList, parseJsonColumn } from '../db/json'
import { listSettings, optionsNamed, settingValue } from '../db/options'
import {
  createMeal,
  createPlan,
  getGroup,
  getMeal,
  getPlan,
  itemsOfMeal,
  type MealRow,
  mealsOfPlan,
  type NewItem,
  planOfDay,
  planOfMeal,
  type PlanRow,
  plansOfGroup,
  replaceMealItems,
} from '../db/plans'
import { generationCandidates, ingredientsOf, type RecipeRow } from '../db/recipes'
import type { TaskRow } from '../db/tasks'
import { plannedEnergyBetween } from '../db/variety'
import { nutritionOf } from '../http/content'
import { formattedServing } from '../http/records'
import type { CatalogueFood, MealTypeName, SeedRecipe } from '../seed/types'
import { CATALOGUE_SOURCES, MEAL_TYPE_IDS, SHOPPING_CATEGORIES } from '../seed/types'
import { foodTags } from './allergens'
import { addDays, daysBetween } from './days'
import {
  type Candidates,
  DEFAULT_MEAL_SHARES,
  generateDayPlan,
  generateMeal,
  type MacroTargets,
  MEAL_ORDER,
  MONTH_DAYS,
  type NearbyDay,
  type PlanItem,
} from './generator'
import { MEAL_SHARE_BOUNDS } from './plates'
import type { StepContext, TaskSteps } from './tasks'

/** What a user who has set no goals is planned to: the contract's rule at its default calories. */
export const DEFAULT_TARGETS = {
  calories: DEFAULT_CALORIES,
  ...macrosForCalories(DEFAULT_CALORIES),
} as const
/**
 * Days on each side of a plan that the generator weighs for variety: every 28 days holding it,
 * for the month's limit, which holds every week for the weekly one.
 */
const NEARBY_DAYS = MONTH_DAYS - 1

const MEAL_TYPE_BY_ID = new Map<number, MealTypeName>(
  entriesOf(MEAL_TYPE_IDS).map(([name, id]) => [id, name]),
)

export function mealTypeName(id: number): MealTypeName {
  const name = MEAL_TYPE_BY_ID.get(id)
  if (!name) throw new RangeError(`Unknown meal type ${id}`)
  return name
}

interface CatalogueData {
  foods: CatalogueFood[]
  remoteById: Map<number, RemoteFood>
  remoteIdByKey: Map<string, number>
  recipes: SeedRecipe[]
  candidates: Candidates
}

interface UserData extends CatalogueData {
  candidates: Candidates
  recipeIdByKey: Map<string, number>
  recipeKeyById: Map<number, string>
}

/** By database (`Db.origin`): the catalogue is written only by the first-run seed. */
const catalogues = new WeakMap<object, Promise<CatalogueData>>()

function recipeKey(row: RecipeRow): string {
  return row.key ?? `recipe:${row.id}`
}

async function toSeedRecipe(db: Db, row: RecipeRow): Promise<SeedRecipe> {
  const ingredients = (await ingredientsOf(db, [row.id])).get(row.id) ?? []
  return {
    key: recipeKey(row),
    name: row.name,
    mealTypes: parseJsonColumn(row.meal_types, isMealTypeNameList, 'meal_types'),
    servings: row.servings,
    totalTimeMinutes: row.total_time_minutes ?? 0,
    // An ingredient without a catalogue food keeps a key no food has: the generator then leaves
    // the recipe out, since it cannot be checked against a diet.
    ingredients: ingredients.map((ingredient) => ({
      foodKey: ingredient.food_key ?? `unknown:${ingredient.id}`,
      amount: ingredient.quantity ?? 0,
      unit: ingredient.measure,
      grams: ingredient.grams ?? 0,
      // The line as written can say more than the food it was matched to ("2 tbsp fish sauce").
      text: ingredient.text,
    })),
    steps: [],
    url: row.url,
    description: row.description,
  }
}

function catalogueData(db: Db): Promise<CatalogueData> {
  let data = catalogues.get(db.origin)
  if (!data) {
    data = readCatalogueData(db)
    // A failed read is tried again next time.
    data.catch(() => catalogues.delete(db.origin))
    catalogues.set(db.origin, data)
  }
  return data
}

async function readCatalogueData(db: Db): Promise<CatalogueData> {
  const remote = await allRemoteFoods(db)
  const foods: CatalogueFood[] = remote.map((food) => ({
    key: food.key,
    name: food.name,
    brand: food.brand,
    category: columnOneOf(SHOPPING_CATEGORIES, food.category, 'category'),
    barcode: food.barcode,
    per100g: food.per100g,
    servings: food.servings.map((serving) => ({
      description: serving.description,
      grams: serving.grams,
    })),
    // Tagged again by the current rules: the rows were written by whichever seed ran first.
    tags: foodTags(food),
    source: columnOneOf(CATALOGUE_SOURCES, food.source, 'source'),
    eatenAs: food.eatenAs,
  }))
  const recipes: SeedRecipe[] = []
  for (const row of await generationCandidates(db, 0)) {
    if (row.user_id === null) recipes.push(await toSeedRecipe(db, row))
  }
  return {
    foods,
    remoteById: new Map(remote.map((food) => [food.id, food])),
    remoteIdByKey: new Map(remote.map((food) => [food.key, food.id])),
    recipes,
    candidates: { recipes, foods },
  }
}

async function userData(db: Db, userId: number): Promise<UserData> {
  const catalogue = await catalogueData(db)
  const rows = await generationCandidates(db, userId)
  const own: SeedRecipe[] = []
  for (const row of rows) if (row.user_id === userId) own.push(await toSeedRecipe(db, row))
  return {
    ...catalogue,
    candidates:
      own.length === 0
        ? catalogue.candidates
        : { recipes: [...catalogue.recipes, ...own], foods: catalogue.foods },
    recipeIdByKey: new Map(rows.map((row) => [recipeKey(row), row.id])),
    recipeKeyById: new Map(rows.map((row) => [row.id, recipeKey(row)])),
  }
}

/**
 * The user's daily targets by the contract's rule (contract/targets.ts), which the goals screen
 * and the progress rings read too: what the user set, the shares of the calories for the rest,
 * sodium lower under the low sodium preference, sugars a ceiling only when the user gave one.
 */
export async function userTargets(db: Db, userId: number): Promise<MacroTargets> {
  const settings = new Map(
    (await listSettings(db, userId)).map((row) => [row.name, settingValue(row)]),
  )
  const preferences = await optionsNamed(db, userId, OPTION_NAMES.dietaryPreference)
  const planned = plannedTargets((name) => settings.get(name), {
    lowSodium: prefersLowSodium(preferences.map((row) => row.value)),
  })
  const targets: MacroTargets = {
    calories: planned.calories,
    fat: planned.fat,
    protein: planned.protein,
    carbs: planned.carbohydrate,
    sodium: planned.sodium,
  }
  if (planned.sugars !== undefined) targets.sugars = planned.sugars
  return targets
}

async function userDiet(db: Db, userId: number) {
  return {
    prefs: (await optionsNamed(db, userId, 'meal_plan_dietary_preference')).map((row) => row.value),
    exclusions: (await optionsNamed(db, userId, 'ingred_exclude')).map((row) => row.value),
  }
}

/**
 * What the user has planned on the days around `date`, and in that day's meals other than those
 * in `skipMeals` (the ones about to be generated). Items the generator cannot offer (foods of the
 * user's own) still count when finding a meal's main item, so a side is not taken for it.
 */
async function nearbyDays(
  db: Db,
  userId: number,
  date: string | null,
  data: UserData,
  skipMeals: ReadonlySet<number>,
): Promise<NearbyDay[]> {
  if (date === null) return []
  const planned = await plannedEnergyBetween(
    db,
    userId,
    addDays(date, -NEARBY_DAYS),
    addDays(date, NEARBY_DAYS),
  )
  const rows = planned.filter((row) => !skipMeals.has(row.meal_id))
  const days = new Map<string, { keys: string[]; mainFoods: string[] }>()
  const mains = new Map<number, { date: string; key: string | undefined; calories: number }>()
  for (const row of rows) {
    let day = days.get(row.date)
    if (!day) days.set(row.date, (day = { keys: [], mainFoods: [] }))
    const key =
      row.content_type === 'recipe'
        ? data.recipeKeyById.get(row.content_id)
        : row.remote_id === null
          ? undefined
          : data.remoteById.get(row.remote_id)?.key
    if (key) day.keys.push(key)
    const main = mains.get(row.meal_id)
    if (!main || row.calories > main.calories) {
      mains.set(row.meal_id, {
        date: row.date,
        key: row.content_type === 'food' ? key : undefined,
        calories: row.calories,
      })
    }
  }
  for (const main of mains.values()) if (main.key) days.get(main.date)!.mainFoods.push(main.key)
  return [...days].map(([day, planned]) => ({ offset: daysBetween(date, day), ...planned }))
}

/** The generator's items as meal items; foods become own foods of the user. */
async function toMealItems(
  db: Db,
  userId: number,
  items: readonly PlanItem[],
  data: UserData,
): Promise<NewItem[]> {
  const stored: NewItem[] = []
  for (const item of items) {
    if (item.kind === 'recipe') {
      const recipeId = data.recipeIdByKey.get(item.key)
      if (recipeId !== undefined) {
        stored.push({ contentType: 'recipe', contentId: recipeId, servings: item.servings })
      }
      continue
    }
    const remoteId = data.remoteIdByKey.get(item.key)
    const remote = remoteId === undefined ? undefined : data.remoteById.get(remoteId)
    if (!remote) continue
    const serving = formattedServing(remote, item.serving)
    const { row } = await putFood(db, userId, {
      remoteId: remote.id,
      name: serving.name,
      brand: serving.brand_name,
      quantity: serving.quantity,
      measure: serving.measure,
      grams: serving.grams,
      category: remote.category,
      nutrition: serving.nutrition_info,
    })
    stored.push({ contentType: 'food', contentId: row.id, servings: item.servings })
  }
  return stored
}

function scaledTargets(targets: MacroTargets, share: number): MacroTargets {
  const scaled: MacroTargets = {
    calories: targets.calories * share,
    fat: targets.fat * share,
    protein: targets.protein * share,
    carbs: targets.carbs * share,
  }
  if (targets.sugars !== undefined) scaled.sugars = targets.sugars * share
  if (targets.sodium !== undefined) scaled.sodium = targets.sodium * share
  return scaled
}

/** Fills one meal anew, aimed at its share of the user's day. */
export async function generateMealContent(
  db: Db,
  userId: number,
  meal: MealRow,
  rng = Math.random,
): Promise<void> {
  const plan = await planOfMeal(db, meal)
  const data = await userData(db, userId)
  const mealType = mealTypeName(meal.meal_type)
  const day = await userTargets(db, userId)
  const items = generateMeal({
    mealType,
    candidates: data.candidates,
    targets: await whatTheDayLeaves(db, userId, plan, meal, mealType, day),
    ...(await userDiet(db, userId)),
    // Asked again, a person expects another dish: what the meal held comes only if none fits.
    insteadOf: await keysOfMeal(db, userId, meal, data),
    nearby: await nearbyDays(db, userId, plan.date, data, new Set([meal.id])),
    rng,
  })
  await replaceMealItems(db, meal.id, await toMealItems(db, userId, items, data))
}

/**
 * A meal's targets when the day's other meals are planned already: what they leave of the day,
 * kept within the meal's share of it (so one meal never makes up a whole day's miss); its usual
 * share of the day when they hold nothing.
 */
async function whatTheDayLeaves(
  db: Db,
  userId: number,
  plan: PlanRow,
  meal: MealRow,
  mealType: MealTypeName,
  day: MacroTargets,
): Promise<MacroTargets> {
  const nominal = scaledTargets(day, DEFAULT_MEAL_SHARES[mealType])
  const others: NewItemPart[] = []
  for (const other of await mealsOfPlan(db, plan.id)) {
    if (other.id === meal.id) continue
    for (const item of await itemsOfMeal(db, other.id)) others.push(item)
  }
  if (others.length === 0) return nominal
  const eaten = await nutritionOf(db, userId, others)
  const [low, high] = MEAL_SHARE_BOUNDS[mealType]
  const within = (left: number, least: number, most: number) =>
    Math.min(Math.max(left, least), most)
  const targets: MacroTargets = {
    calories: within(
      day.calories - (eaten.energy_kcal ?? 0),
      low * day.calories,
      high * day.calories,
    ),
    protein: within(
      day.protein - (eaten.protein ?? 0),
      0.5 * nominal.protein,
      1.6 * nominal.protein,
    ),
    fat: within(day.fat - (eaten.total_fat ?? 0), 0.5 * nominal.fat, 1.6 * nominal.fat),
    carbs: within(
      day.carbs - (eaten.total_carbohydrate ?? 0),
      0.5 * nominal.carbs,
      1.6 * nominal.carbs,
    ),
  }
  // Ceilings: what the day has left of them, but never less than half the meal's usual part.
  if (day.sugars !== undefined && nominal.sugars !== undefined) {
    targets.sugars = Math.max(day.sugars - (eaten.sugars ?? 0), 0.5 * nominal.sugars)
  }
  if (day.sodium !== undefined && nominal.sodium !== undefined) {
    targets.sodium = Math.max(day.sodium - (eaten.sodium ?? 0), 0.5 * nominal.sodium)
  }
  return targets
}

type NewItemPart = Awaited<ReturnType<typeof itemsOfMeal>>[number]

/** The catalogue keys of what a meal holds now: its recipes, and the foods its own foods came from. */
async function keysOfMeal(
  db: Db,
  userId: number,
  meal: MealRow,
  data: UserData,
): Promise<string[]> {
  const items = await itemsOfMeal(db, meal.id)
  const foods = await foodsByIds(
    db,
    userId,
    items.filter((item) => item.content_type === 'food').map((item) => item.content_id),
  )
  const keys: string[] = []
  for (const item of items) {
    if (item.content_type === 'recipe') {
      const key = data.recipeKeyById.get(item.content_id)
      if (key) keys.push(key)
      continue
    }
    const remoteId = foods.get(item.content_id)?.remote_id
    const key =
      remoteId === null || remoteId === undefined ? undefined : data.remoteById.get(remoteId)?.key
    if (key) keys.push(key)
  }
  return keys
}

/**
 * Fills a plan: a plan without meals gets one of each meal type; meals that already hold items
 * (copied from a template) keep them, and the empty ones share what is left of the day.
 */
export async function generatePlanContent(
  db: Db,
  userId: number,
  plan: PlanRow,
  rng = Math.random,
): Promise<void> {
  const meals = await mealsOfPlan(db, plan.id)
  if (meals.length === 0) {
    for (const name of MEAL_ORDER) meals.push(await createMeal(db, plan.id, MEAL_TYPE_IDS[name]))
  }
  const empty: MealRow[] = []
  for (const meal of meals) if ((await itemsOfMeal(db, meal.id)).length === 0) empty.push(meal)
  if (empty.length === 0) return
  const data = await userData(db, userId)
  const mealTypes = empty.map((meal) => mealTypeName(meal.meal_type))
  const share = Math.min(
    1,
    mealTypes.reduce((sum, type) => sum + DEFAULT_MEAL_SHARES[type], 0),
  )
  const planned = generateDayPlan({
    targets: scaledTargets(await userTargets(db, userId), share),
    mealTypes,
    candidates: data.candidates,
    ...(await userDiet(db, userId)),
    nearby: await nearbyDays(db, userId, plan.date, data, new Set(empty.map((meal) => meal.id))),
    rng,
  })
  for (const [index, meal] of planned.entries()) {
    await replaceMealItems(db, empty[index].id, await toMealItems(db, userId, meal.items, data))
  }
}

/** The day's plan, made and generated when the day has none yet. */
export async function generatePlanForDay(
  db: Db,
  userId: number,
  date: string,
  rng = Math.random,
): Promise<PlanRow | null> {
  const plan = (await planOfDay(db, userId, date)) ?? (await createPlan(db, userId, date))
  if (plan) await generatePlanContent(db, userId, plan, rng)
  return plan
}

/**
 * Runs a queued task; throws when its record has gone meanwhile (nothing is then announced). A
 * plan group is generated a day at a time, with a step between days, so other work runs in
 * between; a day deleted meanwhile is passed over.
 */
export function createGenerationRunner(): (task: TaskRow, step: StepContext) => TaskSteps {
  return async function* (task, step) {
    switch (task.kind) {
      case 'meal': {
        const meal = await getMeal(step.db, task.user_id, task.target_id)
        if (!meal) throw new Error(`meal ${task.target_id} is gone`)
        await generateMealContent(step.db, task.user_id, meal)
        return { name: 'MEAL_GENERATED', result: meal.id }
      }
      case 'meal_plan': {
        const plan = await getPlan(step.db, task.user_id, task.target_id, 'plan')
        if (!plan) throw new Error(`meal plan ${task.target_id} is gone`)
        await generatePlanContent(step.db, task.user_id, plan)
        return { name: 'MEAL_PLAN_GENERATED', result: plan.id }
      }
      case 'meal_plan_group': {
        const groupOf = async () => {
          const group = await getGroup(step.db, task.user_id, task.target_id)
          if (!group) throw new Error(`meal plan group ${task.target_id} is gone`)
          return group
        }
        const days = (await plansOfGroup(step.db, (await groupOf()).id)).map((plan) => plan.id)
        for (const [index, planId] of days.entries()) {
          if (index > 0) {
            yield
            await groupOf()
          }
          // Each day in the transaction of its own step: `step.db` is that step's.
          const plan = await getPlan(step.db, task.user_id, planId, 'plan')
          if (plan) await generatePlanContent(step.db, task.user_id, plan)
        }
        return { name: 'MEAL_PLAN_GROUP_GENERATED', result: { meal_plan_group_id: task.target_id } }
      }
    }
  }
}

/** What generated items point to in this database, for records made outside a task (the demo). */
export async function contentForItems(
  db: Db,
  userId: number,
  items: readonly PlanItem[],
): Promise<NewItem[]> {
  return toMealItems(db, userId, items, await userData(db, userId))
}

/** The catalogue as the generator sees it, for builders that run it themselves. */
export async function catalogueCandidates(db: Db): Promise<Candidates> {
  return (await catalogueData(db)).candidates
}
