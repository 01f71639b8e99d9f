import { describe, expect, it } from 'vitest'

import { convertTruthyObjectToArray, filterObjectArray, mapArrayToObject } from './data'

const options = [
  { id: 1, name: 'meal_plan_dietary_preference', value: '300' },
  { id: 2, name: 'ingred_exclude', value: 'kale' },
  { id: 3, name: 'meal_plan_dietary_preference', value: '323' },
]

describe('filterObjectArray', () => {
  it.each([
    {
      desc: 'by name, in order',
      elements: options,
      field: 'name',
      value: 'meal_plan_dietary_preference',
      ids: [1, 3],
    },
    { desc: 'a number equals its text', elements: options, field: 'value', value: 300, ids: [1] },
    {
      desc: 'text equals the number it spells',
      elements: options,
      field: 'id',
      value: '2',
      ids: [2],
    },
    {
      desc: 'text that merely parses is not equal',
      elements: options,
      field: 'id',
      value: '2.0',
      ids: [],
    },
    {
      desc: 'a map uses its values in order',
      elements: { a: options[2], b: options[0] },
      field: 'value',
      value: '300',
      ids: [1],
    },
    { desc: 'no match', elements: options, field: 'name', value: 'other', ids: [] },
    { desc: 'absent list', elements: null, field: 'name', value: 'x', ids: [] },
    {
      desc: 'null elements are skipped',
      elements: [null, options[1]],
      field: 'name',
      value: 'ingred_exclude',
      ids: [2],
    },
    {
      desc: 'null does not equal an absent field',
      elements: [{ id: 9 }],
      field: 'name',
      value: null,
      ids: [],
    },
  ])('$desc', ({ elements, field, value, ids }) => {
    expect(
      filterObjectArray(elements as Parameters<typeof filterObjectArray>[0], field, value).map(
        (e) => e.id,
      ),
    ).toEqual(ids)
  })
})

describe('mapArrayToObject', () => {
  it.each([
    {
      desc: 'keyed by the field as text; the later record wins',
      records: [
        { name: 'target_calories', value: 1800 },
        { name: 'custom_sugar', value: 6 },
        { name: 'target_calories', value: 2100 },
      ] as unknown,
      field: 'name',
      expected: {
        target_calories: { name: 'target_calories', value: 2100 },
        custom_sugar: { name: 'custom_sugar', value: 6 },
      },
    },
    {
      desc: 'numeric keys become text',
      records: [{ id: 7 }],
      field: 'id',
      expected: { '7': { id: 7 } },
    },
    { desc: 'absent list gives empty map', records: null, field: 'name', expected: {} },
    {
      desc: 'records without the field are left out',
      records: [{ value: 1 }, { name: 'a' }],
      field: 'name',
      expected: { a: { name: 'a' } },
    },
  ])('$desc', ({ records, field, expected }) => {
    expect(mapArrayToObject(records as Parameters<typeof mapArrayToObject>[0], field)).toEqual(
      expected,
    )
  })

  it('keeps a "__proto__" name as an ordinary key', () => {
    const record = { name: '__proto__', value: 1 }
    const map = mapArrayToObject([record], 'name')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['__proto__'])
    expect(map['__proto__']).toBe(record)
  })
})

describe('convertTruthyObjectToArray', () => {
  it.each([
    {
      desc: 'only exact true, in key order',
      map: {
        vegan: true,
        dairyFree: 1,
        glutenFree: 'yes',
        lowSodium: true,
        vegetarian: false,
      },
      expected: ['vegan', 'lowSodium'],
    },
    { desc: 'empty map', map: {}, expected: [] },
    { desc: 'absent map', map: null, expected: [] },
  ])('$desc', ({ map, expected }) => {
    expect(convertTruthyObjectToArray(map)).toEqual(expected)
  })
})
