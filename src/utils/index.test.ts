import { describe, expect, it } from 'vitest'

import { fruityLogic } from '.'

describe('fruityLogic', () => {
  it.each([
    {
      group: 'data',
      names: ['convertTruthyObjectToArray', 'filterObjectArray', 'mapArrayToObject'],
    },
    { group: 'items', names: ['getItemQuantity'] },
    {
      group: 'nutrition',
      names: [
        'calculateFatGramsFromOtherData',
        'divideNutritionData',
        'mergeNutritionObjects',
        'multiplyIngredient',
        'multiplyNutritionData',
        'precisionRound',
        'roundValues',
      ],
    },
    { group: 'quotes', names: ['getRandomQuote'] },
    { group: 'url', names: ['buildQueryString'] },
  ] as const)('$group offers its functions', ({ group, names }) => {
    const offered = Object.keys(fruityLogic[group]).filter(
      (k) => typeof Reflect.get(fruityLogic[group], k) === 'function',
    )
    expect(offered.sort()).toEqual([...names].sort())
  })
})
