/**
 * The user's daily targets: the one rule the service's generator plans with, the goals screen
 * starts from and the progress rings measure against, so the three never disagree.
 *
 * What the user set wins; the rest comes from the calories. Protein takes 20 % of the energy and
 * fat 30 % (both well inside the ranges dietary guidance gives, 10–35 % and 20–35 %), and
 * carbohydrate the energy they leave (4 kcal a gram of protein or carbohydrate, 9 of fat), about
 * half. Shares rather than grams per kilo: the weight is not known, and 20 % of 1,500 kcal, 75 g,
 * already covers 0.8 g/kg for a person of 90 kg. Sodium is 2,300 mg a day, and at most 1,500 mg
 * under the low sodium preference, also when the user set more before choosing it.
 *
 * "target_total_carbohydrate" is not read as a carbohydrate target: the goals screen has always
 * stored four times the sugar teaspoons there, grams of sugar. A carbohydrate the user sets is
 * kept in "target_carbohydrate". Sugars get a ceiling only when the user gives one, from the
 * teaspoons ("custom_sugar"), or from those grams when only they are stored; 0 teaspoons is a
 * ceiling too.
 */
import type { SettingValue } from './records'

/** Energy of a gram of each macronutrient, in kcal. */
export const KCAL_PER_GRAM = { protein: 4, carbohydrate: 4, fat: 9 } as const

/** The goals screen takes sugars in teaspoons. */
export const GRAMS_OF_SUGAR_PER_TEASPOON = 4

/** The settings the targets are read from. */
export const TARGET_SETTINGS = {
  calories: 'target_calories',
  fat: 'target_total_fat',
  protein: 'target_protein',
  carbohydrate: 'target_carbohydrate',
  sodium: 'target_sodium',
  sugarTeaspoons: 'custom_sugar',
  sugarGrams: 'target_total_carbohydrate',
} as const

/** The calories planned for when the user has set none. */
export const DEFAULT_CALORIES = 2000

/** The shares of the energy protein and fat take when the user has not set them. */
export const ENERGY_SHARES = { protein: 0.2, fat: 0.3 } as const

/** Sodium per day, in mg: usually, and under the low sodium preference (also its most). */
export const SODIUM_TARGETS = { usual: 2300, lowSodium: 1500 } as const

/** The dietary preference code of "low sodium" (option "meal_plan_dietary_preference"). */
export const LOW_SODIUM_PREFERENCE = '312'

/** The most a target may be; more is read as this much. */
export const TARGET_LIMITS = { calories: 10000, grams: 1000, sodium: 10000 } as const

/** Targets per day; a target not known is absent. Sugars are a ceiling, sodium a goal to stay under. */
export interface DailyTargets {
  calories?: number
  protein?: number
  fat?: number
  carbohydrate?: number
  sugars?: number
  sodium?: number
}

/** The targets a user is planned to: all of them, sugars only when the user set a ceiling. */
export interface PlannedTargets extends DailyTargets {
  calories: number
  protein: number
  fat: number
  carbohydrate: number
  sodium: number
}

function parsed(value: SettingValue | undefined): number | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return undefined
  }
  const number = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(number) ? number : undefined
}

/** A setting's number when it holds one above 0: a target of nothing is no target. */
export function positiveSetting(value: SettingValue | undefined): number | undefined {
  const number = parsed(value)
  return number !== undefined && number > 0 ? number : undefined
}

/** A setting's number when it holds one of at least 0 (a ceiling may be 0). */
export function amountSetting(value: SettingValue | undefined): number | undefined {
  const number = parsed(value)
  return number !== undefined && number >= 0 ? number : undefined
}

/** Grams of carbohydrate in the energy that fat and protein leave of the calories; never below 0. */
export function carbohydrateLeft(calories: number, fat: number, protein: number): number {
  const left = calories - KCAL_PER_GRAM.fat * fat - KCAL_PER_GRAM.protein * protein
  return Math.max(0, left / KCAL_PER_GRAM.carbohydrate)
}

/** Whole grams of protein, fat and carbohydrate by the shares of `calories`. */
export function macrosForCalories(calories: number): {
  protein: number
  fat: number
  carbohydrate: number
} {
  const protein = Math.round((calories * ENERGY_SHARES.protein) / KCAL_PER_GRAM.protein)
  const fat = Math.round((calories * ENERGY_SHARES.fat) / KCAL_PER_GRAM.fat)
  return { protein, fat, carbohydrate: Math.round(carbohydrateLeft(calories, fat, protein)) }
}

/** True when the dietary preference codes the user chose hold "low sodium". */
export function prefersLowSodium(preferences: Iterable<string | number | null>): boolean {
  for (const code of preferences) if (String(code) === LOW_SODIUM_PREFERENCE) return true
  return false
}

/**
 * The targets the user has set themselves, looked up by name, each within its limit; a target
 * they have not set is absent.
 */
export function targetsFromSettings(
  setting: (name: string) => SettingValue | undefined,
): DailyTargets {
  const targets: DailyTargets = {}
  const capped = (name: string, limit: number) => {
    const number = positiveSetting(setting(name))
    return number === undefined ? undefined : Math.min(number, limit)
  }
  const calories = capped(TARGET_SETTINGS.calories, TARGET_LIMITS.calories)
  const fat = capped(TARGET_SETTINGS.fat, TARGET_LIMITS.grams)
  const protein = capped(TARGET_SETTINGS.protein, TARGET_LIMITS.grams)
  const carbohydrate = capped(TARGET_SETTINGS.carbohydrate, TARGET_LIMITS.grams)
  const sodium = capped(TARGET_SETTINGS.sodium, TARGET_LIMITS.sodium)
  if (calories !== undefined) targets.calories = calories
  if (fat !== undefined) targets.fat = fat
  if (protein !== undefined) targets.protein = protein
  if (carbohydrate !== undefined) targets.carbohydrate = carbohydrate
  if (sodium !== undefined) targets.sodium = sodium
  const teaspoons = amountSetting(setting(TARGET_SETTINGS.sugarTeaspoons))
  const sugars =
    teaspoons === undefined
      ? amountSetting(setting(TARGET_SETTINGS.sugarGrams))
      : teaspoons * GRAMS_OF_SUGAR_PER_TEASPOON
  if (sugars !== undefined) targets.sugars = Math.min(sugars, TARGET_LIMITS.grams)
  return targets
}

/**
 * The targets the user is planned to: what they set, and the rule for the rest. Carbohydrate not
 * set is what the calories leave after the fat and protein planned, in whole grams.
 */
export function plannedTargets(
  setting: (name: string) => SettingValue | undefined,
  { lowSodium = false }: { lowSodium?: boolean } = {},
): PlannedTargets {
  const given = targetsFromSettings(setting)
  const calories = given.calories ?? DEFAULT_CALORIES
  const shares = macrosForCalories(calories)
  const fat = given.fat ?? shares.fat
  const protein = given.protein ?? shares.protein
  const carbohydrate = given.carbohydrate ?? Math.round(carbohydrateLeft(calories, fat, protein))
  const sodium = lowSodium
    ? Math.min(given.sodium ?? SODIUM_TARGETS.lowSodium, SODIUM_TARGETS.lowSodium)
    : (given.sodium ?? SODIUM_TARGETS.usual)
  const targets: PlannedTargets = { calories, protein, fat, carbohydrate, sodium }
  if (given.sugars !== undefined) targets.sugars = given.sugars
  return targets
}
