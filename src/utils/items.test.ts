import { describe, expect, it } from 'vitest'

import { getItemQuantity } from './items'

describe('getItemQuantity', () => {
  it.each([
    {
      desc: 'measure with quantity scales',
      item: { servings: 2 },
      content: { measure: 'cup', quantity: 0.5 },
      expected: { label: 'cup', quantity: 1 },
    },
    {
      desc: 'no measure, 1.5 servings',
      item: { servings: 1.5 },
      content: {},
      expected: { label: 'servings', quantity: '1.50' },
    },
    {
      desc: 'one serving',
      item: { servings: 1 },
      content: {},
      expected: { label: 'serving', quantity: 1 },
    },
    {
      desc: 'half a serving is singular',
      item: { servings: 0.5 },
      content: { measure: '' },
      expected: { label: 'serving', quantity: '0.50' },
    },
    {
      desc: 'zero quantity counts as absent',
      item: { servings: 3 },
      content: { measure: 'g', quantity: 0 },
      expected: { label: 'g', quantity: 3 },
    },
    {
      desc: 'null quantity counts as absent',
      item: { servings: 3 },
      content: { quantity: null },
      expected: { label: 'servings', quantity: 3 },
    },
    {
      desc: 'fractional product as two decimals',
      item: { servings: 3 },
      content: { measure: 'oz', quantity: 1.1 },
      expected: { label: 'oz', quantity: '3.30' },
    },
    {
      desc: 'content not loaded yet',
      item: { servings: 2 },
      content: undefined,
      expected: { label: 'servings', quantity: 2 },
    },
    {
      desc: 'servings missing reads NaN',
      item: {},
      content: { quantity: 2 },
      expected: { label: 'serving', quantity: 'NaN' },
    },
    {
      desc: 'servings as non-numeric text reads NaN',
      item: { servings: 'lots' },
      content: {},
      expected: { label: 'serving', quantity: 'NaN' },
    },
    {
      desc: 'servings as text',
      item: { servings: '2' },
      content: { quantity: '100', measure: 'g' },
      expected: { label: 'g', quantity: 200 },
    },
  ])('$desc', ({ item, content, expected }) => {
    expect(getItemQuantity(item, content)).toEqual(expected)
  })
})
