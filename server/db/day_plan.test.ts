import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type Db, openDatabase } from './connection'
import { planOfDayWithMeals } from './day_plan'
import {
  createGroup,
  createMeal,
  createPlan,
  createTemplate,
  deleteMeal,
  mealIdsOfPlan,
  planOfDay,
} from './plans'
import { createUser } from './users'

let dir: string
let db: Db
let ann: number
let bob: number

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'day-plan-test-'))
  db = openDatabase(path.join(dir, 'plans.sqlite'))
  ann = createUser(db, { email: 'ann@example.com', passwordHash: null })
  bob = createUser(db, { email: 'bob@example.com', passwordHash: null })
  const group = createGroup(db, ann, { name: 'March', startDate: '2025-03-01', days: 3 })
  // Meals made across plans in turn, so one plan's meal ids are not consecutive, and one removed.
  const plans = [
    createPlan(db, ann, '2025-03-02', group.id)!,
    createPlan(db, bob, '2025-03-02')!,
    createPlan(db, ann, '2025-03-01')!,
  ]
  for (const type of [403, 401, 402, 406]) for (const plan of plans) createMeal(db, plan.id, type)
  deleteMeal(db, mealIdsOfPlan(db, plans[0]!.id)[1]!)
  createPlan(db, ann, '2025-03-03')
  const template = createTemplate(db, ann, 'Weekday')
  createMeal(db, template.id, 401)
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('planOfDayWithMeals', () => {
  it('reads in one statement what the plan of the day and its meal ids read in two', () => {
    const asked = ['2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04']
    for (const userId of [ann, bob, 999]) {
      for (const date of asked) {
        const plan = planOfDay(db, userId, date)
        const expected = plan ? { plan, mealIds: mealIdsOfPlan(db, plan.id) } : undefined
        expect(planOfDayWithMeals(db, userId, date)).toEqual(expected)
      }
    }
    // The cases that matter were there: meals out of id runs, a group, a plan without meals.
    expect(planOfDayWithMeals(db, ann, '2025-03-02')!.mealIds).toHaveLength(3)
    expect(planOfDayWithMeals(db, ann, '2025-03-02')!.plan.group_id).not.toBeNull()
    expect(planOfDayWithMeals(db, ann, '2025-03-03')!.mealIds).toEqual([])
  })
})
