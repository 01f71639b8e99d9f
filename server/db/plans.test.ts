import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type ScratchDatabase, scratchDatabase } from '../testing/database'
import type { Db } from './connection'
import { markMealLogged } from './meal_logs'
import {
  createMeal,
  createPlan,
  createTemplate,
  getMeal,
  listPlans,
  mealIdsOfPlan,
  replaceMealItems,
} from './plans'
import { createUser } from './users'

let scratch: ScratchDatabase
let db: Db
let ann: number
let bob: number

/** Every day of 2025 from `from`, `step` days apart. */
function days(from: number, step: number): string[] {
  const out: string[] = []
  for (let day = from; day < 365; day += step) {
    out.push(new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10))
  }
  return out
}

beforeAll(async () => {
  scratch = await scratchDatabase('plans-test-')
  db = scratch.db
  ann = await createUser(db, { email: 'ann@example.com', passwordHash: null })
  bob = await createUser(db, { email: 'bob@example.com', passwordHash: null })
  // Days created out of order and interleaved with another user's, so ids and days disagree.
  for (const day of [...days(1, 2), ...days(0, 4)]) await createPlan(db, ann, day)
  for (const day of days(0, 3)) await createPlan(db, bob, day)
  await createTemplate(db, ann, 'Weekday')
})
afterAll(async () => {
  await scratch.drop()
})

/** The single statement the list used before a day had a statement of its own. */
function listPlansInOneStatement(userId: number, date: string | null, limit: number) {
  return db.all(
    `SELECT * FROM meal_plans
     WHERE user_id = @user AND kind = 'plan' AND (CAST(@date AS TEXT) IS NULL OR date = @date)
     ORDER BY date DESC, id LIMIT @limit`,
    { user: userId, date, limit },
  )
}

describe('listPlans', () => {
  it('answers every day, with a plan or without, as the one-statement list did', async () => {
    const asked = [...days(0, 1), '2024-12-31', '2026-01-01']
    for (const userId of [ann, bob, 999]) {
      for (const date of asked) {
        expect(await listPlans(db, userId, date, 400)).toEqual(
          await listPlansInOneStatement(userId, date, 400),
        )
      }
    }
  })

  it.each([
    { desc: 'all plans, latest day first', date: null, limit: 400 },
    { desc: 'the latest plans', date: null, limit: 5 },
    { desc: 'nothing for limit 0', date: null, limit: 0 },
    { desc: "a day's plan", date: '2025-01-02', limit: 400 },
    { desc: "a day's plan, limit 0", date: '2025-01-02', limit: 0 },
  ])('answers $desc as the one-statement list did', async ({ date, limit }) => {
    const expected = await listPlansInOneStatement(ann, date, limit)
    expect(await listPlans(db, ann, date, limit)).toEqual(expected)
    if (date !== null && limit > 0) expect(expected).toHaveLength(1)
  })
})

describe('mealIdsOfPlan', () => {
  it("lists a plan's meal ids in creation order, and none of another plan", async () => {
    const [first, second] = await listPlans(db, bob, null, 2)
    const made: number[] = []
    for (const type of [401, 403, 402]) {
      made.push((await createMeal(db, first.id, type)).id)
      made.push((await createMeal(db, second.id, type)).id)
    }
    expect(await mealIdsOfPlan(db, first.id)).toEqual(made.filter((_, i) => i % 2 === 0))
    expect(await mealIdsOfPlan(db, second.id)).toEqual(made.filter((_, i) => i % 2 === 1))
  })
})

describe('a logged meal', () => {
  it('is no longer logged once its contents are replaced (a regenerated meal)', async () => {
    const plan = (await createPlan(db, ann, '2026-03-01'))!
    const meal = await createMeal(db, plan.id, 402)
    expect((await markMealLogged(db, meal.id)).logged_at).toMatch(/^2\d{3}-/)
    await replaceMealItems(db, meal.id, [{ contentType: 'food', contentId: 1, servings: 1 }])
    expect((await getMeal(db, ann, meal.id))?.logged_at).toBeNull()
  })
})
