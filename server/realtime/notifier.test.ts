/**
 * Generation end to end: a client registers on the socket, sends its id with a request, and is
 * told when the generated record is ready; other clients are not.
 */
import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { scratchLocation } from '../testing/database'
import {
  call,
  fixtureIds,
  signUp,
  startService,
  type TestService,
  type TestUser,
} from '../testing/harness'

interface Client {
  socket: Socket
  id: string
  /** Given with the id: presenting it on a reconnection proves the id is this client's. */
  secret: string
  notes: Array<{ name: string; result: unknown }>
  /** Resolves with the next "notify" this client receives. */
  next(): Promise<{ name: string; result: unknown }>
}

let service: TestService
let url: string
const clients: Client[] = []

async function connect(auth?: Record<string, string>): Promise<Client> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, auth })
  const notes: Client['notes'] = []
  const waiting: Array<(note: Client['notes'][number]) => void> = []
  socket.on('notify', (note) => {
    notes.push(note)
    waiting.shift()?.(note)
  })
  const [id, secret] = await new Promise<[string, string]>((resolve) =>
    socket.once('register', (...given: [string, string]) => resolve(given)),
  )
  const client = {
    socket,
    id,
    secret,
    notes,
    next: () => new Promise<{ name: string; result: unknown }>((resolve) => waiting.push(resolve)),
  }
  clients.push(client)
  return client
}

beforeEach(async () => {
  service = await startService()
  url = await service.listen()
})
afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.disconnect()
  await service.close()
})

const post = (user: TestUser, p: string, body: unknown, notifyId?: string) =>
  call(service, 'POST', `/api${p}`, {
    token: user.token,
    body,
    headers: notifyId ? { 'notify-id': notifyId } : {},
  })
const get = (user: TestUser, p: string) => call(service, 'GET', `/api${p}`, { token: user.token })

async function mealsOf(user: TestUser, planId: number) {
  const plan = (await get(user, `/meal_plans/${planId}`)).body.result
  return Promise.all(
    plan.meal.map(async (id: number) => (await get(user, `/meals/${id}`)).body.result),
  )
}

async function waitUntilNoConnections() {
  while (service.app.services.notifier.connectionCount() > 0) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('the notification socket', () => {
  it('greets every connection with its own random registration id', async () => {
    const [a, b] = [await connect(), await connect()]
    expect(a.id).toMatch(/^[0-9a-f]{32}$/)
    expect(b.id).not.toBe(a.id)
  })

  it('announces a generated plan to the client that asked, and only to it', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const bob = await signUp(service, 'bob@example.com')
    const [a, b] = [await connect(), await connect()]

    const aWaits = a.next()
    const asked = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    expect(asked.status).toBe(201)
    expect(asked.body.task_id).toMatch(/^[0-9a-f-]{36}$/)
    expect(asked.body.result.meal).toEqual([])
    expect(await aWaits).toEqual({ name: 'MEAL_PLAN_GENERATED', result: asked.body.result.id })

    // Tasks run in order: had b been told of ann's plan, it would hear of it before its own.
    const bWaits = b.next()
    const bobs = await post(bob, '/meal_plans?recommend=true', { date: '2025-03-03' }, b.id)
    expect(await bWaits).toEqual({ name: 'MEAL_PLAN_GENERATED', result: bobs.body.result.id })
    expect(b.notes).toHaveLength(1)
    expect(a.notes).toHaveLength(1)

    const meals = await mealsOf(ann, asked.body.result.id)
    expect(meals.map((meal) => meal.name)).toEqual(['Breakfast', 'Lunch', 'Dinner', 'Snack'])
    expect(
      meals.filter((meal) => meal.name !== 'Snack').every((meal) => meal.items.length > 0),
    ).toBe(true)
    const task = await get(ann, `/tasks/${asked.body.task_id}`)
    expect(task.body.result).toMatchObject({ status: 'done', name: 'MEAL_PLAN_GENERATED' })
  })

  it('ignores a registration id that another user already uses', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const bob = await signUp(service, 'bob@example.com')
    const a = await connect()
    const aWaits = a.next()
    await post(ann, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    await aWaits
    const stolen = await post(bob, '/meal_plans?recommend=true', { date: '2025-03-04' }, a.id)
    const again = a.next()
    const own = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-05' }, a.id)
    expect(await again).toEqual({ name: 'MEAL_PLAN_GENERATED', result: own.body.result.id })
    expect(a.notes.map((note) => note.result)).not.toContain(stolen.body.result.id)
    // Bob's plan was generated all the same.
    expect((await mealsOf(bob, stolen.body.result.id)).length).toBe(4)
  })

  it("announces a new generated meal and a meal generated anew, within the user's diet", async () => {
    const ann = await signUp(service, 'ann@example.com')
    await post(ann, '/me/options', { name: 'meal_plan_dietary_preference', value: '323' })
    await post(ann, '/me/options', { name: 'ingred_exclude', value: 'rice' })
    const a = await connect()
    const plan = (await post(ann, '/meal_plans', { date: '2025-03-03' })).body.result
    const waits = a.next()
    const created = await post(
      ann,
      `/meal_plans/${plan.id}/meals?recommend=true`,
      { meal_type: '402' },
      a.id,
    )
    expect(created.body.task_id).toEqual(expect.any(String))
    expect(await waits).toEqual({ name: 'MEAL_GENERATED', result: created.body.result.id })

    const meal = (await get(ann, `/meals/${created.body.result.id}`)).body.result
    const salad = fixtureIds(service).recipe('chickpea-salad')
    // Vegan, no rice: of the dinners only the chickpea salad is left, and no side dish.
    expect(
      meal.items.map((item: { content_type: string; content_id: number }) => [
        item.content_type,
        item.content_id,
      ]),
    ).toEqual([['recipe', salad]])

    const anew = a.next()
    const again = await post(ann, `/meals/${meal.id}?recommend=true`, undefined, a.id)
    expect(again.status).toBe(202)
    expect(await anew).toEqual({ name: 'MEAL_GENERATED', result: meal.id })
  })

  it("announces a generated group with the group's id", async () => {
    const ann = await signUp(service, 'ann@example.com')
    const a = await connect()
    const waits = a.next()
    const group = await post(
      ann,
      '/meal_plan_groups?recommend=true',
      { start_date: '2025-03-03', days: 2 },
      a.id,
    )
    expect(await waits).toEqual({
      name: 'MEAL_PLAN_GROUP_GENERATED',
      result: { meal_plan_group_id: group.body.result.id },
    })
    for (const planId of group.body.result.meal_plan) {
      expect(await mealsOf(ann, planId)).toHaveLength(4)
    }
  })

  it('gives a reconnecting client its id back, with its owner, and a stranger a fresh one', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const a = await connect()
    const first = a.next()
    await post(ann, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    await first
    a.socket.disconnect()
    while (service.app.services.notifier.connectionCount() > 0) {
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const back = io(url, {
      transports: ['websocket'],
      reconnection: false,
      auth: { notifyId: a.id, notifySecret: a.secret },
    })
    const stranger = io(url, {
      transports: ['websocket'],
      reconnection: false,
      auth: { notifyId: 'f'.repeat(32) },
    })
    try {
      const [backId, strangerId] = await Promise.all(
        [back, stranger].map((s) => new Promise<string>((resolve) => s.once('register', resolve))),
      )
      expect(backId).toBe(a.id)
      expect(strangerId).not.toBe('f'.repeat(32))
      const note = new Promise((resolve) => back.once('notify', resolve))
      const again = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-04' }, a.id)
      expect(await note).toEqual({ name: 'MEAL_PLAN_GENERATED', result: again.body.result.id })
    } finally {
      back.disconnect()
      stranger.disconnect()
    }
  })

  it('hands a dropped id back only to a client that proves it held it', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const bob = await signUp(service, 'bob@example.com')
    const a = await connect()
    expect(a.secret).toMatch(/^[0-9a-f]{32}$/)
    const first = a.next()
    await post(ann, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    await first
    a.socket.disconnect()
    await waitUntilNoConnections()
    const unproven: Array<Record<string, string>> = [
      { notifyId: a.id },
      { notifyId: a.id, notifySecret: 'f'.repeat(32) },
      { notifyId: a.id, token: bob.token },
    ]
    for (const auth of unproven) {
      const stranger = await connect(auth)
      expect(stranger.id).not.toBe(a.id)
    }
    const back = await connect({ notifyId: a.id, token: ann.token })
    expect(back.id).toBe(a.id)
    const note = back.next()
    const again = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-04' }, a.id)
    expect(await note).toEqual({ name: 'MEAL_PLAN_GENERATED', result: again.body.result.id })
  })

  it('gives a socket opened with a session to its user at once, so no one else claims it', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const bob = await signUp(service, 'bob@example.com')
    const a = await connect({ token: ann.token })
    const taken = await post(bob, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    await service.app.services.tasks.idle()
    const note = a.next()
    const own = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-04' }, a.id)
    expect(await note).toEqual({ name: 'MEAL_PLAN_GENERATED', result: own.body.result.id })
    expect(a.notes.map((n) => n.result)).not.toContain(taken.body.result.id)
  })

  it('keeps the result for a client that has gone', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const a = await connect()
    a.socket.disconnect()
    while (service.app.services.notifier.connectionCount() > 0) {
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const asked = await post(ann, '/meal_plans?recommend=true', { date: '2025-03-03' }, a.id)
    await service.app.services.tasks.idle()
    expect((await get(ann, `/tasks/${asked.body.task_id}`)).body.result.status).toBe('done')
    expect(await mealsOf(ann, asked.body.result.id)).toHaveLength(4)
  })
})

describe('a restart', () => {
  it('gives a client its id back, with the announcement of what was generated while it was down', async () => {
    const location = await scratchLocation('meal-planner-restart-')
    const sockets: Socket[] = []
    try {
      const first = await startService({ location, settings: { generationDelayMs: 60_000 } })
      url = await first.listen()
      const ann = await signUp(first, 'ann@example.com')
      const before = await connect()
      const asked = await call(first, 'POST', '/api/meal_plans?recommend=true', {
        token: ann.token,
        body: { date: '2025-03-03' },
        headers: { 'notify-id': before.id },
      })
      await first.close()

      const second = await startService({ location })
      try {
        url = await second.listen()
        await second.app.services.tasks.idle()
        const back = io(url, {
          transports: ['websocket'],
          reconnection: false,
          auth: { notifyId: before.id, notifySecret: before.secret },
        })
        sockets.push(back)
        const heard = new Promise((resolve) => back.once('notify', resolve))
        const id = await new Promise((resolve) => back.once('register', resolve))
        expect(id).toBe(before.id)
        expect(await heard).toEqual({ name: 'MEAL_PLAN_GENERATED', result: asked.body.result.id })
      } finally {
        for (const socket of sockets) socket.disconnect()
        await second.close()
      }
    } finally {
      await location.remove()
    }
  })

  it('finishes the generations that were asked before it', async () => {
    const location = await scratchLocation('meal-planner-restart-')
    try {
      const first = await startService({ location, settings: { generationDelayMs: 60_000 } })
      const ann = await signUp(first, 'ann@example.com')
      const asked = await call(first, 'POST', '/api/meal_plans?recommend=true', {
        token: ann.token,
        body: { date: '2025-03-03' },
      })
      await first.close()

      const second = await startService({ location })
      await second.app.services.tasks.idle()
      const plan = await call(second, 'GET', `/api/meal_plans/${asked.body.result.id}`, {
        token: ann.token,
      })
      expect(plan.body.result.meal).toHaveLength(4)
      const task = await call(second, 'GET', `/api/tasks/${asked.body.task_id}`, {
        token: ann.token,
      })
      expect(task.body.result.status).toBe('done')
      await second.close()
    } finally {
      await location.remove()
    }
  })
})
