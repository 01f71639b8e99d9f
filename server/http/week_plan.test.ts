/** A week planned in one request: a meal plan group with `recommend`, and `replace` for planned days. */
import { describe, expect, it } from 'vitest'

import { addDays } from '../domain/days'
import { clientFor, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

/**
 * With the scope 'test', each test plans its own Wednesday; a plan left from an earlier run would
 * make "planned already" ambiguous.
 */
const {
  service,
  users: { ann },
} = serviceForTests({ scope: 'test', users: ['ann@example.com'] })
const api = clientFor(service, ann)
const MONDAY = '2025-04-07'

/**
 * Waits for the background tasks, asking again every 10 ms until none is pending. It has no limit
 * of its own, so a task that stays pending ends in the test's timeout.
 */
async function finished() {
  const pending = () =>
    service.db.get<{ n: number }>("SELECT count(*) AS n FROM tasks WHERE status = 'pending'")
  while (Number((await pending())!.n) > 0) await new Promise((r) => setTimeout(r, 10))
}

/**
 * The meals of a day, or an empty list when the day has no plan, so callers can check the length
 * without a special case.
 */
const mealsOf = async (date: string) => {
  const [plan] = (await api.get(`/meal_plans?date=${date}`)).body.results
  return plan ? (await api.get(`/meal_plans/${plan.id}/meals`)).body.results : []
}

/** Wednesday planned already: one meal of the user's own banana. */
async function plannedWednesday() {
  // `addDays(MONDAY, 2)` is 2025-04-09. The meal's id is what the tests later look for to tell
  // whether the day was kept.
  const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
  const plan = (await api.post('/meal_plans', { date: addDays(MONDAY, 2) })).body.result
  const meal = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: 401 })).body.result
  await api.post(`/meals/${meal.id}/items`, {
    content_type: 'food',
    content_id: banana.id,
    servings: 1,
  })
  return meal.id as number
}

describe('planning a week', () => {
  it.each([
    { desc: 'keeps a planned day', query: 'recommend=true', kept: true },
    { desc: 'replaces a planned day when told', query: 'recommend=true&replace=true', kept: false },
  ])('fills the seven days from the one shown and $desc', async ({ query, kept }) => {
    const wednesday = await plannedWednesday()
    const made = await api.post(`/meal_plan_groups?${query}`, { start_date: MONDAY, days: 7 })
    expect(made.status).toBe(201)
    expect(made.body.result.meal_plan).toHaveLength(7)
    // The 201 can come before the meals are there, so the days are read only once the tasks are
    // done.
    await finished()
    for (let offset = 0; offset < 7; offset += 1) {
      expect((await mealsOf(addDays(MONDAY, offset))).length, `day ${offset}`).toBeGreaterThan(0)
    }
    const ids = (await mealsOf(addDays(MONDAY, 2))).map((meal: { id: number }) => meal.id)
    expect(ids.includes(wednesday)).toBe(kept)
    // A kept day must hold that one meal and nothing added beside it.
    if (kept) expect(ids).toEqual([wednesday])
  })

  // Without `recommend`, `replace` alone must not clear a day.
  it('leaves a planned day alone when only gathering the week, replace or not', async () => {
    const wednesday = await plannedWednesday()
    await api.post('/meal_plan_groups?replace=true', { start_date: MONDAY, days: 7 })
    expect((await mealsOf(addDays(MONDAY, 2))).map((meal: { id: number }) => meal.id)).toEqual([
      wednesday,
    ])
  })
})
