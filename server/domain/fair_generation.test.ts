/**
 * Generation shared fairly, against the real service on loopback with Socket.IO clients: a cap
 * on each user's waiting generations (a 429 that stores nothing), another user's generation
 * served while one user keeps its queue full, and requests answered while a month is generated.
 */
import { describe, expect, it } from 'vitest'

import { deletePlan, mealsOfPlan, plansOfGroup } from '../db/plans'
import type { TaskRow } from '../db/tasks'
import { loadSettings } from '../settings'
import { clientFor, serviceForTests, type TestUser } from '../testing/harness'
import { wireClient } from '../testing/wire_client'
import { addDays } from './days'
import { createGenerationRunner } from './recommendations'

const CAP = 10
const dayAfter = (offset: number) => addDays('2030-01-01', offset)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]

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
  const count = async (table: string, user: TestUser) =>
    (
      (await service.db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, user.id)) as {
        n: number
      }
    ).n

  it('accepts exactly the cap of a parallel burst and refuses the rest, storing nothing for them', async () => {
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
    expect(await count('meal_plans', ann)).toBe(CAP)
    expect(await count('tasks', ann)).toBe(CAP)
    // The refused days are free: a plan without generation is taken there.
    for (const { date } of refused) {
      expect((await as(ann).post('/meal_plans', { date })).status).toBe(201)
    }
  })

  it('takes the cap from GENERATION_TASKS_PER_USER, of at least one', () => {
    expect(loadSettings({}).generationTasksPerUser).toBe(CAP)
    expect(loadSettings({ GENERATION_TASKS_PER_USER: '3' }).generationTasksPerUser).toBe(3)
    for (const bad of ['0', '-1', '2.5', 'many']) {
      expect(() => loadSettings({ GENERATION_TASKS_PER_USER: bad })).toThrow(
        /GENERATION_TASKS_PER_USER must be/,
      )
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
      plans: await count('meal_plans', ann),
      groups: await count('meal_plan_groups', ann),
      tasks: await count('tasks', ann),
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
      plans: await count('meal_plans', ann),
      groups: await count('meal_plan_groups', ann),
      tasks: await count('tasks', ann),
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
      /**
       * Asks for months until ann is refused: her queue is then at its cap. A month of hers may
       * end while she asks, making room for one more, so she may be given more than the cap in
       * one go; never refused at all would mean no cap.
       */
      const fillAnnsQueue = async () => {
        for (let asked = 0; asked <= 3 * CAP; asked += 1) {
          const answer = await a.post('/meal_plan_groups?recommend=true', {
            start_date: dayAfter(1000 + 31 * monthsOfAnn),
            days: 31,
          })
          if (answer.status === 429) return
          expect(answer.status).toBe(201)
          monthsOfAnn += 1
        }
        expect.fail(`ann was never refused in ${3 * CAP + 1} months`)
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
      // Bob waits at most for the step of ann's that is under way: a day of hers, some
      // milliseconds, which a busy machine can stretch; never for her months.
      expect(median(loaded)).toBeLessThanOrEqual(2 * median(alone) + 100)
    } finally {
      a.close()
      b.close()
    }
  })
})

describe('a month of plans', () => {
  const {
    service,
    users: { ann },
  } = serviceForTests({ users: ['ann@example.com'] })

  it('lets the service answer requests between its days', async () => {
    const base = await service.listen()
    const a = await wireClient(base, ann.token)
    try {
      const group = await a.post('/meal_plan_groups?recommend=true', {
        start_date: '2031-01-01',
        days: 31,
      })
      expect(group.status).toBe(201)
      const events: string[] = []
      const generated = a
        .announced(
          (note) =>
            note.name === 'MEAL_PLAN_GROUP_GENERATED' &&
            (note.result as { meal_plan_group_id: number }).meal_plan_group_id ===
              group.body.result.id,
        )
        .then(() => events.push('month announced'))
      await a.get('/health')
      events.push('request answered')
      await generated
      expect(events).toEqual(['request answered', 'month announced'])
      const plans = (await a.get(`/meal_plan_groups/${group.body.result.id}/meal_plans`)).body
        .results
      expect(plans.map((plan: { meal: number[] }) => plan.meal.length)).toEqual(Array(31).fill(4))
    } finally {
      a.close()
    }
  })

  it('passes over a day deleted between two steps, and stops when the month itself has gone', async () => {
    const { db } = service
    const api = clientFor(service, ann)
    const month = async (start: string) =>
      (await api.post('/meal_plan_groups', { start_date: start, days: 3 })).body.result.id as number
    const taskOf = (groupId: number): TaskRow => ({
      id: `month-${groupId}`,
      user_id: ann.id,
      kind: 'meal_plan_group',
      target_id: groupId,
      notify_id: null,
      status: 'pending',
      error: null,
      created_at: Date.now(),
      finished_at: null,
      seq: 0,
      claimed_by: null,
      lease_until: null,
    })
    const run = createGenerationRunner()
    // The steps run on the database itself here, between the test's own changes.
    const step = { db }

    const kept = await month('2032-01-01')
    const days = await plansOfGroup(db, kept)
    const steps = run(taskOf(kept), step)
    expect((await steps.next()).done).toBe(false)
    await deletePlan(db, days[1].id)
    expect((await steps.next()).done).toBe(false)
    expect(await steps.next()).toEqual({
      done: true,
      value: { name: 'MEAL_PLAN_GROUP_GENERATED', result: { meal_plan_group_id: kept } },
    })
    const meals: number[] = []
    for (const plan of await plansOfGroup(db, kept)) {
      meals.push((await mealsOfPlan(db, plan.id)).length)
    }
    expect(meals).toEqual([4, 4])

    const gone = await month('2032-02-01')
    const stopped = run(taskOf(gone), step)
    await stopped.next()
    await db.run('DELETE FROM meal_plan_groups WHERE id = ?', gone)
    await expect(stopped.next()).rejects.toThrow(`meal plan group ${gone} is gone`)
  })
})
