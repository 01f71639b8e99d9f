import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type ScratchDatabase, scratchDatabase } from '../testing/database'
import type { Db } from './connection'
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

let scratch: ScratchDatabase
let db: Db
let ann: number
let bob: number

beforeAll(async () => {
  scratch = await scratchDatabase('day-plan-test-')
  db = scratch.db
  ann = await createUser(db, { email: 'ann@example.com', passwordHash: null })
  bob = await createUser(db, { email: 'bob@example.com', passwordHash: null })
  const group = await createGroup(db, ann, { name: 'March', startDate: '2025-03-01', days: 3 })
  // Meals made across plans in turn, so one plan's meal ids are not consecutive, and one removed.
  const plans = [
    (await createPlan(db, ann, '2025-03-02', group.id))!,
    (await createPlan(db, bob, '2025-03-02'))!,
    (await createPlan(db, ann, '2025-03-01'))!,
  ]
  for (const type of [403, 401, 402, 406]) {
    for (const plan of plans) await createMeal(db, plan.id, type)
  }
  await deleteMeal(db, (await mealIdsOfPlan(db, plans[0].id))[1])
  await createPlan(db, ann, '2025-03-03')
  const template = await createTemplate(db, ann, 'Weekday')
  await createMeal(db, template.id, 401)
})
afterAll(async () => {
  await scratch.drop()
})

describe('planOfDayWithMeals', () => {
  it('reads in one statement what the plan of the day and its meal ids read in two', async () => {
    const asked = ['2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04']
    for (const userId of [ann, bob, 999]) {
      for (const date of asked) {
        const plan = await planOfDay(db, userId, date)
        const expected = plan ? { plan, mealIds: await mealIdsOfPlan(db, plan.id) } : undefined
        expect(await planOfDayWithMeals(db, userId, date)).toEqual(expected)
      }
    }
    // The cases that matter were there: meals out of id runs, a group, a plan without meals.
    expect((await planOfDayWithMeals(db, ann, '2025-03-02'))!.mealIds).toHaveLength(3)
    expect((await planOfDayWithMeals(db, ann, '2025-03-02'))!.plan.group_id).not.toBeNull()
    expect((await planOfDayWithMeals(db, ann, '2025-03-03'))!.mealIds).toEqual([])
  })
})
