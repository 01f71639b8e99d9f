/*
 * Checks how plannedTargets turns a user's settings into targets for calories, protein, fat,
 * carbohydrate, sodium and, where one applies, sugar. The cases go through the `planned` helper,
 * apart from those for prefersLowSodium, which is tested on its own: the sodium cases pass the low
 * sodium choice as a plain boolean. Settings are looked up by name, and the tables cover defaults,
 * stored text, unusable values and upper limits.
 */
import { describe, expect, it } from 'vitest'

import type { SettingValue } from './records'
import { KCAL_PER_GRAM, plannedTargets, prefersLowSodium } from './targets'

/**
 * plannedTargets takes a lookup function, not an object. Object.hasOwn makes a name absent from
 * the settings read as undefined, even one such as "constructor" that every plain object inherits.
 */
const planned = (settings: Record<string, SettingValue | undefined>, lowSodium = false) =>
  plannedTargets((name) => (Object.hasOwn(settings, name) ? settings[name] : undefined), {
    lowSodium,
  })

describe('the targets from the calories', () => {
  // Protein gets 20% of the energy and fat 30%, in whole grams; carbohydrate gets what those
  // rounded grams leave. For 2000 kcal: 100 g protein is 400 kcal, 67 g fat is 603, and the
  // remaining 997 / 4 rounds to 249, not the 250 that unrounded fat would give.
  it.each([
    { calories: 1200, protein: 60, fat: 40, carbohydrate: 150 },
    { calories: 1500, protein: 75, fat: 50, carbohydrate: 188 },
    { calories: 2000, protein: 100, fat: 67, carbohydrate: 249 },
    { calories: 2500, protein: 125, fat: 83, carbohydrate: 313 },
    { calories: 3000, protein: 150, fat: 100, carbohydrate: 375 },
  ])('$calories kcal: $protein g protein, $fat g fat, $carbohydrate g carbohydrate', (row) => {
    const targets = planned({ target_calories: row.calories })
    expect(targets).toEqual({ ...row, sodium: 2300 })
    // Whole grams cost a few kcal at most: the three still add up to the calories.
    const energy =
      KCAL_PER_GRAM.protein * targets.protein +
      KCAL_PER_GRAM.fat * targets.fat +
      KCAL_PER_GRAM.carbohydrate * targets.carbohydrate
    // At 1500 kcal, 75, 50 and 188 g give 300 + 450 + 752 = 1502, 2 kcal over.
    expect(Math.abs(energy - row.calories)).toBeLessThanOrEqual(6)
  })

  // The same figures as the 2000 kcal row above: the default goes through the same split.
  it('plans 2000 kcal when the user has set nothing', () => {
    expect(planned({})).toEqual({
      calories: 2000,
      protein: 100,
      fat: 67,
      carbohydrate: 249,
      sodium: 2300,
    })
  })
})

describe('what the user set', () => {
  // A usable protein or fat setting replaces its share, and carbohydrate is worked out last from
  // what is left: with 80 g fat at 2000 kcal, (2000 - 400 - 720) / 4 = 220. Where the two exceed
  // the calories, as 400 + 720 does 1000, it stops at 0.
  it.each([
    {
      desc: 'fat set: protein by its share, carbohydrate what the two leave',
      settings: { target_calories: 2000, target_total_fat: 80 },
      expected: { calories: 2000, protein: 100, fat: 80, carbohydrate: 220 },
    },
    {
      desc: 'protein set without calories: the default calories',
      settings: { target_protein: 150 },
      expected: { calories: 2000, protein: 150, fat: 67, carbohydrate: 199 },
    },
    {
      desc: 'carbohydrate set: kept, even where the energy does not add up',
      settings: { target_calories: 1800, target_carbohydrate: 100 },
      expected: { calories: 1800, protein: 90, fat: 60, carbohydrate: 100 },
    },
    {
      desc: 'fat and protein worth more than the calories: carbohydrate 0, not below',
      settings: { target_calories: 1000, target_total_fat: 80, target_protein: 100 },
      expected: { calories: 1000, protein: 100, fat: 80, carbohydrate: 0 },
    },
    {
      desc: 'numbers stored as text',
      settings: { target_calories: ' 1500 ', target_total_fat: '55', target_protein: '90' },
      expected: { calories: 1500, protein: 90, fat: 55, carbohydrate: 161 },
    },
    {
      desc: 'sugar grams where the goals screen always put them are not a carbohydrate target',
      settings: { target_calories: 1500, target_total_carbohydrate: 48 },
      expected: { calories: 1500, protein: 75, fat: 50, carbohydrate: 188, sugars: 48 },
    },
    {
      desc: 'values that are no target: empty, 0, negative, not a number, null, true',
      settings: {
        target_calories: '',
        target_total_fat: 0,
        target_protein: -5,
        target_carbohydrate: 'lots',
        target_sodium: null,
        custom_sugar: true,
      },
      expected: { calories: 2000, protein: 100, fat: 67, carbohydrate: 249 },
    },
    {
      desc: 'more than any target may be: the most',
      settings: {
        target_calories: 50000,
        target_total_fat: 5000,
        target_protein: 2000,
        target_carbohydrate: 9000,
      },
      expected: { calories: 10000, protein: 1000, fat: 1000, carbohydrate: 1000 },
    },
  ])('$desc', ({ settings, expected }) => {
    // No row here sets a usable sodium, so the default is expected throughout. toEqual fails on a
    // sugars value the row does not list, but would let `sugars: undefined` pass.
    expect(planned(settings)).toEqual({ sodium: 2300, ...expected })
  })
})

describe('sodium', () => {
  it.each([
    { desc: 'not set', settings: {}, lowSodium: false, sodium: 2300 },
    { desc: 'not set, low sodium', settings: {}, lowSodium: true, sodium: 1500 },
    { desc: 'set', settings: { target_sodium: 1800 }, lowSodium: false, sodium: 1800 },
    {
      desc: 'set lower, low sodium',
      settings: { target_sodium: 1200 },
      lowSodium: true,
      sodium: 1200,
    },
    {
      desc: 'set higher before low sodium was chosen: low sodium wins',
      settings: { target_sodium: 2300 },
      lowSodium: true,
      sodium: 1500,
    },
    {
      desc: 'beyond the most',
      settings: { target_sodium: 99999 },
      lowSodium: false,
      sodium: 10000,
    },
  ])('$desc: $sodium mg', ({ settings, lowSodium, sodium }) => {
    // Low sodium works as a cap of 1500, not a fixed value: a set 1200 stays, a set 2300 comes
    // down.
    expect(planned(settings, lowSodium).sodium).toBe(sodium)
  })

  it.each([
    { desc: 'low sodium among others', codes: ['324', '312'], low: true },
    { desc: 'the code as a number', codes: [312], low: true },
    { desc: 'a code that only begins alike', codes: ['3120'], low: false },
    { desc: 'none chosen', codes: [], low: false },
  ])('$desc: low sodium $low', ({ codes, low }) => {
    // Codes match whole, as text or as number: '312' and 312 both count, '3120' does not.
    expect(prefersLowSodium(codes)).toBe(low)
  })
})

describe('the sugar ceiling', () => {
  it.each([
    { desc: 'not given: no ceiling', settings: {}, sugars: undefined },
    { desc: 'teaspoons, 4 g each', settings: { custom_sugar: 10 }, sugars: 40 },
    {
      desc: 'teaspoons before the grams written beside them',
      settings: { custom_sugar: 6, target_total_carbohydrate: 40 },
      sugars: 24,
    },
    { desc: '0 teaspoons is a ceiling', settings: { custom_sugar: 0 }, sugars: 0 },
    { desc: 'cleared (written as null)', settings: { custom_sugar: null }, sugars: undefined },
  ])('$desc', ({ settings, sugars }) => {
    // custom_sugar is counted in teaspoons and goes before the grams: 6 × 4 = 24 wins over 40.
    // Zero is kept here, whereas a fat target of 0 counts as not set.
    const targets = planned(settings)
    expect(targets.sugars).toBe(sugars)
    // toBe(undefined) would also pass for a key holding undefined; this requires the key itself to
    // be absent when there is no ceiling.
    expect('sugars' in targets).toBe(sugars !== undefined)
  })
})
