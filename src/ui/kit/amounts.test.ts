/*
 * Pins the exact wording of eaten amounts with tables of cases, from a bare number, through the
 * joined servings, weight and calories line, to the heading of a total. Expected texts are
 * literal, so a change to rounding, separators or digit grouping fails here.
 */
import { describe, expect, it } from 'vitest'

import { amountEatenText, amountText, forAmountText } from './amounts'

describe('amounts eaten', () => {
  // A part within 0.005 of a listed fraction takes its name, so 2.3333333 gives "2 1/3"; 0.15 is
  // near none, so 1.15 stays decimal.
  it.each([
    { desc: 'a whole number', value: 2, text: '2' },
    { desc: 'one and a half', value: 1.5, text: '1 1/2' },
    { desc: 'a quarter alone', value: 0.25, text: '1/4' },
    { desc: 'a third, as a float holds it', value: 1 / 3, text: '1/3' },
    { desc: 'a part with no common fraction', value: 1.15, text: '1.15' },
    { desc: 'long decimals, rounded', value: 2.3333333, text: '2 1/3' },
    { desc: 'not a number', value: NaN, text: 'NaN' },
  ])('writes $desc as "$text"', ({ value, text }) => {
    expect(amountText(value)).toBe(text)
  })

  // Weight falls back to `quantity` only when `measure` is "g": 2 × 40 gives 80 g, while "medium"
  // yields no weight. Half a serving still reads "servings", as only exactly 1 is singular.
  it.each([
    {
      desc: 'the weight a food states, and its calories',
      servings: 1.5,
      written: '1 1/2',
      content: { grams: 100, quantity: 1, measure: 'cup', nutrition_info: { energy_kcal: 120 } },
      text: '1 1/2 servings · 150 g · 180 kcal',
    },
    {
      desc: 'a serving measured in grams, with no weight of its own',
      servings: 2,
      written: null,
      content: { quantity: 40, measure: 'g', nutrition_info: { energy_kcal: 150 } },
      text: '2 servings · 80 g · 300 kcal',
    },
    {
      desc: 'a food that states neither',
      servings: 1,
      written: '1',
      content: { quantity: 1, measure: 'medium' },
      text: '1 serving',
    },
    { desc: 'no food at all', servings: 0.5, written: '1/2', content: null, text: '1/2 servings' },
    {
      desc: 'large figures, grouped',
      servings: 10,
      written: '10',
      content: { grams: 250, nutrition_info: { energy_kcal: 320 } },
      text: '10 servings · 2,500 g · 3,200 kcal',
    },
  ])('says the amount, weight and calories: $desc', ({ servings, written, content, text }) => {
    expect(amountEatenText(servings, written, content)).toBe(text)
  })

  // `grams` is already the total for the servings, so 150 is printed unmultiplied; null drops the
  // brackets.
  it.each([
    { servings: 1.5, grams: 150, text: 'for 1 1/2 servings (150 g)' },
    { servings: 1, grams: null, text: 'for 1 serving' },
  ])('heads a total as "$text"', ({ servings, grams, text }) => {
    expect(forAmountText(servings, grams)).toBe(text)
  })
})
