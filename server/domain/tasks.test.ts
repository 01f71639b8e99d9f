/**
 * The generation queue over a real SQLite file, with scripted tasks whose steps write to the
 * database and record themselves in a log: the order users are served in, the cap per user,
 * failures, a restart, and the event loop's turns between steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Db } from '../db/connection'
import { type TaskRow } from '../db/tasks'
import { createUser } from '../db/users'
import { type ScratchDatabase, scratchDatabase } from '../testing/database'
import { type StepContext, TaskQueue, type TaskQueueOptions, type TaskSteps } from './tasks'

const USERS = ['ann', 'bob', 'cid'] as const
type Name = (typeof USERS)[number]

let scratch: ScratchDatabase
let db: Db
let ids: Record<Name, number>
let nameOf: Map<number, Name>
let log: string[]
/** Steps of each task, by target id; a step given as 'fail' throws after writing its mark. */
let script: Map<number, Array<'ok' | 'fail'>>
/** While set, every step after a task's first waits for it. */
let gate: Promise<void> | null = null
const queues: TaskQueue[] = []

beforeEach(async () => {
  scratch = await scratchDatabase('meal-planner-tasks-')
  db = scratch.db
  await db.run('CREATE TABLE marks (seq INTEGER PRIMARY KEY, label TEXT NOT NULL)')
  const made: Array<[Name, number]> = []
  for (const name of USERS) {
    made.push([name, await createUser(db, { email: `${name}@example.com`, passwordHash: 'x' })])
  }
  ids = Object.fromEntries(made) as Record<Name, number>
  nameOf = new Map(USERS.map((name) => [ids[name], name]))
  log = []
  script = new Map()
  gate = null
})
afterEach(async () => {
  for (const queue of queues.splice(0)) await queue.close()
  await scratch.drop()
})

async function* scripted(task: TaskRow, step: StepContext): TaskSteps {
  const steps = script.get(task.target_id) ?? ['ok']
  for (const [index, outcome] of steps.entries()) {
    if (index > 0) yield
    if (index > 0 && gate) await gate
    const label = `${nameOf.get(task.user_id)}:${task.target_id}.${index + 1}`
    const seq = ((await step.db.get<{ n: number }>('SELECT count(*) AS n FROM marks'))!.n ?? 0) + 1
    await step.db.run('INSERT INTO marks (seq, label) VALUES (?, ?)', seq, label)
    if (outcome === 'fail') throw new Error(`step ${label} broke`)
    log.push(label)
  }
  return { name: 'MEAL_GENERATED', result: task.target_id }
}

function queueWith(options: Partial<TaskQueueOptions> = {}): TaskQueue {
  const queue = new TaskQueue({
    db,
    run: scripted,
    announce: (task, note) => log.push(`announce ${nameOf.get(task.user_id)}:${note.result}`),
    delayMs: 0,
    perUser: 10,
    log: { error: () => {} },
    ...options,
  })
  queues.push(queue)
  return queue
}

const enqueue = (queue: TaskQueue, name: Name, targetId: number, steps = 1, tx?: Db) => {
  script.set(targetId, Array<'ok'>(steps).fill('ok'))
  return queue.enqueue({ userId: ids[name], kind: 'meal', targetId, notifyId: null }, tx)
}

const statusOf = async (id: string) =>
  (await db.get('SELECT status, error FROM tasks WHERE id = ?', id)) as {
    status: string
    error: string | null
  }
const marks = async () =>
  (await db.all<{ label: string }>('SELECT label FROM marks ORDER BY seq')).map((row) => row.label)
const statusesOf = async (ids: readonly string[]) => {
  const statuses: string[] = []
  for (const id of ids) statuses.push((await statusOf(id)).status)
  return statuses
}

describe('the order of work', () => {
  it.each([
    {
      desc: "one user's tasks run one after another, in the order they were queued",
      queued: [
        ['ann', 1, 2],
        ['ann', 2, 1],
      ] as const,
      order: ['ann:1.1', 'ann:1.2', 'announce ann:1', 'ann:2.1', 'announce ann:2'],
    },
    {
      desc: 'users take turns a step at a time, in the order they came',
      queued: [
        ['ann', 1, 3],
        ['ann', 2, 1],
        ['bob', 3, 1],
        ['cid', 4, 2],
      ] as const,
      order: [
        'ann:1.1',
        'bob:3.1',
        'announce bob:3',
        'cid:4.1',
        'ann:1.2',
        'cid:4.2',
        'announce cid:4',
        'ann:1.3',
        'announce ann:1',
        'ann:2.1',
        'announce ann:2',
      ],
    },
    {
      desc: "a single-step task waits for one step of another user's long task, not all of it",
      queued: [
        ['ann', 1, 31],
        ['bob', 2, 1],
      ] as const,
      order: [
        'ann:1.1',
        'bob:2.1',
        'announce bob:2',
        ...Array.from({ length: 30 }, (_, i) => `ann:1.${i + 2}`),
        'announce ann:1',
      ],
    },
  ])('$desc', async ({ queued, order }) => {
    const queue = queueWith()
    // Queued together, as a burst of requests would be, before the queue looks.
    const tasks = await db.transaction(async (tx) => {
      const stored: string[] = []
      for (const [name, target, steps] of queued) {
        stored.push(await enqueue(queue, name, target, steps, tx))
      }
      return stored
    })
    queue.wake()
    await queue.idle()
    expect(log).toEqual(order)
    expect(await statusesOf(tasks)).toEqual(tasks.map(() => 'done'))
  })

  it('gives the event loop a turn between two steps', async () => {
    const queue = queueWith({
      run: async function* (task) {
        log.push('step 1')
        setImmediate(() => log.push('other work'))
        yield
        log.push('step 2')
        return { name: 'MEAL_GENERATED', result: task.target_id }
      },
    })
    await enqueue(queue, 'ann', 1)
    await queue.idle()
    expect(log).toEqual(['step 1', 'other work', 'step 2', 'announce ann:1'])
  })

  it('starts no task before its delay has passed since it was queued', async () => {
    const started: number[] = []
    const queue = queueWith({
      delayMs: 40,
      run: async function* (task) {
        started.push(Date.now())
        return { name: 'MEAL_GENERATED', result: task.target_id }
      },
    })
    const queuedAt = Date.now()
    await enqueue(queue, 'ann', 1)
    await enqueue(queue, 'bob', 2)
    await queue.idle()
    expect(started).toHaveLength(2)
    for (const at of started) expect(at - queuedAt).toBeGreaterThanOrEqual(40)
  })
})

describe('the cap per user', () => {
  it('refuses a task above the cap, stores nothing for it, and leaves other users room', async () => {
    const queue = queueWith({ perUser: 2, delayMs: 60_000 })
    await enqueue(queue, 'ann', 1)
    await enqueue(queue, 'ann', 2)
    expect(await queue.hasRoomFor(ids.ann)).toBe(false)
    await expect(enqueue(queue, 'ann', 3)).rejects.toThrow(
      expect.objectContaining({ name: 'QueueFullError', limit: 2 }),
    )
    expect(await db.get('SELECT COUNT(*) AS n FROM tasks WHERE user_id = ?', ids.ann)).toEqual({
      n: 2,
    })
    expect(await queue.hasRoomFor(ids.bob)).toBe(true)
    await expect(enqueue(queue, 'bob', 4)).resolves.toEqual(expect.any(String))
  })

  it('counts a running task until it ends, then gives the room back', async () => {
    const queue = queueWith({ perUser: 1 })
    let open = () => {}
    gate = new Promise((resolve) => (open = resolve))
    await enqueue(queue, 'ann', 1, 3)
    // The queue gives the event loop a turn between two steps: so does this wait.
    while (!log.includes('ann:1.1')) await new Promise((resolve) => setImmediate(resolve))
    // The task is held at its second step, so it is under way however slow the database is.
    expect(await queue.hasRoomFor(ids.ann)).toBe(false)
    expect(log).toEqual(['ann:1.1'])
    open()
    await queue.idle()
    expect(await queue.hasRoomFor(ids.ann)).toBe(true)
    await enqueue(queue, 'ann', 2)
    await queue.idle()
    expect(log.at(-1)).toBe('announce ann:2')
  })
})

describe('failures and restarts', () => {
  it('marks a task failed, keeps its finished steps, undoes the broken one, and goes on', async () => {
    const queue = queueWith()
    script.set(1, ['ok', 'fail', 'ok'])
    const broken = await queue.enqueue({
      userId: ids.ann,
      kind: 'meal',
      targetId: 1,
      notifyId: null,
    })
    const next = await enqueue(queue, 'ann', 2)
    await queue.idle()
    expect(await statusOf(broken)).toEqual({ status: 'failed', error: 'step ann:1.2 broke' })
    expect((await statusOf(next)).status).toBe('done')
    expect(await marks()).toEqual(['ann:1.1', 'ann:2.1'])
    expect(log).toEqual(['ann:1.1', 'ann:2.1', 'announce ann:2'])
  })

  it('leaves unfinished tasks pending when closed, and a new queue finishes them', async () => {
    const first = queueWith()
    const long = await enqueue(first, 'ann', 1, 3)
    const waiting = await enqueue(first, 'bob', 2)
    await new Promise((resolve) => setImmediate(resolve))
    await first.close()
    expect(log).toEqual(['ann:1.1'])
    expect(await statusesOf([long, waiting])).toEqual(['pending', 'pending'])

    const second = queueWith()
    expect(await second.resumePending()).toBe(2)
    await second.idle()
    // The long task runs again from its start: its steps are the kind that skip stored work.
    expect(log).toEqual([
      'ann:1.1',
      'ann:1.1',
      'bob:2.1',
      'announce bob:2',
      'ann:1.2',
      'ann:1.3',
      'announce ann:1',
    ])
    expect(await statusesOf([long, waiting])).toEqual(['done', 'done'])
  })

  it('is idle at once with nothing queued, and after closing', async () => {
    const queue = queueWith({ delayMs: 60_000 })
    await queue.idle()
    await enqueue(queue, 'ann', 1)
    const idle = queue.idle()
    await queue.close()
    await idle
    expect(log).toEqual([])
  })
})
