import { describe, expect, it } from 'vitest'

import { adjustPalmsOfProtein, calculateSugarTsp } from './portions'

describe('adjustPalmsOfProtein', () => {
  it.each([
    { desc: 'whole stays', x: 3, expected: 3 },
    { desc: 'fraction below half drops', x: 2.3, expected: 2 },
    { desc: 'exactly half stays half', x: 2.5, expected: 2.5 },
    { desc: '2.7 goes to the nearest half', x: 2.7, expected: 2.5 },
    { desc: '2.75 rounds the half up', x: 2.75, expected: 3 },
    { desc: 'below one palm', x: 0.4, expected: 0 },
    { desc: 'null counts as 0', x: null, expected: 0 },
    { desc: 'NaN stays NaN', x: NaN, expected: NaN },
  ])('$desc', ({ x, expected }) => {
    expect(adjustPalmsOfProtein(x)).toBe(expected)
  })
})

describe('calculateSugarTsp', () => {
  it.each([
    { desc: 'exact teaspoons', grams: 8, expected: 2 },
    { desc: 'any part of a teaspoon rounds up', grams: 8.1, expected: 3 },
    { desc: 'a little sugar is one teaspoon', grams: 1, expected: 1 },
    { desc: 'none', grams: 0, expected: 0 },
    { desc: 'null counts as 0', grams: null, expected: 0 },
    { desc: 'NaN stays NaN', grams: NaN, expected: NaN },
  ])('$desc', ({ grams, expected }) => {
    expect(calculateSugarTsp(grams)).toBe(expected)
  })
})
