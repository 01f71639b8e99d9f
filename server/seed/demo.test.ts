import { describe, expect, it } from 'vitest'

import { indexFoods, matchesExclusion } from '../domain/diet'
import {
  itemsTotals,
  mainItem,
  MAX_MAIN_FOOD_USES_PER_WEEK,
  MAX_RECIPE_USES_PER_WEEK,
} from '../domain/generator'
import { loadCatalogue } from './catalogue'
import type { DemoMealPlan } from './demo'
import { buildDemoWeek, shiftDay } from './demo'
import { RECIPES } from './recipes'

const candidates = { recipes: RECIPES, foods: loadCatalogue() }

describe('buildDemoWeek', () => {
  const week = buildDemoWeek('2025-03-01')

  it('plans the three days either side of the day, every meal type of each', () => {
    expect(week.mealPlans.map((p) => p.date)).toEqual([
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
    ])
    for (const plan of week.mealPlans) {
      expect(plan.meals.map((m) => [m.mealType, m.mealTypeId])).toEqual([
        ['Breakfast', 401],
        ['Lunch', 403],
        ['Dinner', 402],
        ['Snack', 406],
      ])
      expect(plan.meals.every((m) => m.items.length > 0)).toBe(true)
    }
  })

  it('fills each day near the demo targets it stores as settings', () => {
    expect(week.settings).toEqual([
      { name: 'target_calories', value: '2000' },
      { name: 'target_total_fat', value: '70' },
      { name: 'target_protein', value: '120' },
    ])
    for (const plan of week.mealPlans) {
      const totals = itemsTotals(
        plan.meals.flatMap((m) => m.items),
        candidates,
      )
      expect(Math.abs(totals.calories - 2000)).toBeLessThan(150)
    }
  })

  it('is the same on every start, and varies its recipes from day to day', () => {
    expect(buildDemoWeek('2025-03-01')).toEqual(week)
    const recipeDays = week.mealPlans.map((p) =>
      p.meals.flatMap((m) => m.items.filter((i) => i.kind === 'recipe').map((i) => i.key)),
    )
    for (let i = 1; i < recipeDays.length; i++) {
      expect(recipeDays[i].filter((key) => recipeDays[i - 1].includes(key))).toEqual([])
    }
  })

  /** The most uses of one recipe, and of one food as a meal's main item, in any seven days. */
  function busiestWeek(plans: readonly DemoMealPlan[]) {
    const most = { recipe: 0, mainFood: 0 }
    for (let start = 0; start + 7 <= plans.length; start++) {
      const recipes = new Map<string, number>()
      const mainFoods = new Map<string, number>()
      const count = (counts: Map<string, number>, key: string) =>
        counts.set(key, (counts.get(key) ?? 0) + 1)
      for (const meal of plans.slice(start, start + 7).flatMap((p) => p.meals)) {
        for (const item of meal.items) if (item.kind === 'recipe') count(recipes, item.key)
        const main = mainItem(meal.items, candidates)
        if (main?.kind === 'food') count(mainFoods, main.key)
      }
      most.recipe = Math.max(most.recipe, ...recipes.values())
      most.mainFood = Math.max(most.mainFood, ...mainFoods.values())
    }
    return most
  }

  it.each`
    desc                                 | options
    ${'the demo week'}                   | ${{}}
    ${'a vegetarian week'}               | ${{ prefs: ['324'] }}
    ${'a vegetarian week, another seed'} | ${{ prefs: ['324'], seed: 6 }}
    ${'a vegan week, another seed'}      | ${{ prefs: ['323'], seed: 3 }}
    ${'a dairy-free, low-sodium week'}   | ${{ prefs: ['300', '312'], seed: 11 }}
    ${'three weeks'}                     | ${{ daysBefore: 10, daysAfter: 10 }}
  `('keeps $desc within the variety limits over any seven days', ({ options }) => {
    const plans = buildDemoWeek('2025-03-01', options).mealPlans
    expect(plans.length).toBeGreaterThanOrEqual(7)
    const most = busiestWeek(plans)
    expect(most.recipe).toBeLessThanOrEqual(MAX_RECIPE_USES_PER_WEEK)
    expect(most.mainFood).toBeLessThanOrEqual(MAX_MAIN_FOOD_USES_PER_WEEK)
  })

  it('journals the days before the day as planned, and nothing from the day on', () => {
    const dates = new Set(week.journalEntries.map((e) => e.date))
    expect([...dates]).toEqual(['2025-02-26', '2025-02-27', '2025-02-28'])
    const planned = week.mealPlans
      .filter((p) => p.date < '2025-03-01')
      .flatMap((p) =>
        p.meals.flatMap((m) =>
          m.items.map((item) => ({ date: p.date, mealTypeId: m.mealTypeId, item })),
        ),
      )
    expect(
      week.journalEntries.map(({ date, mealTypeId, item }) => ({ date, mealTypeId, item })),
    ).toEqual(planned)
  })

  it('keeps a demo user’s preferences and exclusions in the plans and as options', () => {
    const vegan = buildDemoWeek('2025-03-01', {
      prefs: ['323'],
      exclusions: ['banana'],
      daysBefore: 1,
      daysAfter: 1,
    })
    expect(vegan.options).toEqual([
      { name: 'meal_plan_dietary_preference', value: '323' },
      { name: 'ingred_exclude', value: 'banana' },
    ])
    const foods = indexFoods(candidates.foods)
    for (const plan of vegan.mealPlans) {
      for (const item of plan.meals.flatMap((m) => m.items)) {
        const parts =
          item.kind === 'food'
            ? [foods.get(item.key)!]
            : RECIPES.find((r) => r.key === item.key)!.ingredients.map((i) => foods.get(i.foodKey)!)
        for (const food of parts) {
          expect(
            food.tags.filter((t) => ['meat', 'fish', 'dairy', 'egg', 'honey'].includes(t)),
          ).toEqual([])
          expect(matchesExclusion(food.name, 'banana')).toBe(false)
        }
      }
    }
  })

  it.each`
    desc                       | centre          | options
    ${'a day that is not one'} | ${'2025-02-30'} | ${{}}
    ${'another date format'}   | ${'01/03/2025'} | ${{}}
    ${'a negative span'}       | ${'2025-03-01'} | ${{ daysBefore: -1 }}
    ${'a span of half a day'}  | ${'2025-03-01'} | ${{ daysAfter: 0.5 }}
  `('rejects $desc', ({ centre, options }) => {
    expect(() => buildDemoWeek(centre, options)).toThrow(RangeError)
  })
})

describe('shiftDay', () => {
  it.each`
    desc                       | date            | offset | result
    ${'across a month end'}    | ${'2024-02-28'} | ${1}   | ${'2024-02-29'}
    ${'across a year end'}     | ${'2024-12-31'} | ${1}   | ${'2025-01-01'}
    ${'backwards'}             | ${'2025-03-01'} | ${-1}  | ${'2025-02-28'}
    ${'across a clock change'} | ${'2025-03-29'} | ${2}   | ${'2025-03-31'}
  `('$desc', ({ date, offset, result }) => {
    expect(shiftDay(date, offset)).toBe(result)
  })
})
