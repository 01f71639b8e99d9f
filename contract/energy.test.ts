/*
 * Checks the arithmetic that turns a person into daily calories and grams, the bounds on typed
 * measures, and the unit conversions. Two base people are spread into table rows that add activity
 * and aim, and each row runs as its own test. Expected values are written out rather than
 * recomputed, so a changed factor, adjustment or floor shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'

import {
  cmToFeetInches,
  feetInchesToCm,
  kgToPounds,
  type Person,
  personProblem,
  poundsToKg,
  workedGoals,
} from './energy'
import { KCAL_PER_GRAM } from './targets'

/**
 * `as const` keeps `sex` a literal type; widened to string, the spreads below would no longer fit
 * `Person`.
 */
const man = { sex: 'male', age: 30, heightCm: 180, weightKg: 80 } as const
const woman = { sex: 'female', age: 30, heightCm: 165, weightKg: 60 } as const

describe('goals worked out from the person', () => {
  // Resting energy is rounded only for display. The 130 lb row shows it: 1319.67 × 1.725 gives
  // 2276, while the rounded 1320 would give 2277. The floored row reaches 1320.25 × 1.2 − 500 ≈
  // 1084, so 1,200 replaces it.
  it.each<{ desc: string; person: Person; resting: number; calories: number; floored?: boolean }>([
    {
      desc: 'the reference man, moderate, maintain',
      person: { ...man, activity: 'moderate', aim: 'maintain' },
      resting: 1780,
      calories: 2759,
    },
    {
      desc: 'a man, sedentary',
      person: { ...man, activity: 'sedentary', aim: 'maintain' },
      resting: 1780,
      calories: 2136,
    },
    {
      desc: 'a man, very active, gaining',
      person: { ...man, activity: 'very', aim: 'gain' },
      resting: 1780,
      calories: 3371,
    },
    {
      desc: 'a man, extra active, losing',
      person: { ...man, activity: 'extra', aim: 'lose' },
      resting: 1780,
      calories: 2882,
    },
    {
      desc: 'a woman, lightly active',
      person: { ...woman, activity: 'light', aim: 'maintain' },
      resting: 1320,
      calories: 1815,
    },
    {
      desc: 'an older woman, moderate, gaining',
      person: {
        sex: 'female',
        age: 45,
        heightCm: 170,
        weightKg: 70,
        activity: 'moderate',
        aim: 'gain',
      },
      resting: 1377,
      calories: 2434,
    },
    {
      desc: 'a woman losing below the floor gets 1,200',
      person: { ...woman, activity: 'sedentary', aim: 'lose' },
      resting: 1320,
      calories: 1200,
      floored: true,
    },
    {
      desc: 'US units: 5 ft 4 in, 130 lb',
      person: {
        sex: 'female',
        age: 25,
        heightCm: feetInchesToCm(5, 4),
        weightKg: poundsToKg(130),
        activity: 'very',
        aim: 'maintain',
      },
      resting: 1320,
      calories: 2276,
    },
    {
      desc: 'US units: 6 ft 0 in, 180 lb',
      person: {
        sex: 'male',
        age: 40,
        heightCm: feetInchesToCm(6, 0),
        weightKg: poundsToKg(180),
        activity: 'extra',
        aim: 'maintain',
      },
      resting: 1764,
      calories: 3352,
    },
  ])('$desc: $calories kcal', ({ person, resting, calories, floored = false }) => {
    const goals = workedGoals(person)
    // `floored` defaults to false, so rows that omit it also assert that the floor was not
    // applied.
    expect(goals).toMatchObject({ resting, calories, floored })
    // The shares of the targets rule: 20 % protein, 30 % fat, the rest carbohydrate.
    const energy =
      KCAL_PER_GRAM.protein * goals.protein +
      KCAL_PER_GRAM.fat * goals.fat +
      KCAL_PER_GRAM.carbohydrate * goals.carbohydrate
    // Grams are whole numbers, so their energy can miss the calories by a few kcal.
    expect(Math.abs(energy - calories)).toBeLessThanOrEqual(6)
    expect(Math.abs((KCAL_PER_GRAM.protein * goals.protein) / calories - 0.2)).toBeLessThan(0.01)
  })

  it('shows the reference man’s working step by step', () => {
    expect(workedGoals({ ...man, activity: 'moderate', aim: 'maintain' })).toEqual({
      resting: 1780,
      factor: 1.55,
      active: 2759,
      adjustment: 0,
      floored: false,
      calories: 2759,
      protein: 138,
      fat: 92,
      carbohydrate: 345,
    })
  })

  // NaN fails both range comparisons, so only the finite check catches the missing weight.
  it.each([
    { desc: 'a child', change: { age: 8 }, problem: 'age' },
    { desc: 'a height typed in metres', change: { heightCm: 1.8 }, problem: 'heightCm' },
    { desc: 'no weight', change: { weightKg: Number.NaN }, problem: 'weightKg' },
    { desc: 'a usable person', change: {}, problem: null },
  ])('$desc: $problem', ({ change, problem }) => {
    // `change` is spread last so that it overrides the valid base measure.
    expect(personProblem({ ...man, activity: 'light', aim: 'lose', ...change })).toBe(problem)
  })

  it('converts between the unit systems both ways', () => {
    expect(cmToFeetInches(feetInchesToCm(5, 11))).toEqual({ feet: 5, inches: 11 })
    // 180 / 2.54 is 70.87 inches, rounded to 71 before splitting, so inches never come out as 12.
    expect(cmToFeetInches(180)).toEqual({ feet: 5, inches: 11 })
    expect(kgToPounds(poundsToKg(154))).toBeCloseTo(154, 9)
  })
})
