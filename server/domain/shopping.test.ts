import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { RECIPES } from '../seed/recipes'
import { indexFoods } from './diet'
import type { ShoppingLine } from './shopping'
import { foodShoppingLine, mergeShoppingItems, recipeShoppingLines } from './shopping'

function line(foodKey: string, amount: number, unit: string, category = 'Produce'): ShoppingLine {
  return { foodKey, name: foodKey, category, amount, unit }
}

function shown(lines: ShoppingLine[]) {
  return mergeShoppingItems(lines).items.map((i) => `${i.item}: ${i.display} ${i.measure}`.trim())
}

describe('mergeShoppingItems', () => {
  it.each`
    desc                                          | lines                                                        | expected
    ${'grams and kilograms add up, shown in kg'}  | ${[line('flour', 500, 'g'), line('flour', 0.75, 'kg')]}      | ${['flour: 1.25 kg']}
    ${'millilitres and litres add up'}            | ${[line('milk', 250, 'ml'), line('milk', 1, 'l')]}           | ${['milk: 1.25 l']}
    ${'spoons add up into cups'}                  | ${[line('oil', 2, 'tbsp'), line('oil', 6, 'tbsp')]}          | ${['oil: 1/2 cup']}
    ${'teaspoons add up into tablespoons'}        | ${[line('cumin', 1, 'tsp'), line('cumin', 2, 'tsp')]}        | ${['cumin: 1 tbsp']}
    ${'a cup and a third'}                        | ${[line('oats', 1, 'cup'), line('oats', 1 / 3, 'cup')]}      | ${['oats: 1 1/3 cups']}
    ${'a metric volume turns spoons metric'}      | ${[line('stock', 1, 'cup'), line('stock', 260, 'ml')]}       | ${['stock: 497 ml']}
    ${'counts of the same unit add up'}           | ${[line('garlic', 2, 'clove'), line('garlic', 3, 'cloves')]} | ${['garlic: 5 cloves']}
    ${'whole pieces add up and show no unit'}     | ${[line('onion', 0.5, 'whole'), line('onion', 1, 'whole')]}  | ${['onion: 1 1/2']}
    ${'weight and volume of one food stay apart'} | ${[line('honey', 100, 'g'), line('honey', 2, 'tbsp')]}       | ${['honey: 100 g', 'honey: 2 tbsp']}
    ${'different counts of one food stay apart'}  | ${[line('garlic', 2, 'clove'), line('garlic', 1, 'whole')]}  | ${['garlic: 2 cloves', 'garlic: 1']}
    ${'lines of zero are left out'}               | ${[line('salt', 0, 'tsp')]}                                  | ${[]}
  `('$desc', ({ lines, expected }) => {
    expect(shown(lines)).toEqual(expected)
  })

  it('groups items by category in shop order, names sorted within each', () => {
    const list = mergeShoppingItems([
      line('yogurt', 500, 'g', 'Dairy & Eggs'),
      line('tomato', 2, 'whole', 'Produce'),
      line('cola', 1, 'l', 'Beverages'),
      line('apple', 3, 'whole', 'Produce'),
      line('mystery', 1, 'whole', 'Somewhere else'),
      line('bread', 1, 'whole', 'Bakery'),
    ])
    expect(list.items.map((i) => `${i.category}/${i.item}`)).toEqual([
      'Produce/apple',
      'Produce/tomato',
      'Bakery/bread',
      'Dairy & Eggs/yogurt',
      'Beverages/cola',
      'Other/mystery',
    ])
    expect(list.categories).toEqual(['Produce', 'Bakery', 'Dairy & Eggs', 'Beverages', 'Other'])
  })

  it.each`
    desc                   | amount
    ${'a negative amount'} | ${-1}
    ${'not a number'}      | ${NaN}
    ${'infinity'}          | ${Infinity}
  `('throws a clear error for $desc and names the food', ({ amount }) => {
    expect(() => mergeShoppingItems([line('milk', 1, 'cup'), line('salt', amount, 'g')])).toThrow(
      /"salt".*amounts must be 0 or more/,
    )
  })
})

describe('shopping lines from a plan', () => {
  const foods = indexFoods(loadCatalogue())
  const bolognese = RECIPES.find((r) => r.key === 'spaghetti-bolognese')!
  const chilli = RECIPES.find((r) => r.key === 'beef-chilli')!

  it('scales a recipe to the planned servings', () => {
    const lines = recipeShoppingLines(bolognese, 2, foods)
    const mince = lines.find((l) => l.foodKey === 'cur:beef-mince-lean')!
    expect(mince).toMatchObject({ amount: 250, unit: 'g', category: 'Meat & Fish' })
  })

  it('merges two recipes and a food into one list with one line per food and unit kind', () => {
    const list = mergeShoppingItems([
      ...recipeShoppingLines(bolognese, 4, foods),
      ...recipeShoppingLines(chilli, 6, foods),
      foodShoppingLine(foods.get('cur:beef-mince-lean')!, 100),
    ])
    const mince = list.items.filter((i) => i.foodKey === 'cur:beef-mince-lean')
    expect(mince).toEqual([expect.objectContaining({ display: '1.1', measure: 'kg' })])
    const tomatoes = list.items.filter((i) => i.foodKey === 'cur:canned-tomatoes')
    expect(tomatoes).toEqual([expect.objectContaining({ display: '4', measure: 'cans' })])
    expect(list.categories[0]).toBe('Produce')
  })
})
