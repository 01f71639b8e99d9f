import { readFileSync } from 'node:fs'

import { describe, expect, it } from 'vitest'

import { curatedFoods, loadCatalogue, packagedFoods, parseServings } from './catalogue'
import { ean13CheckDigit, isValidEan13 } from './ean'
import { cleanIfctName, ifctCsvPath, ifctEnergyKcal, loadIfctFoods, parseCsv } from './ifct'
import { NUTRIENT_KEYS, SHOPPING_CATEGORIES } from './types'

const catalogue = loadCatalogue()
const byKey = new Map(catalogue.map((f) => [f.key, f]))

/** Energy from fat, protein and carbohydrate with the usual 9/4/4 and 2 kcal/g for fibre. */
function energyFromMacros(n: (typeof catalogue)[number]['per100g']): number {
  const fibre = n.dietary_fiber ?? 0
  const available = (n.total_carbohydrate ?? 0) - fibre
  return 9 * (n.total_fat ?? 0) + 4 * (n.protein ?? 0) + 4 * available + 2 * fibre
}

describe('the catalogue', () => {
  it('holds the measured table, a few hundred common foods and a handful of packaged ones', () => {
    const count = (source: string) => catalogue.filter((f) => f.source === source).length
    expect(count('ifct2017')).toBeGreaterThanOrEqual(528)
    expect(count('curated')).toBeGreaterThanOrEqual(250)
    expect(count('packaged')).toBeGreaterThanOrEqual(20)
  })

  it('gives every food a unique key and a unique name', () => {
    expect(new Set(catalogue.map((f) => f.key)).size).toBe(catalogue.length)
    const names = catalogue.map((f) => f.name.toLowerCase())
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('gives every food a known category, servings with weight, and "100 g" last', () => {
    for (const food of catalogue) {
      expect(SHOPPING_CATEGORIES).toContain(food.category)
      expect(food.servings.length).toBeGreaterThan(0)
      for (const serving of food.servings) expect(serving.grams).toBeGreaterThan(0)
      expect(food.servings.at(-1)).toEqual({ description: '100 g', grams: 100 })
    }
  })

  it('keeps nutrient values per 100 g within what 100 g can hold', () => {
    for (const food of catalogue) {
      for (const key of NUTRIENT_KEYS) {
        const value = food.per100g[key]
        expect(
          value === null || (typeof value === 'number' && value >= 0),
          `${food.key} ${key}`,
        ).toBe(true)
      }
      const n = food.per100g
      const grams = (n.total_fat ?? 0) + (n.protein ?? 0) + (n.total_carbohydrate ?? 0)
      expect(grams, food.key).toBeLessThanOrEqual(101)
      expect(n.energy_kcal ?? 0, food.key).toBeLessThanOrEqual(900)
      expect(n.saturated_fat ?? 0, food.key).toBeLessThanOrEqual((n.total_fat ?? 0) + 0.01)
      expect(n.sugars ?? 0, food.key).toBeLessThanOrEqual((n.total_carbohydrate ?? 0) + 0.01)
      expect(n.dietary_fiber ?? 0, food.key).toBeLessThanOrEqual((n.total_carbohydrate ?? 0) + 0.01)
    }
  })

  // Acids and leavening salts carry little of the energy their carbohydrate line suggests.
  const ENERGY_EXCEPTIONS = new Set([
    'cur:baking-powder',
    'cur:cocoa',
    'cur:balsamic',
    'cur:red-wine-vinegar',
    'cur:cider-vinegar',
  ])

  it('writes energy that agrees with each food’s own fat, protein and carbohydrate', () => {
    const ours = [...curatedFoods(), ...packagedFoods()].filter(
      (f) => !ENERGY_EXCEPTIONS.has(f.key),
    )
    const off = ours.filter((f) => {
      const kcal = f.per100g.energy_kcal ?? 0
      return Math.abs(energyFromMacros(f.per100g) - kcal) > Math.max(15, 0.15 * kcal)
    })
    expect(off.map((f) => f.key)).toEqual([])
  })

  it('tags salty foods high in sodium from their figures', () => {
    expect(byKey.get('cur:soy-sauce')!.tags).toContain('high_sodium')
    expect(byKey.get('cur:banana')!.tags).not.toContain('high_sodium')
    for (const food of catalogue) {
      if ((food.per100g.sodium ?? 0) > 400) expect(food.tags, food.key).toContain('high_sodium')
    }
  })

  it('says at which meals a common food is eaten as it is, and not for raw ingredients', () => {
    expect(byKey.get('cur:banana')!.eatenAs).toEqual(['Breakfast', 'Snack'])
    expect(byKey.get('cur:plain-flour')!.eatenAs).toEqual([])
    expect(byKey.get('ifct:A015')!.eatenAs).toBeUndefined()
  })
})

describe('packaged foods', () => {
  it('carry a brand and a valid EAN-13 barcode each, all different', () => {
    const packaged = catalogue.filter((f) => f.source === 'packaged')
    for (const food of packaged) {
      expect(food.brand, food.key).toBeTruthy()
      expect(isValidEan13(food.barcode!), `${food.key} ${food.barcode}`).toBe(true)
      // GS1 keeps 20–29 for in-store numbers, so these never collide with real products.
      expect(food.barcode!.startsWith('2'), food.key).toBe(true)
    }
    const codes = packaged.map((f) => f.barcode)
    expect(new Set(codes).size).toBe(codes.length)
    expect(catalogue.filter((f) => f.source !== 'packaged').every((f) => f.barcode === null)).toBe(
      true,
    )
  })
})

describe('EAN-13', () => {
  it.each`
    desc                     | code               | valid
    ${'a real-world code'}   | ${'4006381333931'} | ${true}
    ${'one of ours'}         | ${'2526018159083'} | ${true}
    ${'a wrong check digit'} | ${'4006381333932'} | ${false}
    ${'two digits swapped'}  | ${'4003681333931'} | ${false}
    ${'too short'}           | ${'400638133393'}  | ${false}
    ${'letters'}             | ${'40063813339a1'} | ${false}
  `('$desc: $code → $valid', ({ code, valid }) => {
    expect(isValidEan13(code)).toBe(valid)
  })

  it('computes the check digit, 0 when the sum is already a multiple of ten', () => {
    expect(ean13CheckDigit('400638133393')).toBe(1)
    expect(ean13CheckDigit('000000000000')).toBe(0)
    expect(() => ean13CheckDigit('12345')).toThrow(/12 digits/)
  })
})

describe('the composition table', () => {
  const ifct = new Map(loadIfctFoods().map((f) => [f.key, f]))

  it('converts energy from kJ to kcal and grams of cholesterol and sodium to mg', () => {
    const egg = ifct.get('ifct:M001')!
    expect(egg.name).toBe('Egg, poultry, whole, raw')
    expect(egg.per100g.energy_kcal).toBe(135) // 564 kJ
    expect(egg.per100g.cholesterol).toBe(366) // 0.366 g
    expect(egg.per100g.sodium).toBe(123) // 0.123 g
  })

  it('adds fibre back to the available carbohydrate', () => {
    const ragi = ifct.get('ifct:A010')!.per100g
    expect(ragi.total_carbohydrate).toBeCloseTo(66.82 + 11.18, 2)
    expect(ragi.dietary_fiber).toBeCloseTo(11.18, 2)
  })

  it('works out energy where the table’s figure contradicts the row (oils at 0 kJ)', () => {
    expect(ifct.get('ifct:T001')!.per100g.energy_kcal).toBe(884)
    // A chicken leg reported at 1605 kJ with 12.6 g fat and 19.4 g protein is about 190 kcal.
    expect(ifct.get('ifct:N001')!.per100g.energy_kcal).toBeCloseTo(191, 0)
  })

  it.each`
    desc                                    | reported | fat     | protein  | carbs    | fibre   | kcal
    ${'a trusted figure is only converted'} | ${1490}  | ${5.74} | ${14.59} | ${59.98} | ${7.02} | ${356}
    ${'a missing figure is worked out'}     | ${null}  | ${10}   | ${0}     | ${0}     | ${0}    | ${88}
    ${'nothing at all stays 0'}             | ${0}     | ${0}    | ${0}     | ${0}     | ${0}    | ${0}
  `('energy: $desc', ({ reported, fat, protein, carbs, fibre, kcal }) => {
    expect(ifctEnergyKcal(reported, fat, protein, carbs, fibre)).toBe(kcal)
  })

  it('tags foods from their group and the few the group does not tell', () => {
    expect(ifct.get('ifct:N003')!.tags).toEqual(['meat'])
    expect(ifct.get('ifct:P068')!.tags).toEqual(['fish'])
    expect(ifct.get('ifct:L002')!.tags).toEqual(['dairy'])
    expect(ifct.get('ifct:T013')!.tags).toEqual(['dairy']) // ghee
    expect(ifct.get('ifct:A019')!.tags).toEqual(['gluten']) // atta
    expect(ifct.get('ifct:A015')!.tags).toEqual([]) // rice
    expect(ifct.get('ifct:H001')!.tags).toEqual(['nuts'])
  })

  it('agrees with the table’s own vegetarian marks: what it calls non-vegetarian we tag as animal', () => {
    const [header, ...rows] = parseCsv(readFileSync(ifctCsvPath(), 'utf8'))
    const code = header.findIndex((h) => h.endsWith('; code'))
    const marks = header.findIndex((h) => h.endsWith('; tags'))
    for (const row of rows) {
      const animal = ifct
        .get(`ifct:${row[code]}`)!
        .tags.some((t) => ['meat', 'fish', 'egg'].includes(t))
      expect(animal, row[code]).toBe(!row[marks].split(' ').includes('vegetarian'))
    }
  })

  it.each`
    desc                         | raw                          | clean
    ${'numbered varieties'}      | ${'Brinjal-2'}               | ${'Brinjal, variety 2'}
    ${'all varieties'}           | ${'Brinjal - all varieties'} | ${'Brinjal, all varieties'}
    ${'a misspelt omelette'}     | ${'Egg, poultry, omlet'}     | ${'Egg, poultry, omelette'}
    ${'a capital in the middle'} | ${'Milk, whole, Cow'}        | ${'Milk, whole, cow'}
    ${'two words that are one'}  | ${'Water melon, pale green'} | ${'Watermelon, pale green'}
    ${'extra spaces'}            | ${'Rice,  raw,   milled '}   | ${'Rice, raw, milled'}
    ${'a name left as it is'}    | ${'Cabbage, Chinese'}        | ${'Cabbage, Chinese'}
  `('cleans names: $desc', ({ raw, clean }) => {
    expect(cleanIfctName(raw)).toBe(clean)
  })

  it('tells apart foods the table names twice', () => {
    expect(ifct.get('ifct:Q001')!.name).toBe('Crab, marine')
    expect(ifct.get('ifct:S007')!.name).toBe('Crab, freshwater')
  })
})

describe('parseCsv', () => {
  it.each`
    desc                            | text                          | rows
    ${'plain fields'}               | ${'a,b\n1,2\n'}               | ${[['a', 'b'], ['1', '2']]}
    ${'a quoted comma'}             | ${'"x, y",2'}                 | ${[['x, y', '2']]}
    ${'doubled quotes'}             | ${'"say ""hi""",1'}           | ${[['say "hi"', '1']]}
    ${'a line break inside quotes'} | ${'"two\nlines",1\r\nnext,2'} | ${[['two\nlines', '1'], ['next', '2']]}
    ${'an empty last field'}        | ${'a,\n'}                     | ${[['a', '']]}
  `('$desc', ({ text, rows }) => {
    expect(parseCsv(text)).toEqual(rows)
  })
})

describe('parseServings', () => {
  it('shows each serving’s weight and ends with 100 g', () => {
    expect(parseServings('1 medium:118|1 cup, sliced:150', 'x')).toEqual([
      { description: '1 medium (118 g)', grams: 118 },
      { description: '1 cup, sliced (150 g)', grams: 150 },
      { description: '100 g', grams: 100 },
    ])
  })

  it.each`
    desc                | text
    ${'no weight'}      | ${'1 cup'}
    ${'a zero weight'}  | ${'1 cup:0'}
    ${'no description'} | ${':30'}
  `('rejects a serving with $desc', ({ text }) => {
    expect(() => parseServings(text, 'cur:x')).toThrow(/cur:x: bad serving/)
  })
})
