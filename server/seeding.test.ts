import { afterEach, describe, expect, it } from 'vitest'

import { rowCounts } from './db/inspect'
import { addDays, today } from './domain/days'
import { scratchLocation } from './testing/database'
import { call, startService } from './testing/harness'

const made: Array<{ remove(): Promise<void> }> = []
afterEach(async () => {
  for (const location of made.splice(0)) await location.remove()
})

describe('the first start', () => {
  it('seeds a demo account with a week of plans and a journal, once', async () => {
    const location = await scratchLocation('meal-planner-seed-')
    made.push(location)
    const settings = { demoEmail: 'demo@example.com', demoPassword: 'demo-secret-1' }
    const first = await startService({ location, settings, seed: { demo: true } })
    const signIn = await call(first, 'POST', '/api/auth', {
      body: { email: 'demo@example.com', password: 'demo-secret-1' },
    })
    expect(signIn.status).toBe(200)
    const token = signIn.body.token
    const plans = (await call(first, 'GET', '/api/meal_plans', { token })).body.results
    const centre = today()
    expect(plans.map((plan: { date: string }) => plan.date).sort()).toEqual(
      [-3, -2, -1, 0, 1, 2, 3].map((offset) => addDays(centre, offset)),
    )
    expect(plans.every((plan: { meal: unknown[] }) => plan.meal.length === 4)).toBe(true)
    const journal = async (date: string) =>
      (await call(first, 'GET', `/api/me/journal_entries?date=${date}`, { token })).body
    expect((await journal(addDays(centre, -1))).nutrition_info.energy_kcal).toBeGreaterThan(0)
    expect((await journal(centre)).results.Breakfast.items.length).toBeGreaterThan(0)
    expect((await journal(addDays(centre, 1))).results.Breakfast.items).toEqual([])
    const counts = await rowCounts(first.db)
    await first.close()

    const second = await startService({ location, settings, seed: { demo: true } })
    expect({ ...(await rowCounts(second.db)), sessions: counts.sessions }).toEqual(counts)
    await second.close()
  })
})
