/**
 * Goals worked out from the person: resting energy by the Mifflin–St Jeor equation, times how
 * active they are, plus what they aim for, never below 1,200 kcal (less is not safe without a
 * doctor). The macronutrients come from the same shares the targets rule plans with, so the
 * goals shown here are the goals the rings and the generator use.
 */
import { macrosForCalories } from './targets'

export type Sex = 'male' | 'female'
export type Activity = 'sedentary' | 'light' | 'moderate' | 'very' | 'extra'
export type Aim = 'lose' | 'maintain' | 'gain'
export type UnitSystem = 'metric' | 'us'

export const ACTIVITY_FACTORS: Readonly<Record<Activity, number>> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  very: 1.725,
  extra: 1.9,
}

/** kcal a day: half a kilo a week lost, kept, or a slow gain. */
export const AIM_ADJUSTMENTS: Readonly<Record<Aim, number>> = { lose: -500, maintain: 0, gain: 300 }

export const MINIMUM_CALORIES = 1200

export const KG_PER_LB = 0.45359237
export const CM_PER_INCH = 2.54

/** The person in metric units. */
export interface Person {
  sex: Sex
  age: number
  heightCm: number
  weightKg: number
  activity: Activity
  aim: Aim
}

/** Each step of the arithmetic, so it can be shown as it was done. */
export interface WorkedGoals {
  resting: number
  factor: number
  active: number
  adjustment: number
  floored: boolean
  calories: number
  protein: number
  fat: number
  carbohydrate: number
}

/** Sane bounds for what a person types; outside them the result would mean nothing. */
export const PERSON_LIMITS = {
  age: { min: 13, max: 120 },
  heightCm: { min: 100, max: 250 },
  weightKg: { min: 30, max: 350 },
} as const

export const poundsToKg = (pounds: number) => pounds * KG_PER_LB
export const kgToPounds = (kg: number) => kg / KG_PER_LB
export const feetInchesToCm = (feet: number, inches: number) => (feet * 12 + inches) * CM_PER_INCH

/** Whole feet and inches (rounded to the inch) of a height in cm. */
export function cmToFeetInches(cm: number): { feet: number; inches: number } {
  const total = Math.round(cm / CM_PER_INCH)
  return { feet: Math.floor(total / 12), inches: total % 12 }
}

/** Which measure of the person is outside its bounds, or null when all are usable. */
export function personProblem(person: Person): keyof typeof PERSON_LIMITS | null {
  for (const name of ['age', 'heightCm', 'weightKg'] as const) {
    const value = person[name]
    const { min, max } = PERSON_LIMITS[name]
    if (!Number.isFinite(value) || value < min || value > max) return name
  }
  return null
}

/** The daily goals of a person, with every step of how they were reached. */
export function workedGoals(person: Person): WorkedGoals {
  const resting =
    10 * person.weightKg +
    6.25 * person.heightCm -
    5 * person.age +
    (person.sex === 'male' ? 5 : -161)
  const factor = ACTIVITY_FACTORS[person.activity]
  const active = resting * factor
  const adjustment = AIM_ADJUSTMENTS[person.aim]
  const aimed = Math.round(active + adjustment)
  const floored = aimed < MINIMUM_CALORIES
  const calories = floored ? MINIMUM_CALORIES : aimed
  return {
    resting: Math.round(resting),
    factor,
    active: Math.round(active),
    adjustment,
    floored,
    calories,
    ...macrosForCalories(calories),
  }
}
