/**
 * What the goals screen shows and writes, by the rule the service plans with (the contract's
 * targets): the fields start at the targets the user is planned to; fat, protein and carbohydrate
 * the user has not made their own follow the calories (carbohydrate also the fat and protein),
 * and "Done" writes every target as shown, so the plan and the screen agree.
 */
import type { UsersState } from '../../../logic'
import {
  carbohydrateLeft,
  GRAMS_OF_SUGAR_PER_TEASPOON,
  macrosForCalories,
  selectors,
  SODIUM_TARGETS,
  TARGET_LIMITS,
  TARGET_SETTINGS,
} from '../../../logic'

export type GoalField =
  'calories' | 'totalFat' | 'protein' | 'carbohydrate' | 'sugar' | 'sodium' | 'proteinPerPalm'

/** The fields that follow the calories until the user types their own. */
export type MacroField = 'totalFat' | 'protein' | 'carbohydrate'
export const MACRO_FIELDS: readonly MacroField[] = ['totalFat', 'protein', 'carbohydrate']

export type Goals = Record<GoalField, string>

/** The fields in the order "Done" checks them, with the words naming each and its most. */
export const GOALS: ReadonlyArray<{ field: GoalField; named: string; most: number; unit: string }> =
  [
    { field: 'calories', named: 'calories', most: TARGET_LIMITS.calories, unit: 'kcal' },
    { field: 'totalFat', named: 'total fat', most: TARGET_LIMITS.grams, unit: 'g' },
    { field: 'protein', named: 'protein', most: TARGET_LIMITS.grams, unit: 'g' },
    { field: 'carbohydrate', named: 'carbohydrate', most: TARGET_LIMITS.grams, unit: 'g' },
    {
      field: 'sugar',
      named: 'sugar',
      most: TARGET_LIMITS.grams / GRAMS_OF_SUGAR_PER_TEASPOON,
      unit: 'tsp',
    },
    { field: 'sodium', named: 'sodium', most: TARGET_LIMITS.sodium, unit: 'mg' },
    { field: 'proteinPerPalm', named: 'protein per palm', most: TARGET_LIMITS.grams, unit: 'g' },
  ]

const SUGAR_SETTING = TARGET_SETTINGS.sugarTeaspoons
const PALM_SETTING = 'custom_protein'

export const emptyGoals = (): Goals => ({
  calories: '',
  totalFat: '',
  protein: '',
  carbohydrate: '',
  sugar: '',
  sodium: '',
  proteinPerPalm: '',
})

/** "1,500" as the app writes amounts. */
const grouped = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 0 })

/**
 * The whole number a text begins with (sign, then digits, thousands grouped by commas or not:
 * "12.7" is 12, "1,500" is 1500), or null.
 */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?)(\d{1,3}(?:,\d{3})+(?!\d)|\d+)/.exec(text)
  if (!match) return null
  const number = Number.parseInt(match[2].replaceAll(',', ''), 10)
  return match[1] === '-' ? -number : number
}

/** The calories a text gives, when they are a target the rule can share out. */
function caloriesOf(goals: Goals): number | null {
  const calories = leadingWholeNumber(goals.calories)
  return calories === null || calories <= 0 ? null : Math.min(calories, TARGET_LIMITS.calories)
}

/** A macro's grams as shown, or the rule's when the field is empty or gives no number. */
function gramsOr(text: string, fallback: number): number {
  const grams = leadingWholeNumber(text)
  return grams === null || grams < 0 ? fallback : grams
}

/**
 * The fields with fat, protein and carbohydrate that are not the user's own (nor `except`, the
 * field being typed in) set by the rule for the calories shown. Calories that give no target
 * leave every field as it is.
 */
export function followCalories(
  goals: Goals,
  own: ReadonlySet<MacroField>,
  except?: GoalField,
): Goals {
  const calories = caloriesOf(goals)
  if (calories === null) return goals
  const rule = macrosForCalories(calories)
  const next = { ...goals }
  const follows = (field: MacroField) => !own.has(field) && field !== except
  if (follows('totalFat')) next.totalFat = String(rule.fat)
  if (follows('protein')) next.protein = String(rule.protein)
  if (follows('carbohydrate')) {
    const fat = gramsOr(next.totalFat, rule.fat)
    const protein = gramsOr(next.protein, rule.protein)
    next.carbohydrate = String(Math.round(carbohydrateLeft(calories, fat, protein)))
  }
  return next
}

/** The sodium a user gets when they set none. */
export const defaultSodium = (lowSodium: boolean): number =>
  lowSodium ? SODIUM_TARGETS.lowSodium : SODIUM_TARGETS.usual

/** The hints of the empty fields: what the rule would give them for the calories shown. */
export function goalHints(goals: Goals, lowSodium: boolean): Goals {
  const known = caloriesOf(goals) !== null
  const rule = followCalories(goals, new Set())
  const left = followCalories(goals, new Set(['totalFat', 'protein']))
  return {
    calories: '2000',
    totalFat: known ? rule.totalFat : '',
    protein: known ? rule.protein : '',
    carbohydrate: known ? left.carbohydrate : '',
    sugar: '12',
    sodium: String(defaultSodium(lowSodium)),
    proteinPerPalm: '4',
  }
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The fields for the user's settings and options: the targets they are planned to, sugar and
 * protein per palm as stored (empty when not). A macro counts as the user's own when the rule
 * would not give it: one the screen wrote as the rule gave it follows the calories again.
 */
export function goalsOfUser(users: UsersState): { goals: Goals; own: Set<MacroField> } {
  const targets = selectors.users.nutritionTargets(users)
  const goals: Goals = {
    calories: String(targets.calories),
    totalFat: String(targets.fat),
    protein: String(targets.protein),
    carbohydrate: String(targets.carbohydrate),
    sugar: textOf(selectors.users.mySetting(users, SUGAR_SETTING)?.value),
    sodium: String(targets.sodium),
    proteinPerPalm: textOf(selectors.users.mySetting(users, PALM_SETTING)?.value),
  }
  // Fat and protein first: whether carbohydrate follows depends on the two as shown.
  const own = new Set<MacroField>()
  for (const field of ['totalFat', 'protein'] as const) {
    if (followCalories(goals, new Set())[field] !== goals[field]) own.add(field)
  }
  if (followCalories(goals, own).carbohydrate !== goals.carbohydrate) own.add('carbohydrate')
  return { goals, own }
}

export type GoalWrite = { name: string; value: number | null }

/**
 * What "Done" would do with the texts: the alert that stops it, or the settings to write, in
 * order. Calories are required; an empty fat, protein or carbohydrate is written as the rule
 * gives it (its hint), an empty sodium as the default, an empty sugar or protein per palm as no
 * setting (null, so an old ceiling does not linger). A sodium at the default is written as null
 * too, so it follows the low sodium preference when that changes.
 */
export function goalWrites(
  goals: Goals,
  { lowSodium = false }: { lowSodium?: boolean } = {},
): { alert: string } | { writes: GoalWrite[] } {
  if (goals.calories.trim() === '') return { alert: 'calories is required' }
  const numbers: Partial<Record<GoalField, number>> = {}
  for (const { field, named, most, unit } of GOALS) {
    if (goals[field].trim() === '') continue
    const number = leadingWholeNumber(goals[field])
    if (number === null || number < 0) return { alert: `${named} must be a whole number` }
    if (number === 0 && field !== 'sugar' && field !== 'proteinPerPalm') {
      return { alert: `${named} must be above 0` }
    }
    if (number > most) return { alert: `${named} must be at most ${grouped(most)} ${unit}` }
    numbers[field] = number
  }
  const sodiumMost = SODIUM_TARGETS.lowSodium
  if (lowSodium && numbers.sodium !== undefined && numbers.sodium > sodiumMost) {
    return { alert: `sodium must be at most ${grouped(sodiumMost)} mg on a low sodium diet` }
  }
  const typed = new Set(MACRO_FIELDS.filter((field) => numbers[field] !== undefined))
  const shown = followCalories(
    { ...goals, ...Object.fromEntries([...typed].map((f) => [f, String(numbers[f])])) },
    typed,
  )
  const grams = (field: MacroField) => leadingWholeNumber(shown[field])
  const sugar = numbers.sugar ?? null
  const sodium = numbers.sodium ?? defaultSodium(lowSodium)
  return {
    writes: [
      { name: TARGET_SETTINGS.calories, value: numbers.calories! },
      { name: TARGET_SETTINGS.fat, value: grams('totalFat') },
      {
        name: TARGET_SETTINGS.sugarGrams,
        value: sugar === null ? null : GRAMS_OF_SUGAR_PER_TEASPOON * sugar,
      },
      { name: TARGET_SETTINGS.protein, value: grams('protein') },
      { name: SUGAR_SETTING, value: sugar },
      { name: PALM_SETTING, value: numbers.proteinPerPalm ?? null },
      { name: TARGET_SETTINGS.carbohydrate, value: grams('carbohydrate') },
      { name: TARGET_SETTINGS.sodium, value: sodium === defaultSodium(lowSodium) ? null : sodium },
    ],
  }
}
