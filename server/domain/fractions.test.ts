import { describe, expect, it } from 'vitest'

import { formatQuantity, roundUpToKitchenFraction } from './fractions'

describe('formatQuantity', () => {
  it.each`
    desc                                      | n                | text
    ${'a whole number'}                       | ${3}             | ${'3'}
    ${'zero'}                                 | ${0}             | ${'0'}
    ${'a half after a whole'}                 | ${2.5}           | ${'2 1/2'}
    ${'three quarters after a whole'}         | ${1.75}          | ${'1 3/4'}
    ${'a quarter alone'}                      | ${0.25}          | ${'1/4'}
    ${'a third written as a rounded decimal'} | ${0.333}         | ${'1/3'}
    ${'two thirds from a sum of thirds'}      | ${1 / 3 + 1 / 3} | ${'2/3'}
    ${'an eighth'}                            | ${0.125}         | ${'1/8'}
    ${'a tenth is no kitchen fraction'}       | ${0.1}           | ${'0.1'}
    ${'0.3 is not near a third'}              | ${0.3}           | ${'0.3'}
    ${'a long decimal is cut short'}          | ${1.2345}        | ${'1.23'}
    ${'almost a whole rounds to it'}          | ${2.996}         | ${'3'}
    ${'just over a whole rounds to it'}       | ${4.004}         | ${'4'}
    ${'a trace is shown, not hidden as 0'}    | ${0.004}         | ${'0.004'}
    ${'a negative amount keeps its sign'}     | ${-1.5}          | ${'-1 1/2'}
    ${'not a number says so'}                 | ${NaN}           | ${'NaN'}
  `('$desc: $n → "$text"', ({ n, text }) => {
    expect(formatQuantity(n)).toBe(text)
  })

  it.each`
    desc                         | n        | text
    ${'grams stay decimal'}      | ${12.5}  | ${'12.5'}
    ${'a whole stays whole'}     | ${250}   | ${'250'}
    ${'kilograms to two places'} | ${1.255} | ${'1.25'}
    ${'a small trace stays'}     | ${0.004} | ${'0.004'}
  `('without fractions, $desc: $n → "$text"', ({ n, text }) => {
    expect(formatQuantity(n, { fractions: false })).toBe(text)
  })
})

describe('roundUpToKitchenFraction', () => {
  it.each`
    desc                                                    | n                  | rounded
    ${'an exact quarter stays'}                             | ${0.25}            | ${0.25}
    ${'a third stays a third'}                              | ${1 / 3}           | ${1 / 3}
    ${'a little over one goes to 1 1/8'}                    | ${1.0625}          | ${1.125}
    ${'0.7 goes to three quarters'}                         | ${0.7}             | ${0.75}
    ${'0.6 goes to two thirds'}                             | ${0.6}             | ${2 / 3}
    ${'a whole stays'}                                      | ${2}               | ${2}
    ${'a float error above a whole does not add an eighth'} | ${0.1 + 0.2 + 0.7} | ${1}
  `('$desc', ({ n, rounded }) => {
    expect(roundUpToKitchenFraction(n)).toBeCloseTo(rounded, 9)
  })
})
