import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type Db, sql } from '../db/connection'
import { createOption, putSetting, type SettingValue } from '../db/options'
import { mealsOfPlan, planOfDay } from '../db/plans'
import { createUser } from '../db/users'
import { FULL_SEED, seedDatabase } from '../seeding'
import { loadSettings } from '../settings'
import { type ScratchDatabase, scratchDatabase, TEST_DIALECT } from '../testing/database'
import { addDays } from './days'
import { MAX_MAIN_FOOD_USES_PER_WEEK, MAX_RECIPE_USES_PER_WEEK, seededRandom } from './generator'
import { generateMealContent, generatePlanForDay, userTargets } from './recommendations'

let scratch: ScratchDatabase
let db: Db
let users = 0

beforeAll(async () => {
  scratch = await scratchDatabase('recommendations-test-')
  db = scratch.db
  await seedDatabase(db, loadSettings({}), { ...FULL_SEED, demo: false })
})
afterAll(async () => {
  await scratch.drop()
})

async function newUser(
  settings: Record<string, SettingValue> = {},
  prefs: string[] = [],
): Promise<number> {
  const id = await createUser(db, { email: `user${++users}@example.com`, passwordHash: null })
  for (const [name, value] of Object.entries(settings)) await putSetting(db, id, name, value)
  for (const pref of prefs) await createOption(db, id, 'meal_plan_dietary_preference', pref)
  return id
}

/** A number in a nutrition record (JSON text), 0 when absent, as each engine reads JSON. */
const nutrient = (name: string) =>
  TEST_DIALECT === 'sqlite'
    ? `coalesce(json_extract(info, '$.${name}'), 0)`
    : `coalesce((info::json ->> '${name}')::float8, 0)`

/** The six settings the goals screen writes, in its order, sugar in teaspoons. */
function goalsScreenWrites(calories: number, fat: number, protein: number, sugar: number) {
  return {
    target_calories: calories,
    target_total_fat: fat,
    target_total_carbohydrate: 4 * sugar,
    target_protein: protein,
    custom_sugar: sugar,
    custom_protein: 25,
  }
}
const GOALS_SCREEN_WRITES = goalsScreenWrites(1800, 60, 120, 10)

interface StoredItem {
  meal_id: number
  servings: number
  /** "recipe 12", or "food 34" for the catalogue food an own food was made from. */
  what: string
  kcal: number
  protein: number
  carbs: number
  sugars: number
}

/** What the user's plan of `date` holds, read back from the tables, item by item. */
function storedDay(userId: number, date: string): Promise<StoredItem[]> {
  return sql<[number, string], StoredItem>(
    db,
    `SELECT meal_id, servings, what,
       servings * ${nutrient('energy_kcal')} AS kcal,
       servings * ${nutrient('protein')} AS protein,
       servings * ${nutrient('total_carbohydrate')} AS carbs,
       servings * ${nutrient('sugars')} AS sugars
     FROM (
       SELECT i.meal_id, i.id, i.servings, coalesce(r.nutrition_info, f.nutrition_info) AS info,
         CASE i.content_type WHEN 'recipe' THEN 'recipe ' || i.content_id
           ELSE 'food ' || coalesce(CAST(f.remote_id AS TEXT), 'own ' || f.id) END AS what
       FROM meal_items i JOIN meals m ON m.id = i.meal_id
         JOIN meal_plans p ON p.id = m.meal_plan_id
         LEFT JOIN recipes r ON i.content_type = 'recipe' AND r.id = i.content_id
         LEFT JOIN foods f ON i.content_type = 'food' AND f.id = i.content_id
       WHERE p.user_id = ? AND p.kind = 'plan' AND p.date = ?
     ) AS day_items
     ORDER BY meal_id, id`,
  ).all(userId, date)
}

/** The items of several days, day by day. */
async function storedDays(userId: number, dates: readonly string[]): Promise<StoredItem[]> {
  const items: StoredItem[] = []
  for (const date of dates) items.push(...(await storedDay(userId, date)))
  return items
}

function dayTotals(items: readonly StoredItem[]) {
  const sum = (pick: (item: StoredItem) => number) => items.reduce((a, i) => a + pick(i), 0)
  return {
    kcal: sum((i) => i.kcal),
    protein: sum((i) => i.protein),
    carbs: sum((i) => i.carbs),
    sugars: sum((i) => i.sugars),
  }
}

/** How often each recipe comes, and each food as the item giving a meal the most energy. */
function weekCounts(items: readonly StoredItem[]) {
  const recipes = new Map<string, number>()
  const mains = new Map<number, StoredItem>()
  for (const item of items) {
    if (item.what.startsWith('recipe')) recipes.set(item.what, (recipes.get(item.what) ?? 0) + 1)
    const main = mains.get(item.meal_id)
    if (!main || item.kcal > main.kcal) mains.set(item.meal_id, item)
  }
  const mainFoods = new Map<string, number>()
  for (const main of mains.values()) {
    if (main.what.startsWith('food')) mainFoods.set(main.what, (mainFoods.get(main.what) ?? 0) + 1)
  }
  const most = (counts: Map<string, number>) => Math.max(0, ...counts.values())
  return { recipe: most(recipes), mainFood: most(mainFoods), meals: mains.size }
}

const WEEK = '2026-03-02'
const weekDays = Array.from({ length: 7 }, (_, i) => addDays(WEEK, i))

describe('a generated week', () => {
  it.each`
    desc                                    | prefs             | order
    ${'day after day'}                      | ${[]}             | ${[0, 1, 2, 3, 4, 5, 6]}
    ${'from the end back'}                  | ${[]}             | ${[6, 5, 4, 3, 2, 1, 0]}
    ${'in a scattered order'}               | ${[]}             | ${[3, 0, 6, 1, 5, 2, 4]}
    ${'vegetarian, day after day'}          | ${['324']}        | ${[0, 1, 2, 3, 4, 5, 6]}
    ${'gluten-free, in a scattered order'}  | ${['303']}        | ${[5, 1, 3, 0, 6, 2, 4]}
    ${'dairy-free, low sodium, day by day'} | ${['300', '312']} | ${[0, 1, 2, 3, 4, 5, 6]}
  `(
    'repeats no recipe more than twice and leads no more than three meals with one food ($desc)',
    async ({ prefs, order }: { prefs: string[]; order: number[] }) => {
      const misses: Array<{ kcal: number; protein: number }> = []
      for (const seed of [1, 2, 3]) {
        const userId = await newUser(GOALS_SCREEN_WRITES, prefs)
        const rng = seededRandom(seed)
        for (const i of order) await generatePlanForDay(db, userId, weekDays[i], rng)
        const counts = weekCounts(await storedDays(userId, weekDays))
        expect(counts.meals).toBe(28)
        expect(counts.recipe).toBeLessThanOrEqual(MAX_RECIPE_USES_PER_WEEK)
        expect(counts.mainFood).toBeLessThanOrEqual(MAX_MAIN_FOOD_USES_PER_WEEK)
        for (const date of weekDays) {
          const totals = dayTotals(await storedDay(userId, date))
          misses.push({
            kcal: Math.abs(totals.kcal - 1800) / 1800,
            protein: Math.abs(totals.protein - 120) / 120,
          })
        }
      }
      // Still close: off the calories by under 5 % and the protein by under 10 % on average,
      // and no day far off the calories.
      const mean = (pick: (m: (typeof misses)[number]) => number) =>
        misses.reduce((sum, m) => sum + pick(m), 0) / misses.length
      expect(mean((m) => m.kcal)).toBeLessThan(0.05)
      expect(mean((m) => m.protein)).toBeLessThan(0.1)
      for (const miss of misses) expect(miss.kcal).toBeLessThan(0.08)
    },
  )

  it('stays within the limits over any seven days when weeks run on, and a meal is redone', async () => {
    const userId = await newUser(GOALS_SCREEN_WRITES)
    const rng = seededRandom(9)
    const days = Array.from({ length: 14 }, (_, i) => addDays(WEEK, i))
    for (const date of days) await generatePlanForDay(db, userId, date, rng)
    // Redoing a meal in the middle weighs the days on both sides of it.
    const plan = (await planOfDay(db, userId, days[7]))!
    for (const meal of await mealsOfPlan(db, plan.id)) {
      await generateMealContent(db, userId, meal, rng)
    }
    for (let start = 0; start + 7 <= days.length; start++) {
      const counts = weekCounts(await storedDays(userId, days.slice(start, start + 7)))
      expect(counts.recipe).toBeLessThanOrEqual(MAX_RECIPE_USES_PER_WEEK)
      expect(counts.mainFood).toBeLessThanOrEqual(MAX_MAIN_FOOD_USES_PER_WEEK)
    }
  })
})

describe('a meal generated anew', () => {
  it('is planned for what the rest of the day leaves, and is another dish', async () => {
    const userId = await newUser(GOALS_SCREEN_WRITES)
    const targets = await userTargets(db, userId)
    const misses: number[] = []
    let sameMain = 0
    for (const [index, date] of weekDays.entries()) {
      const rng = seededRandom(40 + index)
      await generatePlanForDay(db, userId, date, rng)
      const plan = (await planOfDay(db, userId, date))!
      const lunch = (await mealsOfPlan(db, plan.id)).find((meal) => meal.meal_type === 403)!
      const mainOf = (items: StoredItem[]) =>
        items
          .filter((item) => item.meal_id === lunch.id)
          .reduce((a, b) => (b.kcal > a.kcal ? b : a)).what
      const before = mainOf(await storedDay(userId, date))
      await generateMealContent(db, userId, lunch, rng)
      const after = await storedDay(userId, date)
      if (mainOf(after) === before) {
        sameMain++
        console.log('SAME', before, JSON.stringify(after.filter((i) => i.meal_id === lunch.id)))
      }
      misses.push(Math.abs(dayTotals(after).kcal - targets.calories) / targets.calories)
    }
    // The day stays whole around the new lunch, which is a different dish where another fits.
    expect(Math.max(...misses)).toBeLessThan(0.08)
    expect(sameMain).toBe(0)
  })
})

describe('userTargets', () => {
  // The rule for what is not set: protein 20 % and fat 30 % of the calories, carbohydrate the
  // rest (2000 kcal: 100 g, 67 g and 249 g), sodium 2,300 mg or 1,500 mg for low sodium.
  it.each`
    desc                                                 | settings                                                                                         | prefs             | expected
    ${'nothing stored: the rule at 2000 kcal'}           | ${{}}                                                                                            | ${[]}             | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sodium: 2300 }}
    ${'what the goals screen writes'}                    | ${GOALS_SCREEN_WRITES}                                                                           | ${[]}             | ${{ calories: 1800, fat: 60, protein: 120, carbs: 195, sugars: 40, sodium: 2300 }}
    ${'numbers stored as text'}                          | ${{ target_calories: '2200', target_total_fat: '70', target_protein: '100', custom_sugar: '6' }} | ${[]}             | ${{ calories: 2200, fat: 70, protein: 100, carbs: 293, sugars: 24, sodium: 2300 }}
    ${'calories alone: the macros follow them'}          | ${{ target_calories: 1500 }}                                                                     | ${[]}             | ${{ calories: 1500, fat: 50, protein: 75, carbs: 188, sodium: 2300 }}
    ${'protein and fat worth more than the calories'}    | ${{ target_calories: 1200, target_total_fat: 80, target_protein: 150 }}                          | ${[]}             | ${{ calories: 1200, fat: 80, protein: 150, carbs: 0, sodium: 2300 }}
    ${'no sugar at all'}                                 | ${{ custom_sugar: 0, target_total_carbohydrate: 0 }}                                             | ${[]}             | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sugars: 0, sodium: 2300 }}
    ${'only the grams of sugar'}                         | ${{ target_total_carbohydrate: 48 }}                                                             | ${[]}             | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sugars: 48, sodium: 2300 }}
    ${'sugar typed as no number (both written as null)'} | ${{ custom_sugar: null, target_total_carbohydrate: null }}                                       | ${[]}             | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sodium: 2300 }}
    ${'a negative sugar'}                                | ${{ custom_sugar: -3, target_total_carbohydrate: -12 }}                                          | ${[]}             | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sodium: 2300 }}
    ${'low sodium'}                                      | ${{}}                                                                                            | ${['324', '312']} | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sodium: 1500 }}
    ${'low sodium over a sodium saved before'}           | ${{ target_sodium: 2300 }}                                                                       | ${['312']}        | ${{ calories: 2000, fat: 67, protein: 100, carbs: 249, sodium: 1500 }}
    ${'a sodium of their own'}                           | ${{ target_sodium: '1800', target_carbohydrate: 200 }}                                           | ${['324']}        | ${{ calories: 2000, fat: 67, protein: 100, carbs: 200, sodium: 1800 }}
  `('reads $desc', async ({ settings, prefs, expected }) => {
    expect(await userTargets(db, await newUser(settings, prefs))).toEqual(expected)
  })
})

describe('a day for goals set on the goals screen', () => {
  // Carbohydrate: what the calories leave after fat and protein (1800 - 9 × 60 - 4 × 120 = 780
  // kcal, 195 g; 2000 - 9 × 78 - 4 × 152 = 690 kcal, 172.5 g). The ceiling: 4 g a teaspoon.
  it.each`
    calories | fat   | protein | sugar | carbs    | ceiling
    ${1800}  | ${60} | ${120}  | ${10} | ${195}   | ${40}
    ${2000}  | ${78} | ${152}  | ${12} | ${172.5} | ${48}
  `(
    'aims $calories kcal at $carbs g of carbohydrate, with sugars under $ceiling g',
    async ({ calories, fat, protein, sugar, carbs, ceiling }) => {
      for (let seed = 1; seed <= 10; seed++) {
        const userId = await newUser(goalsScreenWrites(calories, fat, protein, sugar))
        await generatePlanForDay(db, userId, WEEK, seededRandom(seed))
        const items = await storedDay(userId, WEEK)
        const totals = dayTotals(items)
        expect(Math.abs(totals.kcal - calories) / calories).toBeLessThan(0.05)
        expect(Math.abs(totals.carbs - carbs) / carbs).toBeLessThan(0.15)
        // Own foods keep their sugars per serving to 0.1 g, so each serving may add 0.05 g.
        const rounding = items
          .filter((item) => item.what.startsWith('food'))
          .reduce((sum, item) => sum + 0.05 * item.servings, 0)
        expect(totals.sugars).toBeLessThanOrEqual(ceiling + rounding)
      }
    },
  )
})
