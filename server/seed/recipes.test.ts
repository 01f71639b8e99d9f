import { describe, expect, it } from 'vitest'

import { indexFoods, recipeDietTags, satisfiedPreferences } from '../domain/diet'
import { parseUnit } from '../domain/units'
import { loadCatalogue } from './catalogue'
import { ingredientLine, RECIPES } from './recipes'
import type { SeedIngredient } from './types'

const foods = indexFoods(loadCatalogue())

/** Plausible weight of one unit of a measure, over all foods (herbs to honey). */
const GRAMS_PER_UNIT: Record<string, [number, number]> = {
  pinch: [0.05, 1],
  tsp: [0.5, 8],
  tbsp: [0.5, 25],
  cup: [20, 300],
  clove: [2, 8],
  slice: [20, 60],
  stalk: [10, 60],
  can: [100, 450],
  fillet: [100, 250],
  whole: [0.1, 500],
}

function gramsPerUnit(ingredient: SeedIngredient): number {
  return ingredient.grams / ingredient.amount
}

describe('the recipes', () => {
  it('are many, with unique keys and names', () => {
    expect(RECIPES.length).toBeGreaterThanOrEqual(60)
    expect(new Set(RECIPES.map((r) => r.key)).size).toBe(RECIPES.length)
    expect(new Set(RECIPES.map((r) => r.name)).size).toBe(RECIPES.length)
  })

  it.each(['Breakfast', 'Lunch', 'Dinner', 'Snack'])('offer several for %s', (meal) => {
    expect(
      RECIPES.filter((r) => r.mealTypes.includes(meal as never)).length,
    ).toBeGreaterThanOrEqual(10)
  })

  it.each`
    desc             | code
    ${'vegan'}       | ${'323'}
    ${'vegetarian'}  | ${'324'}
    ${'gluten-free'} | ${'303'}
    ${'dairy-free'}  | ${'300'}
  `('offer several $desc dishes', ({ code }) => {
    const fit = RECIPES.filter((r) => satisfiedPreferences(recipeDietTags(r, foods)).includes(code))
    expect(fit.length).toBeGreaterThanOrEqual(8)
  })

  it('name only foods of the catalogue', () => {
    const missing = RECIPES.flatMap((r) =>
      r.ingredients.filter((i) => !foods.has(i.foodKey)).map((i) => `${r.key}: ${i.foodKey}`),
    )
    expect(missing).toEqual([])
  })

  it('give weights that fit their measures', () => {
    const wrong: string[] = []
    for (const recipe of RECIPES) {
      for (const ingredient of recipe.ingredients) {
        const unit = parseUnit(ingredient.unit)
        const where = `${recipe.key}: ${ingredient.amount} ${ingredient.unit} ${ingredient.foodKey} = ${ingredient.grams} g`
        if (!(ingredient.amount > 0 && ingredient.grams > 0)) wrong.push(where)
        else if (unit.canonical === 'g') {
          if (ingredient.grams !== ingredient.amount) wrong.push(where)
        } else {
          const range = GRAMS_PER_UNIT[unit.canonical]
          const per = gramsPerUnit(ingredient)
          if (!range) wrong.push(`${where} (unknown unit)`)
          else if (per < range[0] || per > range[1]) wrong.push(where)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('weigh a measure as the food’s own serving of that measure does', () => {
    const wrong: string[] = []
    for (const recipe of RECIPES) {
      for (const ingredient of recipe.ingredients) {
        const unit = parseUnit(ingredient.unit).canonical
        const serving = foods
          .get(ingredient.foodKey)!
          .servings.find((s) => new RegExp(`^1 ${unit}\\b`).test(s.description))
        if (!serving) continue
        const ratio = gramsPerUnit(ingredient) / serving.grams
        if (ratio < 0.7 || ratio > 1.4) {
          wrong.push(
            `${recipe.key}: ${ingredient.foodKey} ${unit} ${gramsPerUnit(ingredient)} vs ${serving.grams}`,
          )
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('make servings of a sensible size', () => {
    for (const recipe of RECIPES) {
      let kcal = 0
      let grams = 0
      for (const i of recipe.ingredients) {
        kcal += ((foods.get(i.foodKey)!.per100g.energy_kcal ?? 0) * i.grams) / 100
        grams += i.grams
      }
      expect(kcal / recipe.servings, recipe.key).toBeGreaterThan(60)
      expect(kcal / recipe.servings, recipe.key).toBeLessThan(1000)
      expect(grams / recipe.servings, recipe.key).toBeGreaterThan(30)
      expect(grams / recipe.servings, recipe.key).toBeLessThan(700)
      expect(recipe.totalTimeMinutes, recipe.key).toBeGreaterThan(0)
      expect(recipe.description, recipe.key).not.toBe('')
    }
  })

  it('keep the method either as steps or on a page the service serves, never neither', () => {
    const onPage = RECIPES.filter((r) => r.url !== null)
    expect(onPage.length).toBeGreaterThanOrEqual(3)
    expect(onPage.length).toBeLessThanOrEqual(4)
    for (const recipe of onPage) {
      expect(recipe.url).toBe(`/recipes/pages/${recipe.key}`)
      expect(recipe.steps).toEqual([])
      expect(recipe.pageMethod?.length).toBeGreaterThan(0)
    }
    for (const recipe of RECIPES.filter((r) => r.url === null)) {
      expect(recipe.steps.length, recipe.key).toBeGreaterThan(0)
    }
  })
})

describe('ingredientLine', () => {
  const ingredient = (foodKey: string, amount: number, unit: string, note?: string) =>
    ingredientLine({ foodKey, amount, unit, grams: 1, note }, foods.get(foodKey)!)

  it.each`
    desc                                     | line                                               | text
    ${'cloves counted, with a note'}         | ${ingredient('cur:garlic', 2, 'clove', 'crushed')} | ${'2 cloves garlic, crushed'}
    ${'one clove'}                           | ${ingredient('cur:garlic', 1, 'clove')}            | ${'1 clove garlic'}
    ${'a fraction of a cup'}                 | ${ingredient('cur:rolled-oats', 1.5, 'cup')}       | ${'1 1/2 cups oats, rolled'}
    ${'whole pieces take a plural, no unit'} | ${ingredient('cur:egg', 3, 'whole')}               | ${'3 eggs'}
    ${'-oes plurals'}                        | ${ingredient('cur:tomato', 2, 'whole', 'sliced')}  | ${'2 tomatoes, sliced'}
    ${'a plural before a comma'}             | ${ingredient('cur:flour-tortilla', 2, 'whole')}    | ${'2 tortillas, wheat'}
    ${'half a piece stays singular'}         | ${ingredient('cur:onion', 0.5, 'whole')}           | ${'1/2 onion'}
    ${'a proper noun keeps its capital'}     | ${ingredient('cur:greek-yogurt', 4, 'tbsp')}       | ${'4 tbsp Greek yogurt, fat-free'}
    ${'grams'}                               | ${ingredient('cur:feta', 50, 'g', 'crumbled')}     | ${'50 g feta cheese, crumbled'}
  `('$desc', ({ line, text }) => {
    expect(line).toBe(text)
  })
})
