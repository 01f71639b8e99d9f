/**
 * The user's daily targets as their goal settings hold them, read one way by the service's
 * generator and by the app's progress rings.
 *
 * Carbohydrate is the energy that protein and fat leave (4 kcal a gram of protein or
 * carbohydrate, 9 of fat), so the three add up to the calories. "target_total_carbohydrate" is
 * not read as a carbohydrate target: the goals screen stores four times the sugar teaspoons
 * there, grams of sugar. Sugars get a ceiling instead, from the teaspoons ("custom_sugar"), or
 * from those grams when only they are stored; 0 teaspoons is a ceiling too.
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
  sugarTeaspoons: 'custom_sugar',
  sugarGrams: 'target_total_carbohydrate',
} as const

/** Targets per day; a target the settings do not give is absent. Sugars are a ceiling. */
export interface DailyTargets {
  calories?: number
  protein?: number
  fat?: number
  carbohydrate?: number
  sugars?: number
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

/**
 * The targets the settings give, looked up by name. Carbohydrate follows only when calories, fat
 * and protein are all set (the goals screen writes them together).
 */
export function targetsFromSettings(
  setting: (name: string) => SettingValue | undefined,
): DailyTargets {
  const targets: DailyTargets = {}
  const calories = positiveSetting(setting(TARGET_SETTINGS.calories))
  const fat = positiveSetting(setting(TARGET_SETTINGS.fat))
  const protein = positiveSetting(setting(TARGET_SETTINGS.protein))
  if (calories !== undefined) targets.calories = calories
  if (fat !== undefined) targets.fat = fat
  if (protein !== undefined) targets.protein = protein
  if (calories !== undefined && fat !== undefined && protein !== undefined) {
    targets.carbohydrate = carbohydrateLeft(calories, fat, protein)
  }
  const teaspoons = amountSetting(setting(TARGET_SETTINGS.sugarTeaspoons))
  const sugars =
    teaspoons === undefined
      ? amountSetting(setting(TARGET_SETTINGS.sugarGrams))
      : teaspoons * GRAMS_OF_SUGAR_PER_TEASPOON
  if (sugars !== undefined) targets.sugars = sugars
  return targets
}
