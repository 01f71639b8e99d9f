import { describe, expect, it } from 'vitest'

import type { Factor } from './nutrition'
import {
  calculateFatGramsFromOtherData,
  divideNutritionData,
  mergeNutritionObjects,
  multiplyIngredient,
  multiplyNutritionData,
  precisionRound,
  roundValues,
} from './nutrition'

describe('precisionRound', () => {
  it.each([
    { desc: 'half goes up', value: 2.5, places: undefined, expected: 3 },
    { desc: 'negative half goes towards +infinity', value: -2.5, places: undefined, expected: -2 },
    { desc: 'below half goes down', value: 2.49, places: undefined, expected: 2 },
    { desc: 'small negative gives plain 0, not -0', value: -0.4, places: undefined, expected: 0 },
    { desc: '1.005 to 2 places is 1 (double precision)', value: 1.005, places: 2, expected: 1 },
    { desc: '1.255 to 2 places', value: 1.255, places: 2, expected: 1.25 },
    { desc: 'two places, half up', value: 0.125, places: 2, expected: 0.13 },
    { desc: 'null counts as 0', value: null, places: 2, expected: 0 },
    { desc: 'NaN stays NaN', value: NaN, places: undefined, expected: NaN },
    { desc: 'numeric text is read', value: ' 2.5 ', places: undefined, expected: 3 },
    { desc: 'empty text reads as 0', value: '', places: undefined, expected: 0 },
    { desc: 'huge value with places keeps its value', value: 1e308, places: 3, expected: 1e308 },
  ])('$desc', ({ value, places, expected }) => {
    expect(precisionRound(value, places)).toBe(expected)
  })
})

describe('roundValues', () => {
  it.each([
    {
      desc: 'rounds every key, keeps key order',
      info: { protein: 2.5, energy_kcal: 94.4, custom_key: -2.5 },
      places: undefined,
      expected: { protein: 3, energy_kcal: 94, custom_key: -2 },
    },
    { desc: 'null becomes 0', info: { sodium: null }, places: undefined, expected: { sodium: 0 } },
    {
      desc: 'not a number becomes null',
      info: { sodium: 'lots', sugars: NaN, fat: Infinity },
      places: undefined,
      expected: { sodium: null, sugars: null, fat: null },
    },
    { desc: 'to one place', info: { total_fat: 1.25 }, places: 1, expected: { total_fat: 1.3 } },
    { desc: 'empty map', info: {}, places: undefined, expected: {} },
    { desc: 'absent map gives empty map', info: null, places: undefined, expected: {} },
  ])('$desc', ({ info, places, expected }) => {
    expect(roundValues(info, places)).toEqual(expected)
    if (info) expect(Object.keys(roundValues(info, places))).toEqual(Object.keys(info))
  })
})

describe('multiplyNutritionData', () => {
  it.each([
    {
      desc: 'doubles numbers, null counts as 0',
      info: { energy_kcal: 95, protein: null },
      factor: 2 as number | string | null,
      places: undefined,
      expected: { energy_kcal: 190, protein: 0 },
    },
    {
      desc: 'non-numeric value gives null',
      info: { sugars: 'n/a' },
      factor: 2,
      places: undefined,
      expected: { sugars: null },
    },
    {
      desc: 'empty factor text reads as 0',
      info: { energy_kcal: 95, protein: null },
      factor: '',
      places: undefined,
      expected: { energy_kcal: 0, protein: 0 },
    },
    {
      desc: 'non-numeric factor text gives null throughout',
      info: { energy_kcal: 95, protein: null },
      factor: 'two',
      places: undefined,
      expected: { energy_kcal: null, protein: null },
    },
    {
      desc: 'factor text with blanks',
      info: { energy_kcal: 100 },
      factor: ' 1.5 ',
      places: undefined,
      expected: { energy_kcal: 150 },
    },
    {
      desc: 'hex text is not a decimal',
      info: { energy_kcal: 100 },
      factor: '0x10',
      places: undefined,
      expected: { energy_kcal: null },
    },
    {
      desc: '0.25 g times 3 rounds 0.75 to 1',
      info: { total_fat: 0.25 },
      factor: 3,
      places: undefined,
      expected: { total_fat: 1 },
    },
    {
      desc: 'with places',
      info: { total_fat: 0.25 },
      factor: 3,
      places: 3,
      expected: { total_fat: 0.75 },
    },
    {
      desc: 'null factor counts as 0',
      info: { energy_kcal: 95 },
      factor: null,
      places: undefined,
      expected: { energy_kcal: 0 },
    },
    {
      desc: 'NaN factor',
      info: { energy_kcal: 95 },
      factor: NaN,
      places: undefined,
      expected: { energy_kcal: null },
    },
  ])('$desc', ({ info, factor, places, expected }) => {
    const before = structuredClone(info)
    expect(multiplyNutritionData(info, factor, places)).toEqual(expected)
    expect(info).toEqual(before)
  })
})

describe('divideNutritionData', () => {
  it.each([
    {
      desc: 'divides and rounds',
      info: { energy_kcal: 500, protein: 7 },
      divisor: 2 as number | string,
      expected: { energy_kcal: 250, protein: 4 },
    },
    {
      desc: 'by 0 gives null',
      info: { energy_kcal: 500 },
      divisor: 0,
      expected: { energy_kcal: null },
    },
    {
      desc: '0 by 0 gives null',
      info: { energy_kcal: 0 },
      divisor: 0,
      expected: { energy_kcal: null },
    },
    {
      desc: 'null by 0 gives null',
      info: { energy_kcal: null },
      divisor: 0,
      expected: { energy_kcal: null },
    },
    { desc: 'null by 4 gives 0', info: { sodium: null }, divisor: 4, expected: { sodium: 0 } },
    {
      desc: 'divisor as text',
      info: { energy_kcal: 500 },
      divisor: '4',
      expected: { energy_kcal: 125 },
    },
    {
      desc: 'empty divisor text is 0',
      info: { energy_kcal: 500 },
      divisor: '',
      expected: { energy_kcal: null },
    },
  ])('$desc', ({ info, divisor, expected }) => {
    expect(divideNutritionData(info, divisor)).toEqual(expected)
  })
})

describe('mergeNutritionObjects', () => {
  it.each([
    {
      desc: '1.4 + 1.4 rounds to 3',
      infos: [{ energy_kcal: 1.4 }, { energy_kcal: 1.4 }],
      expected: { energy_kcal: 3 },
    },
    {
      desc: 'null first is replaced by the next value',
      infos: [{ energy_kcal: null }, { energy_kcal: 2 }],
      expected: { energy_kcal: 2 },
    },
    {
      desc: 'null later counts as 0',
      infos: [{ energy_kcal: 2 }, { energy_kcal: null }],
      expected: { energy_kcal: 2 },
    },
    {
      desc: 'all null ends as 0',
      infos: [{ sugars: null }, { sugars: null }],
      expected: { sugars: 0 },
    },
    { desc: 'empty list', infos: [], expected: {} },
    { desc: 'absent list', infos: null, expected: {} },
    {
      desc: 'keys keep the place of their first appearance',
      infos: [{ protein: 1 }, { energy_kcal: 10, protein: 2 }, { sodium: 5 }],
      expected: { protein: 3, energy_kcal: 10, sodium: 5 },
    },
    {
      desc: 'a NaN poisons its key only',
      infos: [
        { a: NaN, b: 1 },
        { a: 1, b: 1 },
      ],
      expected: { a: null, b: 2 },
    },
  ])('$desc', ({ infos, expected }) => {
    const merged = mergeNutritionObjects(infos)
    expect(merged).toEqual(expected)
    expect(Object.keys(merged)).toEqual(Object.keys(expected))
  })

  it('keeps a "__proto__" key from the service as plain data', () => {
    const fromService = JSON.parse('{"__proto__": 3, "protein": 1}')
    const merged = mergeNutritionObjects([fromService, fromService])
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(Object.entries(merged)).toEqual([
      ['__proto__', 6],
      ['protein', 2],
    ])
  })
})

describe('multiplyIngredient', () => {
  it.each([
    {
      desc: 'scales the three fields with their precisions, copies the rest',
      ingredient: {
        id: 4,
        text: 'flour',
        metric_quantity: 12.34567,
        quantity: 0.3333,
        nutrition_info: { energy_kcal: 10.12345 },
      },
      factor: 3 as number | string,
      expected: {
        id: 4,
        text: 'flour',
        metric_quantity: 37.037,
        quantity: 1,
        nutrition_info: { energy_kcal: 30.37 },
      },
    },
    {
      desc: 'null quantities count as 0',
      ingredient: { metric_quantity: null, quantity: null, nutrition_info: { protein: null } },
      factor: 2,
      expected: { metric_quantity: 0, quantity: 0, nutrition_info: { protein: 0 } },
    },
    {
      desc: 'fields it lacks stay absent',
      ingredient: { id: 1, text: 'salt' },
      factor: 2,
      expected: { id: 1, text: 'salt' },
    },
    {
      desc: 'non-numeric factor gives null',
      ingredient: { metric_quantity: 5, quantity: 1, nutrition_info: { protein: 2 } },
      factor: 'x',
      expected: { metric_quantity: null, quantity: null, nutrition_info: { protein: null } },
    },
  ])('$desc', ({ ingredient, factor, expected }) => {
    const before = structuredClone(ingredient)
    expect(multiplyIngredient(ingredient, factor)).toEqual(expected)
    expect(ingredient).toEqual(before)
  })
})

type FatArgs = [Factor, Factor, Factor]

describe('calculateFatGramsFromOtherData', () => {
  it.each<{ desc: string; args: FatArgs; expected: number | null }>([
    { desc: '2000 kcal, 250 g carb, 100 g protein', args: [2000, 250, 100], expected: 67 },
    {
      desc: 'negative when the others exceed the calories',
      args: [100, 50, 0],
      expected: -11,
    },
    { desc: 'nulls count as 0', args: [90, null, null], expected: 10 },
    { desc: 'text inputs from fields', args: ['2000', '250', ''], expected: 111 },
    { desc: 'not a number gives null', args: [NaN, 0, 0], expected: null },
    { desc: 'non-numeric text gives null', args: ['abc', 0, 0], expected: null },
  ])('$desc', ({ args, expected }) => {
    expect(calculateFatGramsFromOtherData(...args)).toBe(expected)
  })
})
