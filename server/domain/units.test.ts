import { describe, expect, it } from 'vitest'

import { gramsOf, parseUnit, readableQuantity, unitLabel, unitsCompatible } from './units'

describe('parseUnit', () => {
  it.each`
    desc                          | unit           | canonical  | dimension   | system
    ${'grams'}                    | ${'g'}         | ${'g'}     | ${'mass'}   | ${'metric'}
    ${'a spelled-out kilogram'}   | ${'Kilograms'} | ${'kg'}    | ${'mass'}   | ${'metric'}
    ${'a litre'}                  | ${'litre'}     | ${'l'}     | ${'volume'} | ${'metric'}
    ${'a tablespoon with a dot'}  | ${'Tbsp.'}     | ${'tbsp'}  | ${'volume'} | ${'kitchen'}
    ${'cups'}                     | ${'cups'}      | ${'cup'}   | ${'volume'} | ${'kitchen'}
    ${'cloves are counted'}       | ${'cloves'}    | ${'clove'} | ${'count'}  | ${'count'}
    ${'bunches are counted'}      | ${'bunches'}   | ${'bunch'} | ${'count'}  | ${'count'}
    ${'no unit is a whole piece'} | ${''}          | ${'whole'} | ${'count'}  | ${'count'}
  `('$desc', ({ unit, canonical, dimension, system }) => {
    expect(parseUnit(unit)).toMatchObject({ canonical, dimension, system })
  })

  it('converts kitchen measures to millilitres consistently', () => {
    expect(3 * parseUnit('tsp').factor).toBeCloseTo(parseUnit('tbsp').factor, 9)
    expect(16 * parseUnit('tbsp').factor).toBeCloseTo(parseUnit('cup').factor, 9)
  })
})

describe('unitsCompatible', () => {
  it.each`
    desc                           | a          | b           | same
    ${'grams and kilograms'}       | ${'g'}     | ${'kg'}     | ${true}
    ${'millilitres and cups'}      | ${'ml'}    | ${'cup'}    | ${true}
    ${'teaspoons and tablespoons'} | ${'tsp'}   | ${'tbsp'}   | ${true}
    ${'a clove and cloves'}        | ${'clove'} | ${'cloves'} | ${true}
    ${'weight and volume'}         | ${'g'}     | ${'ml'}     | ${false}
    ${'two different counts'}      | ${'clove'} | ${'whole'}  | ${false}
  `('$desc: $same', ({ a, b, same }) => {
    expect(unitsCompatible(a, b)).toBe(same)
  })
})

describe('unitLabel', () => {
  it.each`
    desc                            | unit       | quantity | label
    ${'one cup'}                    | ${'cup'}   | ${1}     | ${'cup'}
    ${'a half cup'}                 | ${'cup'}   | ${0.5}   | ${'cup'}
    ${'cups above one'}             | ${'cup'}   | ${1.5}   | ${'cups'}
    ${'abbreviations never change'} | ${'tbsp'}  | ${3}     | ${'tbsp'}
    ${'grams never change'}         | ${'g'}     | ${250}   | ${'g'}
    ${'counted cloves'}             | ${'clove'} | ${3}     | ${'cloves'}
    ${'counted pinches'}            | ${'pinch'} | ${2}     | ${'pinches'}
    ${'whole pieces show no unit'}  | ${'whole'} | ${2}     | ${''}
    ${'loaves'}                     | ${'loaf'}  | ${2}     | ${'loaves'}
  `('$desc', ({ unit, quantity, label }) => {
    expect(unitLabel(unit, quantity)).toBe(label)
  })
})

describe('readableQuantity', () => {
  it.each`
    desc                                 | base     | dimension   | system       | unit       | display
    ${'grams under a kilo'}              | ${450.4} | ${'mass'}   | ${'metric'}  | ${'g'}     | ${'450'}
    ${'a small weight keeps a decimal'}  | ${2.34}  | ${'mass'}   | ${'metric'}  | ${'g'}     | ${'2.3'}
    ${'a kilo and more'}                 | ${1250}  | ${'mass'}   | ${'metric'}  | ${'kg'}    | ${'1.25'}
    ${'litres from 1000 ml'}             | ${1500}  | ${'volume'} | ${'metric'}  | ${'l'}     | ${'1.5'}
    ${'cups from a quarter cup'}         | ${354.9} | ${'volume'} | ${'kitchen'} | ${'cup'}   | ${'1 1/2'}
    ${'tablespoons below a quarter cup'} | ${29.6}  | ${'volume'} | ${'kitchen'} | ${'tbsp'}  | ${'2'}
    ${'teaspoons below a tablespoon'}    | ${7.4}   | ${'volume'} | ${'kitchen'} | ${'tsp'}   | ${'1 1/2'}
    ${'counts rounded up to a fraction'} | ${1.3}   | ${'count'}  | ${'count'}   | ${'whole'} | ${'1 1/3'}
  `('$desc', ({ base, dimension, system, unit, display }) => {
    expect(readableQuantity(base, dimension, system)).toMatchObject({ unit, display })
  })
})

describe('gramsOf', () => {
  const servings = (...pairs: Array<[string, number]>) =>
    pairs.map(([description, grams]) => ({ description, grams }))
  const milk = servings(['1 cup', 244], ['1 glass', 200])
  const onion = servings(['1 medium', 110], ['1 cup, chopped', 160])
  const leek = servings(['1 leek', 89])
  const avocado = servings(['1/2 fruit', 68])

  it.each`
    desc                                           | amount | unit       | foodServings | name         | grams
    ${'a weight converts'}                         | ${2}   | ${'kg'}    | ${[]}        | ${''}        | ${2000}
    ${'a volume through a serving by volume'}      | ${2}   | ${'cups'}  | ${milk}      | ${'Milk'}    | ${488}
    ${'a spoon through a cup serving'}             | ${1}   | ${'tbsp'}  | ${milk}      | ${'Milk'}    | ${244 / 16}
    ${'a named count'}                             | ${2}   | ${'glass'} | ${milk}      | ${'Milk'}    | ${400}
    ${'whole pieces by size'}                      | ${3}   | ${'whole'} | ${onion}     | ${'Onion'}   | ${330}
    ${'whole pieces by a serving naming the food'} | ${2}   | ${''}      | ${leek}      | ${'Leek'}    | ${178}
    ${'a half piece tells the whole'}              | ${1}   | ${'whole'} | ${avocado}   | ${'Avocado'} | ${136}
    ${'a volume with no serving by volume'}        | ${1}   | ${'cup'}   | ${leek}      | ${'Leek'}    | ${null}
    ${'a count no serving names'}                  | ${1}   | ${'bunch'} | ${onion}     | ${'Onion'}   | ${null}
  `('$desc', ({ amount, unit, foodServings, name, grams }) => {
    const found = gramsOf(amount, unit, foodServings, name)
    if (grams === null) expect(found).toBeNull()
    else expect(found).toBeCloseTo(grams, 6)
  })
})
