/**
 * Four weeks of generated days per profile, on the real catalogue and recipes, read as a
 * dietitian would: nothing the preferences or exclusions keep out (items and every ingredient),
 * low-sodium days within their limits, meals within their share of the day, counted foods whole,
 * portions within bounds, plates that are meals, and a varied month.
 */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { RECIPES } from '../seed/recipes'
import {
  allowsFood,
  allowsRecipe,
  indexFoods,
  LOW_SODIUM_DAY_MAX_MG,
  LOW_SODIUM_DAY_MG,
  MAX_SODIUM_MG_PER_SERVING,
} from './diet'
import type { MacroTargets, PlanItem, PlannedMeal } from './generator'
import {
  generateDayPlan,
  itemsTotals,
  MAX_RECIPE_USES_PER_MONTH,
  nearbyDay,
  seededRandom,
} from './generator'
import { foodGroup, isWholeAmount, MEAL_SHARE_BOUNDS, recipeShape } from './plates'

const foods = loadCatalogue()
const foodsByKey = indexFoods(foods)
const recipesByKey = new Map(RECIPES.map((r) => [r.key, r]))
const candidates = { recipes: RECIPES, foods }

function targetsFor(calories: number, sodium?: number): MacroTargets {
  return {
    calories,
    protein: (calories * 0.2) / 4,
    fat: (calories * 0.3) / 9,
    carbs: (calories * 0.5) / 4,
    ...(sodium === undefined ? {} : { sodium }),
  }
}

interface Profile {
  desc: string
  calories: number
  prefs: string[]
  exclusions: string[]
}

/** 28 days planned one after another, each told what the month around it holds. */
function month({ calories, prefs, exclusions }: Profile, seed: number): PlannedMeal[][] {
  const rng = seededRandom(seed)
  const targets = targetsFor(calories, prefs.includes('312') ? LOW_SODIUM_DAY_MG : undefined)
  const days: PlannedMeal[][] = []
  for (let day = 0; day < 28; day++) {
    const nearby = days.map((meals, other) => nearbyDay(other - day, meals, candidates))
    days.push(generateDayPlan({ targets, candidates, prefs, exclusions, nearby, rng }))
  }
  return days
}

function sodiumOf(item: PlanItem): number {
  if (item.kind === 'food')
    return ((foodsByKey.get(item.key)!.per100g.sodium ?? 0) * item.grams) / 100
  const recipe = recipesByKey.get(item.key)!
  const mg = recipe.ingredients.reduce(
    (sum, i) => sum + ((foodsByKey.get(i.foodKey)!.per100g.sodium ?? 0) * i.grams) / 100,
    0,
  )
  return (mg / recipe.servings) * item.servings
}

const PROFILES: Profile[] = [
  { desc: 'omnivore, 2,000 kcal', calories: 2000, prefs: [], exclusions: [] },
  { desc: 'vegetarian, 1,600 kcal', calories: 1600, prefs: ['324'], exclusions: [] },
  { desc: 'vegan', calories: 2000, prefs: ['323'], exclusions: [] },
  { desc: 'low sodium', calories: 2000, prefs: ['312'], exclusions: [] },
  {
    desc: 'nuts, egg and fish excluded',
    calories: 2000,
    prefs: [],
    exclusions: ['nuts', 'egg', 'fish'],
  },
  { desc: 'gluten-free and dairy-free', calories: 1800, prefs: ['303', '300'], exclusions: [] },
]

// Generated once per profile and read by every check below.
const months = new Map(PROFILES.map((p, i) => [p.desc, month(p, 100 + i)]))

describe.each(PROFILES)('a generated month ($desc)', (profile) => {
  const days = months.get(profile.desc)!
  const meals = days.flat()
  const items = meals.flatMap((meal) => meal.items)

  it('holds nothing the preferences or exclusions keep out, in any item or ingredient', () => {
    // Sodium is judged on the dish as served, not on the salt that goes into it.
    const ingredientPrefs = profile.prefs.filter((p) => p !== '312')
    for (const item of items) {
      if (item.kind === 'food') {
        const food = foodsByKey.get(item.key)!
        expect(allowsFood(food, profile.prefs, profile.exclusions), food.name).toBe(true)
        continue
      }
      const recipe = recipesByKey.get(item.key)!
      expect(allowsRecipe(recipe, foodsByKey, profile.prefs, profile.exclusions), recipe.name).toBe(
        true,
      )
      for (const ingredient of recipe.ingredients) {
        const food = foodsByKey.get(ingredient.foodKey)!
        expect(
          allowsFood(food, ingredientPrefs, profile.exclusions),
          `${recipe.name}: ${food.name}`,
        ).toBe(true)
      }
    }
  })

  it('comes close to the calories', () => {
    const misses = days.map(
      (meals) =>
        Math.abs(
          itemsTotals(
            meals.flatMap((m) => m.items),
            candidates,
          ).calories - profile.calories,
        ) / profile.calories,
    )
    expect(misses.reduce((a, b) => a + b, 0) / misses.length).toBeLessThan(0.05)
    for (const miss of misses) expect(miss).toBeLessThan(0.15)
  })

  it('keeps every meal within its share of the day and every plate a meal', () => {
    for (const day of days) {
      const total = itemsTotals(
        day.flatMap((m) => m.items),
        candidates,
      ).calories
      for (const meal of day) {
        const [lo, hi] = MEAL_SHARE_BOUNDS[meal.mealType]
        const share = itemsTotals(meal.items, candidates).calories / total
        expect(share, `${meal.mealType} ${share}`).toBeGreaterThanOrEqual(lo - 1e-9)
        expect(share, `${meal.mealType} ${share}`).toBeLessThanOrEqual(hi + 1e-9)
        // A main and at most two sides; a snack is one thing and at most one beside it.
        expect(meal.items.length).toBeLessThanOrEqual(meal.mealType === 'Snack' ? 2 : 3)
        const groups = meal.items.map((i) =>
          i.kind === 'food' ? foodGroup(foodsByKey.get(i.key)!) : 'recipe',
        )
        expect(groups).not.toContain(null)
        if (groups.includes('cereal'))
          expect(groups.some((g) => g === 'milk' || g === 'yogurt')).toBe(true)
      }
    }
  })

  it('gives counted foods in whole units and portions within bounds', () => {
    for (const item of items) {
      if (item.kind === 'food') {
        expect(
          isWholeAmount(item.serving, item.servings),
          `${item.servings} × ${item.serving.description}`,
        ).toBe(true)
        expect(item.grams).toBeLessThanOrEqual(450)
        continue
      }
      expect(item.servings).toBeGreaterThanOrEqual(0.5)
      expect(item.servings).toBeLessThanOrEqual(2)
      if (recipeShape(recipesByKey.get(item.key)!, foodsByKey).wholeServings) {
        expect(Number.isInteger(item.servings)).toBe(true)
      }
    }
  })

  it('gives no recipe more than three times and varied dinners', () => {
    const uses = new Map<string, number>()
    for (const item of items) {
      if (item.kind === 'recipe') uses.set(item.key, (uses.get(item.key) ?? 0) + 1)
    }
    expect(Math.max(...uses.values())).toBeLessThanOrEqual(MAX_RECIPE_USES_PER_MONTH)
    const fit = RECIPES.filter(
      (r) =>
        r.mealTypes.includes('Dinner') &&
        allowsRecipe(r, foodsByKey, profile.prefs, profile.exclusions),
    ).length
    const dinners = new Set(
      meals
        .filter((m) => m.mealType === 'Dinner')
        .flatMap((m) => m.items.filter((i) => i.kind === 'recipe').map((i) => i.key)),
    )
    if (fit >= 30) expect(dinners.size).toBeGreaterThanOrEqual(18)
    else expect(dinners.size).toBeGreaterThanOrEqual(Math.min(fit, 18) * 0.6)
  })

  it.runIf(profile.prefs.includes('312'))(
    'keeps sodium low by the serving, the day and the week',
    () => {
      const perDay = days.map((meals) =>
        meals.flatMap((m) => m.items).reduce((sum, i) => sum + sodiumOf(i), 0),
      )
      for (const mg of perDay) expect(mg).toBeLessThanOrEqual(LOW_SODIUM_DAY_MAX_MG)
      for (let start = 0; start + 7 <= perDay.length; start++) {
        const week = perDay.slice(start, start + 7).reduce((a, b) => a + b, 0) / 7
        expect(week).toBeLessThanOrEqual(LOW_SODIUM_DAY_MG)
      }
      // A recipe is judged by one serving of it, as the dish is served (a bowl of soup is its
      // bowl); a larger helping is the day's and the week's limits to weigh. A food is judged
      // by what lies on the plate.
      for (const item of items) {
        const mg = item.kind === 'recipe' ? sodiumOf(item) / item.servings : sodiumOf(item)
        expect(mg, item.key).toBeLessThanOrEqual(MAX_SODIUM_MG_PER_SERVING)
      }
    },
  )
})
