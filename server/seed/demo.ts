/**
 * The demo account's week: meal plans for the days around a given day, made by the generator
 * with a fixed seed so every fresh start shows the same plans, a journal for the days before it,
 * and the settings the nutrition goals screen reads. Plain records: the database layer inserts
 * them and gives them ids.
 */
import { OPTION_NAMES } from '../../contract'
import type { Candidates, MacroTargets, PlanItem, PlannedMeal } from '../domain/generator'
import { generateDayPlan, MEAL_ORDER, nearbyDay, seededRandom } from '../domain/generator'
import { loadCatalogue } from './catalogue'
import { RECIPES } from './recipes'
import type { MealTypeName } from './types'
import { MEAL_TYPE_IDS } from './types'

export interface DemoMeal {
  mealType: MealTypeName
  mealTypeId: number
  name: string
  items: PlanItem[]
}

export interface DemoMealPlan {
  /** "YYYY-MM-DD" */
  date: string
  meals: DemoMeal[]
}

export interface DemoJournalEntry {
  date: string
  mealType: MealTypeName
  mealTypeId: number
  item: PlanItem
}

export interface NamedValue {
  name: string
  value: string
}

export interface DemoWeek {
  settings: NamedValue[]
  options: NamedValue[]
  mealPlans: DemoMealPlan[]
  journalEntries: DemoJournalEntry[]
}

export interface DemoWeekOptions {
  daysBefore?: number
  daysAfter?: number
  seed?: number
  /** Daily targets; carbohydrate is what the calories leave after fat and protein. */
  calories?: number
  fat?: number
  protein?: number
  prefs?: string[]
  exclusions?: string[]
  candidates?: Candidates
}

const DAY_MS = 24 * 60 * 60 * 1000
/** The span the variety limits count over. */
const WEEK_DAYS = 7

/** The day `offset` days from `date`, both "YYYY-MM-DD"; throws on a day that does not exist. */
export function shiftDay(date: string, offset: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN
  if (!match || new Date(time).toISOString().slice(0, 10) !== date) {
    throw new RangeError(`Not a day in the form YYYY-MM-DD: "${date}"`)
  }
  return new Date(time + offset * DAY_MS).toISOString().slice(0, 10)
}

function wholeDays(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 31) {
    throw new RangeError(`${name} must be a whole number from 0 to 31`)
  }
  return value
}

/** The demo week around `centre` (its plans, and a journal of the days before it). */
export function buildDemoWeek(centre: string, options: DemoWeekOptions = {}): DemoWeek {
  const daysBefore = wholeDays(options.daysBefore ?? 3, 'daysBefore')
  const daysAfter = wholeDays(options.daysAfter ?? 3, 'daysAfter')
  const calories = options.calories ?? 2000
  const fat = options.fat ?? 70
  const protein = options.protein ?? 120
  const targets: MacroTargets = {
    calories,
    fat,
    protein,
    carbs: Math.max(0, (calories - 9 * fat - 4 * protein) / 4),
  }
  const candidates = options.candidates ?? { recipes: RECIPES, foods: loadCatalogue() }
  const rng = seededRandom(options.seed ?? 20240601)
  const prefs = options.prefs ?? []
  const exclusions = options.exclusions ?? []

  const mealPlans: DemoMealPlan[] = []
  // The days planned so far, told to each next day as the service tells a generated one, so every
  // seven days of the demo keep to the same variety limits as a week a user has generated.
  const planned: Array<{ offset: number; meals: PlannedMeal[] }> = []
  for (let offset = -daysBefore; offset <= daysAfter; offset++) {
    const date = shiftDay(centre, offset)
    const nearby = planned
      .filter((day) => offset - day.offset < WEEK_DAYS)
      .map((day) => nearbyDay(day.offset - offset, day.meals, candidates))
    const plan = generateDayPlan({
      targets,
      mealTypes: MEAL_ORDER,
      candidates,
      prefs,
      exclusions,
      nearby,
      rng,
    })
    planned.push({ offset, meals: plan })
    mealPlans.push({
      date,
      meals: plan.map((meal) => ({
        mealType: meal.mealType,
        mealTypeId: MEAL_TYPE_IDS[meal.mealType],
        name: meal.mealType,
        items: meal.items,
      })),
    })
  }

  const journalEntries = mealPlans
    .filter((plan) => plan.date < centre)
    .flatMap((plan) =>
      plan.meals.flatMap((meal) =>
        meal.items.map((item) => ({
          date: plan.date,
          mealType: meal.mealType,
          mealTypeId: meal.mealTypeId,
          item,
        })),
      ),
    )

  return {
    settings: [
      { name: 'target_calories', value: String(calories) },
      { name: 'target_total_fat', value: String(fat) },
      { name: 'target_protein', value: String(protein) },
    ],
    options: [
      ...prefs.map((value) => ({ name: OPTION_NAMES.dietaryPreference, value })),
      ...exclusions.map((value) => ({ name: OPTION_NAMES.foodExclusion, value })),
    ],
    mealPlans,
    journalEntries,
  }
}
