/**
 * The last day the meal plan tab drew, kept on the phone so that the app opens on it, read-only,
 * when the service cannot be reached. It holds exactly what the tab draws: the day's plans and
 * totals, the plan's meals with their items and totals, the foods and recipes the items name, and
 * the user's settings and options the day's goals are read from.
 *
 * It belongs to one session: it carries a mark made from the session's token (a short one-way
 * hash, from which the token cannot be had back) and is shown only while the same token is held.
 * Signing out, the service ending the session and a new sign-in all remove it; the token itself
 * is never written here.
 */
import { serialQueue } from '../../services/serial'
import { type LocalStorage, storedJson } from '../../services/storage'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Food } from '../foods/types'
import type { MealPlan } from '../mealPlans/reducer'
import { orderedMealIds } from '../mealPlans/selectors'
import type { Meal } from '../meals/reducer'
import type { Recipe } from '../recipes/types'
import type { UserOption, UserSetting } from '../users/types'

/** The LocalStorage key of the kept day. It holds the signed-in user's data: sign-out removes it. */
export const LAST_DAY_KEY = 'lastDay'

/** Bumped when the kept shape changes: a day kept in another shape is not read. */
const VERSION = 1

export interface KeptDay {
  version: typeof VERSION
  /** The mark of the session that kept it (`sessionMark`). */
  session: string
  /** The day, "YYYY-MM-DD". */
  day: string
  /** The day's plans as the service sent them; empty for a day without a plan. */
  plans: MealPlan[]
  nutritionInfo: NutritionInfo
  meals: Meal[]
  foods: Food[]
  recipes: Recipe[]
  /** The signed-in user's settings and options when they were loaded (absent in older keeps). */
  goals?: KeptGoals
}

/** What the day's goals are worked out from, so a kept day shows them as they were. */
export interface KeptGoals {
  settings: UserSetting[]
  options: UserOption[]
}

/**
 * A short one-way mark of a session token: equal tokens give equal marks, and 53 bits of a hash
 * say nothing usable about a token of far more. Two rounds of multiply-and-xor over the text.
 */
export function sessionMark(token: string): string {
  let a = 0x9e3779b1
  let b = 0x85ebca77
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i)
    a = Math.imul(a ^ code, 0x9e3779b1)
    b = Math.imul(b ^ code, 0x5bd1e995)
  }
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b) ^ Math.imul(b ^ (b >>> 13), 0xc2b2ae35)
  b = Math.imul(b ^ (b >>> 16), 0x85ebca6b) ^ Math.imul(a ^ (a >>> 13), 0xc2b2ae35)
  return (0x100000000 * (b & 0x1fffff) + (a >>> 0)).toString(36)
}

/** What the kept day is made of: the slices the meal plan tab draws from. */
export interface DaySlices {
  mealPlans: { selected: { data: MealPlan[] | null; nutritionInfo: NutritionInfo } }
  meals: { all: Readonly<Record<string, Meal>> }
  foods: { all: Readonly<Record<string, Food>> }
  recipes: { all: Readonly<Record<string, Partial<Recipe>>> }
  users?: { me: { settings: UserSetting[] | null; options: UserOption[] | null } }
}

const held = <T>(all: Readonly<Record<string, T>>, id: number | string): T | undefined =>
  Object.prototype.hasOwnProperty.call(all, String(id)) ? all[String(id)] : undefined

const hasId = <T extends { id?: unknown }>(record: T | undefined): record is T & { id: number } =>
  record !== undefined && typeof record.id === 'number'

/**
 * The day on show as the slices hold it, kept for the session `session`; `askedDay` names a day
 * without a plan. Null when nothing of a day is on show.
 */
export function keptDayOf(
  slices: DaySlices,
  session: string,
  askedDay: string | null,
): KeptDay | null {
  const { data, nutritionInfo } = slices.mealPlans.selected
  if (!Array.isArray(data)) return null
  const plan = data[0]
  const day = typeof plan?.date === 'string' ? plan.date : askedDay
  if (!day) return null
  const meals = plan
    ? orderedMealIds(plan)
        .map((id) => held(slices.meals.all, id))
        .filter(hasId)
    : []
  const items = meals.flatMap((meal) => (Array.isArray(meal.items) ? meal.items : []))
  const named = (type: string) => [
    ...new Set(items.filter((item) => item.content_type === type).map((item) => item.content_id)),
  ]
  return {
    version: VERSION,
    session,
    day,
    plans: data,
    nutritionInfo,
    meals,
    foods: named('food')
      .map((id) => held(slices.foods.all, id))
      .filter(hasId),
    recipes: named('recipe')
      .map((id) => held(slices.recipes.all, id))
      .filter(hasId),
    ...goalsOf(slices),
  }
}

function goalsOf(slices: DaySlices): { goals?: KeptGoals } {
  const me = slices.users?.me
  if (!me || !Array.isArray(me.settings) || !Array.isArray(me.options)) return {}
  return { goals: { settings: me.settings, options: me.options } }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const records = <T>(value: unknown): T[] | null =>
  Array.isArray(value) && value.every((entry) => isRecord(entry) && typeof entry.id === 'number')
    ? (value as T[])
    : null

/**
 * The kept day in a stored text, when it was kept for the session `session`; null for nothing,
 * for another session's day, or for anything this app did not write.
 */
export function readKeptDay(text: string | null, session: string): KeptDay | null {
  const parsed = storedJson(text)
  if (!isRecord(parsed) || parsed.version !== VERSION || parsed.session !== session) return null
  const { day, nutritionInfo } = parsed
  const plans = records<MealPlan>(parsed.plans)
  const meals = records<Meal>(parsed.meals)
  const foods = records<Food>(parsed.foods)
  const recipes = records<Recipe>(parsed.recipes)
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day) || !isRecord(nutritionInfo))
    return null
  if (!plans || !meals || !foods || !recipes) return null
  const goals = isRecord(parsed.goals) ? parsed.goals : null
  const settings = goals && records<UserSetting>(goals.settings)
  const options = goals && records<UserOption>(goals.options)
  return {
    version: VERSION,
    session,
    day,
    plans,
    nutritionInfo: nutritionInfo as NutritionInfo,
    meals,
    foods,
    recipes,
    ...(settings && options ? { goals: { settings, options } } : {}),
  }
}

/** Removes the kept day: what the end of a session calls so nothing of the user stays behind. */
export function forgetLastDay(storage: LocalStorage): Promise<void> {
  return storage.removeItem(LAST_DAY_KEY)
}

export interface LastDayKeeper {
  /** The day kept for `session`, or null. */
  read(session: string): Promise<KeptDay | null>
  keep(day: KeptDay): Promise<void>
  forget(): Promise<void>
  /** Forgets what is kept unless it is the day of `session`; nothing kept, nothing done. */
  forgetUnlessOf(session: string): Promise<void>
}

/** The kept day over `storage`, every operation queued behind the ones asked for before it. */
export function createLastDayKeeper(storage: LocalStorage): LastDayKeeper {
  const queued = serialQueue()
  return {
    read: (session) =>
      queued(async () => readKeptDay(await storage.getItem(LAST_DAY_KEY), session)),
    keep: (day) => queued(() => storage.setItem(LAST_DAY_KEY, JSON.stringify(day))),
    forget: () => queued(() => forgetLastDay(storage)),
    forgetUnlessOf: (session) =>
      queued(async () => {
        const text = await storage.getItem(LAST_DAY_KEY)
        if (text !== null && readKeptDay(text, session) === null) await forgetLastDay(storage)
      }),
  }
}
