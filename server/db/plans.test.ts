import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type Db, openDatabase } from './connection'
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

let dir: string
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

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'plans-test-'))
  db = openDatabase(path.join(dir, 'plans.sqlite'))
  ann = createUser(db, { email: 'ann@example.com', passwordHash: null })
  bob = createUser(db, { email: 'bob@example.com', passwordHash: null })
  // Days created out of order and interleaved with another user's, so ids and days disagree.
  for (const day of [...days(1, 2), ...days(0, 4)]) createPlan(db, ann, day)
  for (const day of days(0, 3)) createPlan(db, bob, day)
  createTemplate(db, ann, 'Weekday')
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The single statement the list used before a day had a statement of its own. */
function listPlansInOneStatement(userId: number, date: string | null, limit: number) {
  return db
    .prepare(
      `SELECT * FROM meal_plans WHERE user_id = ? AND kind = 'plan' AND (? IS NULL OR date = ?)
       ORDER BY date DESC, id LIMIT ?`,
    )
    .all(userId, date, date, limit)
}

describe('listPlans', () => {
  it('answers every day, with a plan or without, as the one-statement list did', () => {
    const asked = [...days(0, 1), '2024-12-31', '2026-01-01']
    for (const userId of [ann, bob, 999]) {
      for (const date of asked) {
        expect(listPlans(db, userId, date, 400)).toEqual(listPlansInOneStatement(userId, date, 400))
      }
    }
  })

  it.each([
    { desc: 'all plans, latest day first', date: null, limit: 400 },
    { desc: 'the latest plans', date: null, limit: 5 },
    { desc: 'nothing for limit 0', date: null, limit: 0 },
    { desc: "a day's plan", date: '2025-01-02', limit: 400 },
    { desc: "a day's plan, limit 0", date: '2025-01-02', limit: 0 },
  ])('answers $desc as the one-statement list did', ({ date, limit }) => {
    const expected = listPlansInOneStatement(ann, date, limit)
    expect(listPlans(db, ann, date, limit)).toEqual(expected)
    if (date !== null && limit > 0) expect(expected).toHaveLength(1)
  })
})

describe('mealIdsOfPlan', () => {
  it("lists a plan's meal ids in creation order, and none of another plan", () => {
    const [first, second] = listPlans(db, bob, null, 2)
    const made = [401, 403, 402].flatMap((type) => [
      createMeal(db, first!.id, type).id,
      createMeal(db, second!.id, type).id,
    ])
    expect(mealIdsOfPlan(db, first!.id)).toEqual(made.filter((_, i) => i % 2 === 0))
    expect(mealIdsOfPlan(db, second!.id)).toEqual(made.filter((_, i) => i % 2 === 1))
  })
})

describe('a logged meal', () => {
  it('is no longer logged once its contents are replaced (a regenerated meal)', () => {
    const plan = createPlan(db, ann, '2026-03-01')!
    const meal = createMeal(db, plan.id, 402)
    expect(markMealLogged(db, meal.id).logged_at).toMatch(/^2\d{3}-/)
    replaceMealItems(db, meal.id, [{ contentType: 'food', contentId: 1, servings: 1 }])
    expect(getMeal(db, ann, meal.id)?.logged_at).toBeNull()
  })
})
