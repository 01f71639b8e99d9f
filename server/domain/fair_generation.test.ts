/**
 * Generation shared fairly, against the real service on loopback with Socket.IO clients: a cap
 * on each user's waiting generations (a 429 that stores nothing), another user's generation
 * served while one user keeps its queue full, and requests answered while a month is generated.
 */
import { describe, expect, it } from 'vitest'

import { addDays } from './days'
import { clientFor, serviceForTests, type TestUser } from '../testing/harness'
import { wireClient } from '../testing/wire_client'

const CAP = 10
const dayAfter = (offset: number) => addDays('2030-01-01', offset)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

describe('the cap on waiting generations', () => {
  // Nothing runs while these tests look: each task waits a minute first.
  const {
    service,
    users: { ann, bob },
  } = serviceForTests({
    scope: 'test',
    users: ['ann@example.com', 'bob@example.com'],
    settings: { generationDelayMs: 60_000 },
  })
  const as = (user: TestUser) => clientFor(service, user)
  const count = (table: string, user: TestUser) =>
    (
      service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(user.id) as {
        n: number
      }
    ).n

  it('accepts exactly the cap of a parallel burst and refuses the rest, storing nothing for them', async () => {
    expect(service.settings.generationTasksPerUser).toBe(CAP)
    const base = await service.listen()
    const burst = Array.from({ length: CAP + 5 }, (_, i) => dayAfter(i))
    const answers = await Promise.all(
      burst.map(async (date) => {
        const answer = await fetch(`${base}/api/meal_plans?recommend=true`, {
          method: 'POST',
          headers: { authorization: `Token ${ann.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ date }),
        })
        return { date, status: answer.status, body: await answer.json() }
      }),
    )
    const refused = answers.filter((answer) => answer.status === 429)
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(CAP)
    expect(refused).toHaveLength(5)
    for (const { body } of refused) {
      expect(body).toEqual({
        code: 'too_many_generations',
        user_message: `You already have ${CAP} generations on the way. Wait until one is ready, then ask again.`,
      })
    }
    expect(count('meal_plans', ann)).toBe(CAP)
    expect(count('tasks', ann)).toBe(CAP)
    // The refused days are free: a plan without generation is taken there.
    for (const { date } of refused) {
      expect((await as(ann).post('/meal_plans', { date })).status).toBe(201)
    }
  })

  it('refuses every kind of generation once full, leaving what it would have changed', async () => {
    const api = as(ann)
    const plan = (await api.post('/meal_plans', { date: '2029-06-01' })).body.result
    const meal = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: '401' })).body.result
    for (let i = 0; i < CAP; i += 1) {
      expect((await api.post(`/meals/${meal.id}?recommend=true`)).status).toBe(202)
    }
    const before = {
      plans: count('meal_plans', ann),
      groups: count('meal_plan_groups', ann),
      tasks: count('tasks', ann),
      meals: (await api.get(`/meal_plans/${plan.id}`)).body.result.meal,
    }
    const asked = [
      api.post('/meal_plans?recommend=true', { date: '2029-06-02' }),
      api.post('/meal_plan_groups?recommend=true', { start_date: '2029-07-01', days: 3 }),
      api.post(`/meal_plans/${plan.id}/meals?recommend=true`, { meal_type: '403' }),
      api.post(`/meals/${meal.id}?recommend=true`),
    ]
    for (const answer of await Promise.all(asked)) {
      expect([answer.status, answer.body.code]).toEqual([429, 'too_many_generations'])
    }
    expect({
      plans: count('meal_plans', ann),
      groups: count('meal_plan_groups', ann),
      tasks: count('tasks', ann),
      meals: (await api.get(`/meal_plans/${plan.id}`)).body.result.meal,
    }).toEqual(before)
    // Work that asks for no generation goes on, and another user is not held to ann's cap.
    expect((await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: '403' })).status).toBe(201)
    expect((await as(bob).post('/meal_plans?recommend=true', { date: '2029-06-02' })).status).toBe(
      201,
    )
  })
})

describe('another user under a full queue', () => {
  const {
    service,
    users: { ann, bob },
  } = serviceForTests({
    users: ['ann@example.com', 'bob@example.com'],
    settings: { generationDelayMs: 25 },
  })

  it("announces another user's day plan within twice its time alone while one user holds its cap of months", async () => {
    const base = await service.listen()
    const [a, b] = [await wireClient(base, ann.token), await wireClient(base, bob.token)]
    try {
      let day = 0
      const timedPlan = async () => {
        const started = performance.now()
        const answer = await b.post('/meal_plans?recommend=true', { date: dayAfter(day++) })
        expect(answer.status).toBe(201)
        await b.announced(
          (note) => note.name === 'MEAL_PLAN_GENERATED' && note.result === answer.body.result.id,
        )
        return performance.now() - started
      }
      let monthsOfAnn = 0
      const fillAnnsQueue = async () => {
        for (;;) {
          const start = dayAfter(1000 + 31 * monthsOfAnn)
          const answer = await a.post('/meal_plan_groups?recommend=true', {
            start_date: start,
            days: 31,
          })
          if (answer.status === 429) return
          expect(answer.status).toBe(201)
          monthsOfAnn += 1
        }
      }

      await timedPlan() // the generator prepares the catalogue on its first use
      const alone = [await timedPlan(), await timedPlan(), await timedPlan()]
      const loaded: number[] = []
      const annWaiting: number[] = []
      for (let i = 0; i < 3; i += 1) {
        await fillAnnsQueue()
        loaded.push(await timedPlan())
        annWaiting.push(monthsOfAnn - a.notes.length)
      }
      // The load held: most of ann's months were still on the way when bob's plan came.
      for (const waiting of annWaiting) expect(waiting).toBeGreaterThan(CAP / 2)
      expect(median(loaded)).toBeLessThanOrEqual(2 * median(alone))
    } finally {
      a.close()
      b.close()
    }
  })

  it('answers requests while a month of plans is being generated', async () => {
    const base = await service.listen().catch(() => `http://127.0.0.1:${portOf(service)}`)
    const a = await wireClient(base, ann.token)
    try {
      service.app.services.tasks // the queue of this service
      const group = await a.post('/meal_plan_groups?recommend=true', {
        start_date: '2031-01-01',
        days: 31,
      })
      expect(group.status).toBe(201)
      const generated = a.announced(
        (note) =>
          note.name === 'MEAL_PLAN_GROUP_GENERATED' &&
          (note.result as { meal_plan_group_id: number }).meal_plan_group_id ===
            group.body.result.id,
      )
      const events: string[] = []
      void generated.then(() => events.push('month announced'))
      await new Promise((resolve) => setTimeout(resolve, 30))
      await a.get('/health')
      events.push('answered')
      await generated
      expect(events).toEqual(['answered', 'month announced'])
    } finally {
      a.close()
    }
  })
})

function portOf(service: { app: { server: { address(): unknown } } }): number {
  return (service.app.server.address() as { port: number }).port
}
