import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { RECIPES } from '../seed/recipes'
import type { ContentTag, MealTypeName } from '../seed/types'
import { indexFoods, matchesExclusion } from './diet'
import type { MacroTargets, NearbyDay, PlanItem, PlannedMeal } from './generator'
import {
  generateDayPlan,
  generateMeal,
  itemsTotals,
  mainItem,
  MAX_MAIN_FOOD_USES_PER_WEEK,
  MAX_RECIPE_USES_PER_WEEK,
  nearbyDay,
  seededRandom,
} from './generator'
import { foodGroup, recipeShape } from './plates'

const foods = loadCatalogue()
const foodsByKey = indexFoods(foods)
const recipesByKey = new Map(RECIPES.map((r) => [r.key, r]))
const candidates = { recipes: RECIPES, foods }

/** Every food an item puts on the plate, with the names a user would see. */
function contents(item: PlanItem) {
  if (item.kind === 'food') {
    const food = foodsByKey.get(item.key)!
    return { names: [food.name], tags: food.tags }
  }
  const recipe = recipesByKey.get(item.key)!
  const parts = recipe.ingredients.map((i) => foodsByKey.get(i.foodKey)!)
  return { names: [recipe.name, ...parts.map((f) => f.name)], tags: parts.flatMap((f) => f.tags) }
}

const allItems = (plan: PlannedMeal[]) => plan.flatMap((meal) => meal.items)

function targetsFor(calories: number, proteinShare: number, fatShare: number): MacroTargets {
  return {
    calories,
    protein: (calories * proteinShare) / 4,
    fat: (calories * fatShare) / 9,
    carbs: (calories * (1 - proteinShare - fatShare)) / 4,
  }
}

const arbTargets = fc
  .record({
    calories: fc.double({ min: 1400, max: 3200, noNaN: true }),
    proteinShare: fc.double({ min: 0.15, max: 0.3, noNaN: true }),
    fatShare: fc.double({ min: 0.25, max: 0.35, noNaN: true }),
  })
  .map(({ calories, proteinShare, fatShare }) => targetsFor(calories, proteinShare, fatShare))

const arbPrefs = fc.subarray(['300', '303', '312', '323', '324'])

const EXCLUSION_WORDS = [
  'egg',
  'eggs',
  'nut',
  'milk',
  'chicken',
  'tomato',
  'rice',
  'cheese',
  'oats',
  'banana',
  'peanut butter',
  'bread',
  'yogurt',
  'beans',
  'salmon',
  'garlic',
  'onion',
  'pasta',
  'tofu',
  'spinach',
  'lentils',
]
const arbExclusions = fc.array(
  fc.oneof(fc.constantFrom(...EXCLUSION_WORDS), fc.string({ minLength: 1, maxLength: 8 })),
  { maxLength: 6 },
)

describe('generateDayPlan', () => {
  it('never offers anything an exclusion names', () => {
    fc.assert(
      fc.property(
        arbTargets,
        arbPrefs,
        arbExclusions,
        fc.integer(),
        (targets, prefs, exclusions, seed) => {
          const plan = generateDayPlan({
            targets,
            candidates,
            prefs,
            exclusions,
            rng: seededRandom(seed),
          })
          for (const item of allItems(plan)) {
            for (const name of contents(item).names) {
              for (const exclusion of exclusions)
                expect(matchesExclusion(name, exclusion)).toBe(false)
            }
          }
        },
      ),
      { numRuns: 80 },
    )
  })

  it.each`
    desc             | prefs      | banned
    ${'vegan'}       | ${['323']} | ${['meat', 'fish', 'dairy', 'egg', 'honey']}
    ${'vegetarian'}  | ${['324']} | ${['meat', 'fish']}
    ${'gluten-free'} | ${['303']} | ${['gluten']}
    ${'dairy-free'}  | ${['300']} | ${['dairy']}
  `('keeps a $desc plan free of $banned, with other preferences mixed in', ({ prefs, banned }) => {
    fc.assert(
      fc.property(arbTargets, arbPrefs, fc.integer(), (targets, more, seed) => {
        const plan = generateDayPlan({
          targets,
          candidates,
          prefs: [...prefs, ...more],
          rng: seededRandom(seed),
        })
        expect(allItems(plan).length).toBeGreaterThan(0)
        for (const item of allItems(plan)) {
          const tags: ContentTag[] = contents(item).tags
          expect(tags.filter((tag) => banned.includes(tag))).toEqual([])
        }
      }),
      { numRuns: 40 },
    )
  })

  it('keeps a low-sodium plan free of salty foods', () => {
    fc.assert(
      fc.property(arbTargets, fc.integer(), (targets, seed) => {
        const plan = generateDayPlan({
          targets,
          candidates,
          prefs: ['312'],
          rng: seededRandom(seed),
        })
        for (const item of allItems(plan).filter((i) => i.kind === 'food')) {
          expect(foodsByKey.get(item.key)!.per100g.sodium ?? 0).toBeLessThanOrEqual(400)
        }
      }),
      { numRuns: 30 },
    )
  })

  it('comes close to the day’s calories and protein', () => {
    fc.assert(
      fc.property(arbTargets, fc.integer(), (targets, seed) => {
        const plan = generateDayPlan({ targets, candidates, rng: seededRandom(seed) })
        const totals = itemsTotals(allItems(plan), candidates)
        expect(Math.abs(totals.calories - targets.calories) / targets.calories).toBeLessThan(0.08)
        // Plates in usual portions give up a little protein where it is 30 % of the energy: about
        // one such day in 1,500 was 20-22 % short, none 25 %.
        expect(Math.abs(totals.protein - targets.protein) / targets.protein).toBeLessThan(0.25)
      }),
      { numRuns: 60 },
    )
  })

  it('comes close to the calories under any preferences', () => {
    fc.assert(
      fc.property(arbTargets, arbPrefs, fc.integer(), (targets, prefs, seed) => {
        const plan = generateDayPlan({ targets, candidates, prefs, rng: seededRandom(seed) })
        const totals = itemsTotals(allItems(plan), candidates)
        expect(Math.abs(totals.calories - targets.calories) / targets.calories).toBeLessThan(0.12)
      }),
      { numRuns: 60 },
    )
  })

  it('gives amounts in positive half servings and weights that match them', () => {
    fc.assert(
      fc.property(arbTargets, arbPrefs, fc.integer(), (targets, prefs, seed) => {
        const plan = generateDayPlan({ targets, candidates, prefs, rng: seededRandom(seed) })
        for (const item of allItems(plan)) {
          expect(item.servings).toBeGreaterThan(0)
          expect(Number.isInteger(item.servings * 2)).toBe(true)
          if (item.kind === 'food') {
            expect(item.grams).toBeCloseTo(item.serving.grams * item.servings, 1)
            const meal = plan.find((m) => m.items.includes(item))!
            // Bread eaten at lunch goes with a bowl of soup at dinner too.
            const breadWithSoup =
              foodGroup(foodsByKey.get(item.key)!) === 'bread' &&
              foodsByKey.get(item.key)!.eatenAs!.includes('Lunch') &&
              meal.items.some(
                (i) =>
                  i.kind === 'recipe' &&
                  recipeShape(recipesByKey.get(i.key)!, foodsByKey).kind === 'soup',
              )
            if (!breadWithSoup) expect(foodsByKey.get(item.key)!.eatenAs).toContain(meal.mealType)
          }
        }
      }),
      { numRuns: 40 },
    )
  })

  it('uses a recipe once a day and only recipes fit for the meal', () => {
    fc.assert(
      fc.property(arbTargets, fc.integer(), (targets, seed) => {
        const plan = generateDayPlan({ targets, candidates, rng: seededRandom(seed) })
        const keys = allItems(plan)
          .filter((i) => i.kind === 'recipe')
          .map((i) => i.key)
        expect(new Set(keys).size).toBe(keys.length)
        for (const meal of plan) {
          for (const item of meal.items.filter((i) => i.kind === 'recipe')) {
            expect(recipesByKey.get(item.key)!.mealTypes).toContain(meal.mealType)
          }
        }
      }),
      { numRuns: 40 },
    )
  })

  it('gives the same plan for the same seed, and varies with the seed', () => {
    const targets = targetsFor(2200, 0.2, 0.3)
    const plan = (seed: number) => generateDayPlan({ targets, candidates, rng: seededRandom(seed) })
    expect(plan(7)).toEqual(plan(7))
    const breakfasts = new Set(
      Array.from({ length: 12 }, (_, seed) => JSON.stringify(plan(seed)[0].items)),
    )
    expect(breakfasts.size).toBeGreaterThan(4)
  })

  it('avoids yesterday’s recipes while others fit', () => {
    const targets = targetsFor(2000, 0.2, 0.3)
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const rng = seededRandom(seed)
        const yesterday = generateDayPlan({ targets, candidates, rng })
        const recentKeys = allItems(yesterday).map((i) => i.key)
        const today = generateDayPlan({ targets, candidates, recentKeys, rng })
        const recipesToday = allItems(today).filter((i) => i.kind === 'recipe')
        for (const item of recipesToday) expect(recentKeys).not.toContain(item.key)
      }),
      { numRuns: 30 },
    )
  })

  it('follows the meal types and shares it is given', () => {
    const targets = targetsFor(2400, 0.2, 0.3)
    const mealTypes: MealTypeName[] = ['Lunch', 'Dinner']
    const plan = generateDayPlan({
      targets,
      candidates,
      mealTypes,
      shares: { Lunch: 1, Dinner: 3 },
      rng: seededRandom(3),
    })
    expect(plan.map((m) => m.mealType)).toEqual(mealTypes)
    const [lunch, dinner] = plan.map((m) => itemsTotals(m.items, candidates).calories)
    expect(dinner).toBeGreaterThan(lunch)
  })

  it('returns empty meals rather than forbidden ones when nothing is allowed', () => {
    const plan = generateDayPlan({
      targets: targetsFor(2000, 0.2, 0.3),
      candidates: { recipes: RECIPES, foods: foods.filter((f) => f.tags.includes('meat')) },
      prefs: ['324'],
      rng: seededRandom(1),
    })
    expect(plan.map((m) => m.items)).toEqual([[], [], [], []])
  })

  it.each`
    desc                             | targets
    ${'no calories'}                 | ${{ calories: 0, protein: 50, fat: 50, carbs: 200 }}
    ${'negative protein'}            | ${{ calories: 2000, protein: -1, fat: 50, carbs: 200 }}
    ${'calories that are no number'} | ${{ calories: NaN, protein: 50, fat: 50, carbs: 200 }}
  `('rejects targets with $desc', ({ targets }) => {
    expect(() => generateDayPlan({ targets, candidates, rng: seededRandom(1) })).toThrow(RangeError)
  })
})

describe('generateMeal', () => {
  it('builds a main meal around a recipe and closes the gap with foods', () => {
    const items = generateMeal({
      mealType: 'Dinner',
      targets: { calories: 800, protein: 50, fat: 28, carbs: 85 },
      candidates,
      rng: seededRandom(11),
    })
    expect(items[0].kind).toBe('recipe')
    const totals = itemsTotals(items, candidates)
    expect(Math.abs(totals.calories - 800) / 800).toBeLessThan(0.1)
  })

  it('gives a bowl of soup at dinner a slice of bread eaten at lunch, never a breakfast one', () => {
    const soup = RECIPES.filter((r) => recipeShape(r, foodsByKey).kind === 'soup')
    for (let seed = 0; seed < 8; seed++) {
      const items = generateMeal({
        mealType: 'Dinner',
        targets: { calories: 550, protein: 25, fat: 15, carbs: 75 },
        candidates: { recipes: soup, foods },
        prefs: ['323'],
        rng: seededRandom(seed),
      })
      expect(items[0]?.kind).toBe('recipe')
      const breads = items.filter(
        (i) => i.kind === 'food' && foodGroup(foodsByKey.get(i.key)!) === 'bread',
      )
      expect(breads).toHaveLength(1)
      expect(foodsByKey.get(breads[0].key)!.eatenAs).toContain('Lunch')
    }
  })

  it('honours preferences and exclusions for a single snack', () => {
    fc.assert(
      fc.property(arbPrefs, arbExclusions, fc.integer(), (prefs, exclusions, seed) => {
        const items = generateMeal({
          mealType: 'Snack',
          targets: { calories: 250, protein: 12, fat: 10, carbs: 28 },
          candidates,
          prefs: [...prefs, '323'],
          exclusions,
          rng: seededRandom(seed),
        })
        for (const item of items) {
          const { names, tags } = contents(item)
          expect(tags.filter((t) => ['meat', 'fish', 'dairy', 'egg', 'honey'].includes(t))).toEqual(
            [],
          )
          for (const name of names)
            for (const e of exclusions) expect(matchesExclusion(name, e)).toBe(false)
        }
      }),
      { numRuns: 60 },
    )
  })
})

describe('variety over a week', () => {
  function mostUses(keys: readonly string[]): number {
    const counts = new Map<string, number>()
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
    return Math.max(0, ...counts.values())
  }

  it('repeats no recipe more than twice and leads no more than three meals with one food', () => {
    fc.assert(
      fc.property(
        arbTargets,
        fc.constantFrom([], ['324'], ['303'], ['300', '312']),
        fc.shuffledSubarray([0, 1, 2, 3, 4, 5, 6], { minLength: 7 }),
        fc.integer(),
        (targets, prefs, order, seed) => {
          const rng = seededRandom(seed)
          const week = new Map<number, PlannedMeal[]>()
          for (const day of order) {
            const nearby = [...week].map(([other, meals]) =>
              nearbyDay(other - day, meals, candidates),
            )
            week.set(day, generateDayPlan({ targets, candidates, prefs, nearby, rng }))
          }
          const meals = [...week.values()].flat()
          const recipes = meals.flatMap((m) => m.items.filter((i) => i.kind === 'recipe'))
          expect(mostUses(recipes.map((i) => i.key))).toBeLessThanOrEqual(MAX_RECIPE_USES_PER_WEEK)
          const mains = meals.map((m) => mainItem(m.items, candidates))
          const mainFoods = mains.filter((i) => i?.kind === 'food').map((i) => i.key)
          expect(mostUses(mainFoods)).toBeLessThanOrEqual(MAX_MAIN_FOOD_USES_PER_WEEK)
        },
      ),
      { numRuns: 25 },
    )
  })

  const dinners = RECIPES.filter((r) => r.mealTypes.includes('Dinner')).map((r) => r.key)
  const dinnerTargets = { calories: 700, protein: 40, fat: 25, carbs: 80 }
  /** Every dinner recipe but `spared` twice in the week, on days further off than recent ones. */
  const twiceBut = (spared: string | null): NearbyDay[] =>
    [-6, -4].map((offset) => ({
      offset,
      keys: dinners.filter((key) => key !== spared),
      mainFoods: [],
    }))

  it('gives the one recipe left within the limit, wherever it ranks', () => {
    for (const spared of [dinners[0], dinners[dinners.length - 1]]) {
      for (let seed = 0; seed < 5; seed++) {
        const items = generateMeal({
          mealType: 'Dinner',
          targets: dinnerTargets,
          candidates,
          nearby: twiceBut(spared),
          rng: seededRandom(seed),
        })
        expect(items.filter((i) => i.kind === 'recipe').map((i) => i.key)).toEqual([spared])
      }
    }
  })

  it('builds a plate around a food when every recipe has come twice, and refuses offsets that are no days', () => {
    const items = generateMeal({
      mealType: 'Dinner',
      targets: dinnerTargets,
      candidates,
      nearby: twiceBut(null),
      rng: seededRandom(1),
    })
    expect(items.length).toBeGreaterThan(0)
    expect(items.filter((i) => i.kind === 'recipe')).toEqual([])
    expect(() =>
      generateMeal({
        mealType: 'Dinner',
        targets: dinnerTargets,
        candidates,
        nearby: [{ offset: 0.5, keys: [], mainFoods: [] }],
        rng: seededRandom(1),
      }),
    ).toThrow(RangeError)
  })
})

describe('a ceiling on sugars', () => {
  it('keeps a day under a ceiling the foods can meet, with the calories close', () => {
    fc.assert(
      fc.property(arbTargets, arbPrefs, fc.integer(), (targets, prefs, seed) => {
        // A large gluten-free, low-sodium day fills every portion to its most before it reaches
        // the calories: little is left that is filling, unsalted and free of sugars, so there
        // the foods cannot meet this ceiling and the calories too.
        fc.pre(!(prefs.includes('303') && prefs.includes('312') && targets.calories > 2500))
        // 2 g per 100 kcal: 40 g on a day of 2000 kcal, 10 teaspoons.
        const sugars = targets.calories / 50
        const plan = generateDayPlan({
          targets: { ...targets, sugars },
          candidates,
          prefs,
          rng: seededRandom(seed),
        })
        const totals = itemsTotals(allItems(plan), candidates)
        // Servings come in halves, so a narrow choice (a vegan day of 1400 kcal) can land a
        // fraction of a gram over when no try of the planner comes in under.
        expect(totals.sugars).toBeLessThanOrEqual(sugars * 1.01)
        expect(Math.abs(totals.calories - targets.calories) / targets.calories).toBeLessThan(0.08)
      }),
      { numRuns: 60 },
    )
  })

  it('keeps the calories close and the sugars as low as it can under a ceiling out of reach', () => {
    const targets = targetsFor(2000, 0.25, 0.3)
    const day = (sugars: number | undefined, seed: number) =>
      itemsTotals(
        allItems(
          generateDayPlan({ targets: { ...targets, sugars }, candidates, rng: seededRandom(seed) }),
        ),
        candidates,
      )
    let free = 0
    let capped = 0
    for (let seed = 0; seed < 20; seed++) {
      const noSugar = day(0, seed)
      expect(Math.abs(noSugar.calories - 2000) / 2000).toBeLessThan(0.05)
      capped += noSugar.sugars
      free += day(undefined, seed).sugars
    }
    expect(capped).toBeLessThan(free / 2)
  })

  it('counts sugars against a single meal too', () => {
    for (let seed = 0; seed < 10; seed++) {
      const targets = { calories: 350, protein: 15, fat: 12, carbs: 45 }
      const items = generateMeal({
        mealType: 'Breakfast',
        targets: { ...targets, sugars: 8 },
        candidates,
        rng: seededRandom(seed),
      })
      expect(itemsTotals(items, candidates).sugars).toBeLessThanOrEqual(8)
    }
  })
})
