/**
 * The form of "Work out my goals" as texts, read into the contract's person (metric), and the
 * settings it is kept in, so the goals can be worked out again later from a new weight without
 * asking the rest again.
 */
import type { Activity, Aim, Person, Sex, UnitSystem, WorkedGoals } from '../../../logic'
import {
  cmToFeetInches,
  feetInchesToCm,
  kgToPounds,
  PERSON_LIMITS,
  personProblem,
  poundsToKg,
  TARGET_LIMITS,
  TARGET_SETTINGS,
} from '../../../logic'

export interface PersonForm {
  units: UnitSystem
  sex: Sex | null
  age: string
  /** cm in metric units; feet in US units. */
  height: string
  /** Inches beside the feet in US units. */
  inches: string
  /** kg or lb. */
  weight: string
  activity: Activity | null
  aim: Aim
}

/** The settings the person is kept in. */
export const PERSON_SETTINGS = {
  units: 'person_units',
  sex: 'person_sex',
  age: 'person_age',
  heightCm: 'person_height_cm',
  weightKg: 'person_weight_kg',
  activity: 'person_activity',
  aim: 'person_aim',
} as const

export const ACTIVITIES: ReadonlyArray<{ value: Activity; label: string; detail: string }> = [
  { value: 'sedentary', label: 'Sedentary', detail: 'little or no exercise' },
  { value: 'light', label: 'Light', detail: 'exercise 1–3 days a week' },
  { value: 'moderate', label: 'Moderate', detail: 'exercise 3–5 days a week' },
  { value: 'very', label: 'Very active', detail: 'hard exercise 6–7 days a week' },
  { value: 'extra', label: 'Extra active', detail: 'physical work or training twice a day' },
]

export const AIMS: ReadonlyArray<{ value: Aim; label: string }> = [
  { value: 'lose', label: 'Lose ½ kg a week' },
  { value: 'maintain', label: 'Keep my weight' },
  { value: 'gain', label: 'Gain slowly' },
]

export const emptyPersonForm = (): PersonForm => ({
  units: 'metric',
  sex: null,
  age: '',
  height: '',
  inches: '',
  weight: '',
  activity: null,
  aim: 'maintain',
})

/** A typed number; a comma is read as the decimal mark some keyboards give. */
function typedNumber(text: string): number {
  const trimmed = text.trim().replace(',', '.')
  return trimmed === '' || !/^\d+(\.\d+)?$/.test(trimmed) ? Number.NaN : Number(trimmed)
}

const oneDecimal = (value: number) => String(Math.round(value * 10) / 10)

const PROBLEMS: Record<keyof typeof PERSON_LIMITS, (units: UnitSystem) => string> = {
  age: () => `Enter an age from ${PERSON_LIMITS.age.min} to ${PERSON_LIMITS.age.max} years.`,
  heightCm: (units) =>
    units === 'metric'
      ? `Enter a height from ${PERSON_LIMITS.heightCm.min} to ${PERSON_LIMITS.heightCm.max} cm.`
      : 'Enter a height in feet and inches, such as 5 ft 9 in.',
  weightKg: (units) =>
    units === 'metric'
      ? `Enter a weight from ${PERSON_LIMITS.weightKg.min} to ${PERSON_LIMITS.weightKg.max} kg.`
      : `Enter a weight from ${Math.ceil(kgToPounds(PERSON_LIMITS.weightKg.min))} to ${Math.floor(kgToPounds(PERSON_LIMITS.weightKg.max))} lb.`,
}

/** The person the form describes, or what is missing or out of bounds, in words. */
export function personOfForm(form: PersonForm): { person: Person } | { problem: string } {
  if (form.sex === null) return { problem: 'Choose the sex the equation uses.' }
  if (form.activity === null) return { problem: 'Choose how active you are.' }
  const heightCm =
    form.units === 'metric'
      ? typedNumber(form.height)
      : feetInchesToCm(
          typedNumber(form.height),
          form.inches.trim() === '' ? 0 : typedNumber(form.inches),
        )
  const weight = typedNumber(form.weight)
  const person: Person = {
    sex: form.sex,
    age: typedNumber(form.age),
    heightCm,
    weightKg: form.units === 'metric' ? weight : poundsToKg(weight),
    activity: form.activity,
    aim: form.aim,
  }
  const problem = personProblem(person)
  return problem ? { problem: PROBLEMS[problem](form.units) } : { person }
}

/** The form shown in other units, the measures converted. */
export function inUnits(form: PersonForm, units: UnitSystem): PersonForm {
  if (units === form.units) return form
  const read = personOfForm({
    ...form,
    sex: form.sex ?? 'male',
    activity: form.activity ?? 'light',
  })
  const known = 'person' in read ? read.person : null
  if (!known) return { ...form, units, height: '', inches: '', weight: '' }
  return { ...form, units, ...measuresIn(units, known.heightCm, known.weightKg) }
}

function measuresIn(units: UnitSystem, heightCm: number, weightKg: number) {
  if (units === 'metric') {
    return { height: String(Math.round(heightCm)), inches: '', weight: oneDecimal(weightKg) }
  }
  const { feet, inches } = cmToFeetInches(heightCm)
  return { height: String(feet), inches: String(inches), weight: oneDecimal(kgToPounds(weightKg)) }
}

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  values.some((known) => known === value)

/**
 * The form as the person was kept in the settings, with `weightKg` (a weight logged since) in
 * place of the one kept when given.
 */
export function formOfSettings(
  setting: (name: string) => unknown,
  weightKg?: number | null,
): PersonForm {
  const form = emptyPersonForm()
  const units = setting(PERSON_SETTINGS.units)
  if (isOneOf(['metric', 'us'] as const, units)) form.units = units
  const sex = setting(PERSON_SETTINGS.sex)
  if (isOneOf(['male', 'female'] as const, sex)) form.sex = sex
  const activity = setting(PERSON_SETTINGS.activity)
  if (
    isOneOf(
      ACTIVITIES.map((a) => a.value),
      activity,
    )
  )
    form.activity = activity
  const aim = setting(PERSON_SETTINGS.aim)
  if (
    isOneOf(
      AIMS.map((a) => a.value),
      aim,
    )
  )
    form.aim = aim
  const age = Number(setting(PERSON_SETTINGS.age))
  if (Number.isFinite(age) && age > 0) form.age = String(age)
  const height = Number(setting(PERSON_SETTINGS.heightCm))
  const weight = weightKg ?? Number(setting(PERSON_SETTINGS.weightKg))
  if (Number.isFinite(height) && height > 0 && Number.isFinite(weight) && weight > 0) {
    Object.assign(form, measuresIn(form.units, height, weight))
  } else if (Number.isFinite(weight) && weight > 0) {
    form.weight = measuresIn(form.units, 170, weight).weight
  } else if (Number.isFinite(height) && height > 0) {
    const measures = measuresIn(form.units, height, 70)
    form.height = measures.height
    form.inches = measures.inches
  }
  return form
}

/** The goals as the person edited them; a text that is no whole number above 0 is refused. */
export interface GoalTexts {
  calories: string
  protein: string
  fat: string
  carbohydrate: string
}

export const goalTextsOf = (goals: WorkedGoals): GoalTexts => ({
  calories: String(goals.calories),
  protein: String(goals.protein),
  fat: String(goals.fat),
  carbohydrate: String(goals.carbohydrate),
})

/** The settings "Save" writes, in order: the goals (as the goals screen names them), then the person. */
export function settingWrites(
  goals: GoalTexts,
  person: Person,
  units: UnitSystem,
): { writes: Array<{ name: string; value: string | number }> } | { problem: string } {
  const numbers: Array<[string, string, string]> = [
    ['calories', goals.calories, TARGET_SETTINGS.calories],
    ['protein', goals.protein, TARGET_SETTINGS.protein],
    ['fat', goals.fat, TARGET_SETTINGS.fat],
    ['carbohydrate', goals.carbohydrate, TARGET_SETTINGS.carbohydrate],
  ]
  const writes: Array<{ name: string; value: string | number }> = []
  for (const [named, text, setting] of numbers) {
    const value = Number(text.trim())
    if (!/^\d+$/.test(text.trim()) || value <= 0) {
      return { problem: `The ${named} must be a whole number above 0.` }
    }
    const most = setting === TARGET_SETTINGS.calories ? TARGET_LIMITS.calories : TARGET_LIMITS.grams
    if (value > most)
      return { problem: `The ${named} must be at most ${most.toLocaleString('en-US')}.` }
    writes.push({ name: setting, value })
  }
  writes.push(
    { name: PERSON_SETTINGS.units, value: units },
    { name: PERSON_SETTINGS.sex, value: person.sex },
    { name: PERSON_SETTINGS.age, value: person.age },
    { name: PERSON_SETTINGS.heightCm, value: Math.round(person.heightCm * 10) / 10 },
    { name: PERSON_SETTINGS.weightKg, value: Math.round(person.weightKg * 10) / 10 },
    { name: PERSON_SETTINGS.activity, value: person.activity },
    { name: PERSON_SETTINGS.aim, value: person.aim },
  )
  return { writes }
}
