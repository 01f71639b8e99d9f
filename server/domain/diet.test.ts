import { describe, expect, it } from 'vitest'

import type { CatalogueFood, ContentTag, SeedRecipe } from '../seed/types'
import {
  allowsFood,
  allowsRecipe,
  dietRules,
  forbiddenTags,
  indexFoods,
  matchesExclusion,
  preferenceCodes,
  recipeDietTags,
  satisfiedPreferences,
} from './diet'

function food(key: string, name: string, tags: ContentTag[] = [], sodium = 10): CatalogueFood {
  return {
    key,
    name,
    brand: null,
    category: 'Other',
    barcode: null,
    per100g: { energy_kcal: 100, sodium },
    servings: [{ description: '100 g', grams: 100 }],
    tags,
    source: 'curated',
  }
}

const FOODS = indexFoods([
  food('egg', 'Egg, boiled', ['egg']),
  food('eggplant', 'Eggplant'),
  food('tomato', 'Tomato'),
  food('salt', 'Salt', [], 38758),
  food('cheese', 'Cheddar cheese', ['dairy'], 621),
  food('pasta', 'Pasta, dry', ['gluten']),
  food('honey', 'Honey', ['honey']),
  food('chicken', 'Chicken breast', ['meat']),
  food('tuna', 'Tuna, canned', ['fish']),
])

function recipe(name: string, parts: [string, number][]): SeedRecipe {
  return {
    key: name.toLowerCase().replace(/\W+/g, '-'),
    name,
    mealTypes: ['Dinner'],
    servings: 2,
    totalTimeMinutes: 20,
    ingredients: parts.map(([foodKey, grams]) => ({ foodKey, amount: grams, unit: 'g', grams })),
    steps: ['Cook.'],
    url: null,
    description: '',
  }
}

describe('matchesExclusion', () => {
  it.each`
    desc                                             | name                        | exclusion          | hit
    ${'a whole word at the start'}                   | ${'Egg, boiled'}            | ${'egg'}           | ${true}
    ${'a word inside another word does not count'}   | ${'Eggplant'}               | ${'egg'}           | ${false}
    ${'the plural of the excluded word'}             | ${'Eggs, scrambled'}        | ${'egg'}           | ${true}
    ${'the singular of an excluded plural'}          | ${'Egg white'}              | ${'eggs'}          | ${true}
    ${'case is ignored'}                             | ${'mixed NUTS, roasted'}    | ${'Nut'}           | ${true}
    ${'nut is not nutmeg'}                           | ${'Nutmeg'}                 | ${'nut'}           | ${false}
    ${'nut is not peanut'}                           | ${'Peanut butter'}          | ${'nut'}           | ${false}
    ${'-ies plurals'}                                | ${'Blueberries'}            | ${'blueberry'}     | ${true}
    ${'chilli and chillies'}                         | ${'Chillies, green'}        | ${'chilli'}        | ${true}
    ${'-oes plurals'}                                | ${'Potatoes, mashed'}       | ${'potato'}        | ${true}
    ${'accents are folded'}                          | ${'Crème fraîche'}          | ${'creme fraiche'} | ${true}
    ${'a phrase must appear in order'}               | ${'Peanut butter, smooth'}  | ${'peanut butter'} | ${true}
    ${'a phrase split apart does not match'}         | ${'Butter, peanut flavour'} | ${'peanut butter'} | ${false}
    ${'punctuation around the words is ignored'}     | ${'Shepherd’s pie'}         | ${'pie'}           | ${true}
    ${'an exclusion of only blanks matches nothing'} | ${'Tomato'}                 | ${'  , '}          | ${false}
  `('$desc: "$exclusion" in "$name" → $hit', ({ name, exclusion, hit }) => {
    expect(matchesExclusion(name, exclusion)).toBe(hit)
  })
})

describe('preferences', () => {
  it('reads codes as text or numbers and ignores unknown ones', () => {
    expect([...preferenceCodes(['303', 323, ' 300 ', '999', 'vegan'])].sort()).toEqual([
      '300',
      '303',
      '323',
    ])
  })

  it.each`
    desc             | prefs      | tags
    ${'dairy-free'}  | ${['300']} | ${['dairy']}
    ${'gluten-free'} | ${['303']} | ${['gluten']}
    ${'low sodium'}  | ${['312']} | ${['high_sodium']}
    ${'vegan'}       | ${['323']} | ${['dairy', 'egg', 'fish', 'honey', 'meat']}
    ${'vegetarian'}  | ${['324']} | ${['fish', 'meat']}
    ${'none'}        | ${[]}      | ${[]}
  `('$desc forbids $tags', ({ prefs, tags }) => {
    expect([...forbiddenTags(prefs)].sort()).toEqual(tags)
  })

  it('names the preferences content satisfies', () => {
    expect(satisfiedPreferences(['dairy', 'egg'])).toEqual(['303', '312', '324'])
    expect(satisfiedPreferences([])).toEqual(['300', '303', '312', '323', '324'])
  })
})

describe('allowsFood', () => {
  it.each`
    desc                                           | key           | prefs      | exclusions | allowed
    ${'no rules'}                                  | ${'chicken'}  | ${[]}      | ${[]}      | ${true}
    ${'vegan rules out egg'}                       | ${'egg'}      | ${['323']} | ${[]}      | ${false}
    ${'vegan rules out honey'}                     | ${'honey'}    | ${['323']} | ${[]}      | ${false}
    ${'vegetarian keeps egg'}                      | ${'egg'}      | ${['324']} | ${[]}      | ${true}
    ${'vegetarian rules out fish'}                 | ${'tuna'}     | ${['324']} | ${[]}      | ${false}
    ${'low sodium rules out salty food by figure'} | ${'cheese'}   | ${['312']} | ${[]}      | ${false}
    ${'gluten-free rules out pasta'}               | ${'pasta'}    | ${['303']} | ${[]}      | ${false}
    ${'an exclusion by name'}                      | ${'egg'}      | ${[]}      | ${['egg']} | ${false}
    ${'an exclusion of a part of a word does not'} | ${'eggplant'} | ${[]}      | ${['egg']} | ${true}
  `('$desc', ({ key, prefs, exclusions, allowed }) => {
    expect(allowsFood(FOODS.get(key)!, prefs, exclusions)).toBe(allowed)
    expect(allowsFood(FOODS.get(key)!, dietRules(prefs, exclusions))).toBe(allowed)
  })
})

describe('recipes', () => {
  const omelette = recipe('Tomato omelette', [
    ['egg', 150],
    ['tomato', 100],
  ])
  const soup = recipe('Tomato soup', [
    ['tomato', 800],
    ['salt', 2],
  ])
  // Under 400 mg per 100 g, yet 1,200 mg in each of its two bowls.
  const saltyByTheBowl = recipe('Salted tomato soup', [
    ['tomato', 800],
    ['salt', 6],
  ])
  const salty = recipe('Salted tomatoes', [
    ['tomato', 100],
    ['salt', 6],
  ])

  it('takes its tags from its ingredients and judges sodium on a serving as served', () => {
    expect(recipeDietTags(omelette, FOODS)).toEqual(['egg'])
    expect(recipeDietTags(soup, FOODS)).toEqual([])
    expect(recipeDietTags(salty, FOODS)).toEqual(['high_sodium'])
    expect(recipeDietTags(saltyByTheBowl, FOODS)).toEqual(['high_sodium'])
  })

  it.each`
    desc                                           | dish              | prefs      | exclusions  | allowed
    ${'vegan rules out a dish with egg'}           | ${omelette}       | ${['323']} | ${[]}       | ${false}
    ${'vegetarian keeps it'}                       | ${omelette}       | ${['324']} | ${[]}       | ${true}
    ${'an exclusion matching an ingredient'}       | ${omelette}       | ${[]}      | ${['eggs']} | ${false}
    ${'an exclusion matching the dish name'}       | ${soup}           | ${[]}      | ${['soup']} | ${false}
    ${'low sodium keeps a lightly salted soup'}    | ${soup}           | ${['312']} | ${[]}       | ${true}
    ${'low sodium rules out a salty dish'}         | ${salty}          | ${['312']} | ${[]}       | ${false}
    ${'low sodium rules out a bowl that is salty'} | ${saltyByTheBowl} | ${['312']} | ${[]}       | ${false}
  `('$desc', ({ dish, prefs, exclusions, allowed }) => {
    expect(allowsRecipe(dish, FOODS, prefs, exclusions)).toBe(allowed)
  })

  it('refuses a recipe naming an unknown food, since it cannot be checked', () => {
    const mystery = recipe('Mystery stew', [['unknown', 100]])
    expect(allowsRecipe(mystery, FOODS, [])).toBe(false)
    expect(() => recipeDietTags(mystery, FOODS)).toThrow(/unknown food "unknown"/)
  })
})
