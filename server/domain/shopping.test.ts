import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { RECIPES } from '../seed/recipes'
import { indexFoods } from './diet'
import type { Product, ShoppingLine } from './shopping'
import {
  foodShoppingLine,
  isPantryStaple,
  mergeShoppingItems,
  PANTRY,
  rawFormOf,
  recipeShoppingLines,
} from './shopping'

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
    ${'whole pieces add up and show no unit'}     | ${[line('onion', 0.5, 'whole'), line('onion', 1, 'whole')]}  | ${['onion: 2']}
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

/** Small products of our own, with the servings that tell their weights. */
const product = (
  key: string,
  name: string,
  category: string,
  servings: Array<[string, number]>,
): Product => ({
  key,
  name,
  category,
  servings: servings.map(([description, grams]) => ({ description, grams })),
})

const P = {
  almondMilk: product('p:almond-milk', 'Almond milk, unsweetened', 'Dairy & Eggs', [
    ['1 cup', 240],
  ]),
  onion: product('p:onion', 'Onion', 'Produce', [
    ['1 medium', 110],
    ['1 cup, chopped', 160],
  ]),
  garlic: product('p:garlic', 'Garlic', 'Produce', [['1 clove', 3]]),
  egg: product('cur:egg', 'Egg', 'Dairy & Eggs', [['1 large', 50]]),
  scrambled: product('p:scrambled', 'Eggs, scrambled', 'Dairy & Eggs', [['2 eggs', 120]]),
  tomatoes: product('p:tomatoes', 'Tomatoes, chopped, canned', 'Canned & Jarred', [['1 can', 400]]),
  basil: product('p:basil', 'Basil, fresh', 'Produce', [['1 tbsp, chopped', 3]]),
  bread: product('p:bread', 'Wholemeal bread', 'Bakery', [['1 slice', 38]]),
  pitta: product('p:pitta', 'Pitta bread', 'Bakery', [['1 pitta', 60]]),
  cookedRice: product('p:cooked-rice', 'Rice, white, cooked', 'Grains, Pasta & Legumes', [
    ['1 cup', 158],
  ]),
  dryRice: product('cur:white-rice', 'Rice, white, long grain, dry', 'Grains, Pasta & Legumes', [
    ['1 cup', 185],
  ]),
  boiledPotatoes: product('p:boiled', 'Potatoes, boiled', 'Produce', [['1 cup', 156]]),
  potato: product('cur:potato', 'Potato', 'Produce', [['1 medium', 213]]),
  grilledChicken: product('p:grilled', 'Chicken breast, grilled', 'Meat & Fish', [
    ['1 breast', 140],
  ]),
  salt: product('p:salt', 'Salt', 'Spices & Condiments', [
    ['1 tsp', 6],
    ['1 pinch', 0.4],
  ]),
  oil: product('p:oil', 'Olive oil', 'Spices & Condiments', [['1 tbsp', 13.5]]),
  pepper: product('p:pepper', 'Black pepper, ground', 'Spices & Condiments', [['1 tsp', 2.3]]),
  cumin: product('p:cumin', 'Cumin, ground', 'Spices & Condiments', [['1 tsp', 2]]),
}

/** A line of a product: an amount in a unit, with its weight when the caller knows it. */
function of(p: Product, amount: number, unit: string, grams: number | null = null): ShoppingLine {
  return {
    foodKey: `food:${p.key}`,
    name: p.name,
    category: p.category,
    amount,
    unit,
    grams,
    product: p,
  }
}

/** An own recipe's line that names no catalogue food. */
function text(words: string, amount: number | null, unit: string, grams: number | null = null) {
  const key = `text:${words.toLowerCase()}`
  return { foodKey: key, name: words, category: 'Other', amount, unit, grams }
}

function listed(lines: ShoppingLine[], products?: Map<string, Product>) {
  return mergeShoppingItems(lines, products).items.map((i) =>
    [i.display, i.measure, i.item].filter(Boolean).join(' '),
  )
}

describe('one line per product, in the unit a shopper buys', () => {
  it.each`
    desc                                                 | lines                                                                                                                                                                    | expected
    ${'grams and cups of almond milk, in litres'}        | ${[of(P.almondMilk, 600, 'g', 600), of(P.almondMilk, 2.5, 'cups')]}                                                                                                      | ${['1.18 l Almond milk, unsweetened']}
    ${'a whole onion and a cup chopped, rounded up'}     | ${[of(P.onion, 1, 'whole'), of(P.onion, 1, 'cup')]}                                                                                                                      | ${['3 Onion']}
    ${'cloves of garlic, bought by the head'}            | ${[of(P.garlic, 3, 'cloves'), of(P.garlic, 4, 'clove')]}                                                                                                                 | ${['1 head Garlic']}
    ${'more cloves than a head holds'}                   | ${[of(P.garlic, 15, 'cloves')]}                                                                                                                                          | ${['2 heads Garlic']}
    ${'whole eggs and scrambled ones, in whole eggs'}    | ${[of(P.egg, 2, 'whole'), of(P.scrambled, 2, 'eggs', 120)]}                                                                                                              | ${['4 Egg']}
    ${'a can and some grams, in whole cans'}             | ${[of(P.tomatoes, 1, 'can'), of(P.tomatoes, 200, 'g')]}                                                                                                                  | ${['2 cans Tomatoes, chopped, canned']}
    ${'spoons of a fresh herb, by the bunch'}            | ${[of(P.basil, 2, 'tbsp'), of(P.basil, 1, 'tbsp')]}                                                                                                                      | ${['1 bunch Basil, fresh']}
    ${'slices of bread, by the loaf'}                    | ${[of(P.bread, 3, 'slices', 114)]}                                                                                                                                       | ${['1 loaf Wholemeal bread']}
    ${'pitta by the piece'}                              | ${[of(P.pitta, 1.5, 'whole')]}                                                                                                                                           | ${['2 Pitta bread']}
    ${'cream cheese by weight, cream by volume'}         | ${[of(product('p:cc', 'Cream cheese', 'Dairy & Eggs', [['1 tbsp', 15]]), 2, 'tbsp'), of(product('p:cr', 'Cream, double', 'Dairy & Eggs', [['1 tbsp', 15]]), 2, 'tbsp')]} | ${['30 g Cream cheese', '30 ml Cream, double']}
    ${'a weight only a hair over whole units stays put'} | ${[of(P.egg, 100.5, 'g', 100.5)]}                                                                                                                                        | ${['2 Egg']}
    ${'a unit its servings cannot weigh stays apart'}    | ${[of(P.garlic, 1, 'clove'), of(P.garlic, 1, 'bulb')]}                                                                                                                   | ${['1 head Garlic', '1 bulb Garlic']}
  `('$desc', ({ lines, expected }) => {
    expect(listed(lines)).toEqual(expected)
  })
})

describe('cooked foods are bought raw', () => {
  const catalogue = new Map([
    [P.dryRice.key, P.dryRice],
    [P.potato.key, P.potato],
  ])

  it.each`
    desc                                                    | lines                                                                               | products     | expected
    ${'cooked rice as the dry rice of the catalogue'}       | ${[of(P.cookedRice, 2, 'cups', 316)]}                                               | ${catalogue} | ${['113 g Rice, white, long grain, dry']}
    ${'cooked rice when the catalogue has no dry rice'}     | ${[of(P.cookedRice, 2, 'cups', 316)]}                                               | ${new Map()} | ${['113 g Rice, white, dry']}
    ${'cooked and dry rice on one line'}                    | ${[of(P.cookedRice, 280, 'g', 280), of(P.dryRice, 50, 'g', 50)]}                    | ${catalogue} | ${['150 g Rice, white, long grain, dry']}
    ${'boiled potatoes as whole raw potatoes'}              | ${[of(P.boiledPotatoes, 300, 'g', 300)]}                                            | ${catalogue} | ${['2 Potato']}
    ${'grilled chicken as more raw chicken than was eaten'} | ${[of(P.grilledChicken, 150, 'g', 150)]}                                            | ${catalogue} | ${['200 g Chicken breast, raw']}
    ${'a cooked food with no weight stays as it was given'} | ${[{ ...of(P.cookedRice, 1, 'bowl'), product: { ...P.cookedRice, servings: [] } }]} | ${catalogue} | ${['1 bowl Rice, white, cooked']}
  `('$desc', ({ lines, products, expected }) => {
    expect(listed(lines, products)).toEqual(expected)
  })

  it.each`
    name                             | raw
    ${'Rice, brown, cooked'}         | ${'Rice, brown, dry'}
    ${'Pasta, cooked'}               | ${'Pasta, dry'}
    ${'Lentils, cooked'}             | ${'Lentils, dry'}
    ${'Quinoa, cooked'}              | ${'Quinoa, dry'}
    ${'Sweet potato, baked'}         | ${'Sweet potato'}
    ${'Smoked salmon'}               | ${null}
    ${'Baked beans in tomato sauce'} | ${null}
  `('$name is bought as $raw', ({ name, raw }) => {
    expect(rawFormOf(name)?.name ?? null).toBe(raw)
  })
})

describe('pantry staples', () => {
  it.each`
    name                                  | staple
    ${'Salt'}                             | ${true}
    ${'Black pepper, ground'}             | ${true}
    ${'pepper'}                           | ${true}
    ${'salt and pepper'}                  | ${true}
    ${'Water'}                            | ${true}
    ${'a pinch of salt'}                  | ${true}
    ${'oil for frying'}                   | ${true}
    ${'Olive oil'}                        | ${true}
    ${'Vegetable oil (rapeseed)'}         | ${true}
    ${'Cumin, ground'}                    | ${true}
    ${'Paprika'}                          | ${true}
    ${'Red pepper'}                       | ${false}
    ${'Coriander, fresh'}                 | ${false}
    ${'Sardines, canned in oil, drained'} | ${false}
    ${'Coconut water'}                    | ${false}
    ${'Watermelon'}                       | ${false}
    ${'Ginger root'}                      | ${false}
  `('$name: $staple', ({ name, staple }) => {
    expect(isPantryStaple(name)).toBe(staple)
  })

  it('come last, under the pantry, in spoons and whole units, never a fraction of a pinch', () => {
    const list = mergeShoppingItems([
      of(P.salt, 1, 'pinch'),
      of(P.oil, 2, 'tbsp'),
      of(P.onion, 1, 'whole'),
      of(P.cumin, 1, 'tsp'),
      of(P.pepper, 0.25, 'tsp'),
      text('water', 2, 'cups'),
      text('Salt', 0.25, 'pinch'),
    ])
    expect(list.categories).toEqual(['Produce', PANTRY])
    expect(list.items.map((i) => [i.category, [i.display, i.measure, i.item].join(' ')])).toEqual([
      ['Produce', '1  Onion'],
      [PANTRY, '1/4 tsp Black pepper, ground'],
      [PANTRY, '1 tsp Cumin, ground'],
      [PANTRY, '2 tbsp Olive oil'],
      [PANTRY, '1/8 tsp Salt'],
      [PANTRY, '1 pinch Salt'],
      [PANTRY, '2 cups water'],
    ])
  })
})

describe("an own recipe's lines without a catalogue food", () => {
  it('are listed by their text, the same text adding up, an amount never written shown bare', () => {
    const list = mergeShoppingItems([
      text('Tofu, smoked', 200, 'g', 200),
      text('tofu, smoked', 100, 'g', 100),
      text('Dragon fruit', 0.5, 'whole'),
      text('Dragon fruit', 1, 'whole'),
      text('a handful of fresh herbs', null, ''),
    ])
    expect(list.items.map((i) => [i.category, i.display, i.measure, i.item])).toEqual([
      ['Other', '', '', 'a handful of fresh herbs'],
      ['Other', '2', '', 'Dragon fruit'],
      ['Other', '300', 'g', 'Tofu, smoked'],
    ])
  })

  it('refuses a negative weight, naming the line', () => {
    expect(() => mergeShoppingItems([text('flour', 1, 'cup', -5)])).toThrow(
      /"text:flour".*amounts must be 0 or more/,
    )
  })
})
