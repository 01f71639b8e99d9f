/**
 * A service killed outright (SIGKILL) in the middle of generating months of plans: started again
 * on the same data, it finishes every task, keeps what was generated before the kill, and
 * generates no day twice.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'

import { afterEach, expect, it } from 'vitest'

import { openDatabase } from '../db/open'
import { createUser } from '../db/users'
import { scratchLocation, TEST_DIALECT } from '../testing/database'
import { startService, TEST_PASSWORD } from '../testing/harness'
import { type WireClient, wireClient } from '../testing/wire_client'
import { hashPassword } from './credentials'
import { addDays } from './days'

const MONTHS = 10
/**
 * Short, so that on PostgreSQL, where a starting node cannot tell a dead node's holds from a live
 * one's, the tasks the killed service held are free again soon after the restart.
 */
const LEASE_MS = 1_000
let location: Awaited<ReturnType<typeof scratchLocation>>
let child: ChildProcess | null = null
const clients: WireClient[] = []

afterEach(async () => {
  for (const client of clients.splice(0)) client.close()
  child?.kill('SIGKILL')
  child = null
  await location.remove()
})

/** Starts the service in a process of its own and gives its address. */
async function serviceProcess(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/service_process.ts'], {
    env: {
      ...process.env,
      DATA_DIR: location.dataDir,
      DATABASE_URL: location.databaseUrl,
      APP_DIR: path.join(location.dataDir, 'no-app'),
      GENERATION_DELAY_MS: '0',
      GENERATION_LEASE_MS: String(LEASE_MS),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  return new Promise((resolve, reject) => {
    lines.once('line', resolve)
    child!.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
  })
}

async function signIn(base: string, email: string): Promise<WireClient> {
  const answer = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  })
  const client = await wireClient(base, ((await answer.json()) as { token: string }).token)
  clients.push(client)
  return client
}

const ITEM_IDS =
  TEST_DIALECT === 'sqlite' ? 'group_concat(i.id)' : "string_agg(i.id::text, ',' ORDER BY i.id)"

/** Each of the user's meals with the ids of its items, and the day and group it belongs to. */
async function mealsOf(userId: number) {
  const db = await openDatabase(location)
  try {
    return await db.all<{
      id: number
      meal_type: number
      date: string
      group_id: number | null
      items: string | null
    }>(
      `SELECT m.id, m.meal_type, p.date, p.group_id,
              (SELECT ${ITEM_IDS} FROM meal_items i WHERE i.meal_id = m.id) AS items
       FROM meals m JOIN meal_plans p ON p.id = m.meal_plan_id
       WHERE p.user_id = ? ORDER BY p.date, m.meal_type`,
      userId,
    )
  } finally {
    await db.close()
  }
}

it('finishes every generation after a SIGKILL mid-month, keeping what was made and doubling nothing', async () => {
  location = await scratchLocation('meal-planner-kill-')
  const setup = await openDatabase(location)
  const passwordHash = await hashPassword(TEST_PASSWORD, 1024)
  const annId = await createUser(setup, { email: 'ann@example.com', passwordHash })
  await createUser(setup, { email: 'bob@example.com', passwordHash })
  await setup.close()

  const base = await serviceProcess()
  const [ann, bob] = [await signIn(base, 'ann@example.com'), await signIn(base, 'bob@example.com')]
  const months = await Promise.all(
    Array.from({ length: MONTHS }, (_, i) =>
      ann.post('/meal_plan_groups?recommend=true', {
        start_date: addDays('2030-01-01', 31 * i),
        days: 31,
      }),
    ),
  )
  expect(months.map((answer) => answer.status)).toEqual(Array(MONTHS).fill(201))
  // Bob's day comes between two of ann's days; the kill follows its announcement at once.
  const day = await bob.post('/meal_plans?recommend=true', { date: '2029-12-01' })
  await bob.announced((note) => note.result === day.body.result.id)
  const exited = new Promise((resolve) => child!.once('exit', resolve))
  child!.kill('SIGKILL')
  await exited
  child = null

  const atKill = await mealsOf(annId)
  const filledDays = (meals: typeof atKill) =>
    new Set(meals.filter((meal) => meal.items).map((meal) => meal.date))
  // The kill came inside a month: some of its days were generated and some not yet.
  const filledByMonth = new Map<number | null, number>()
  for (const date of filledDays(atKill)) {
    const group = atKill.find((meal) => meal.date === date)!.group_id
    filledByMonth.set(group, (filledByMonth.get(group) ?? 0) + 1)
  }
  expect([...filledByMonth.values()].some((days) => days < 31)).toBe(true)

  const service = await startService({ location, settings: { generationLeaseMs: LEASE_MS } })
  try {
    await service.app.services.tasks.idle()
    const statuses = await service.db.all('SELECT status, COUNT(*) AS n FROM tasks GROUP BY status')
    expect(statuses).toEqual([{ status: 'done', n: MONTHS + 1 }])
  } finally {
    await service.close()
  }

  const after = await mealsOf(annId)
  // Every day of every month: one meal of each type, and generated (the generator may leave a
  // meal empty when nothing more fits the week, never a whole day).
  expect(after).toHaveLength(MONTHS * 31 * 4)
  const days = new Map<string, number[]>()
  for (const meal of after) days.set(meal.date, [...(days.get(meal.date) ?? []), meal.meal_type])
  expect(days.size).toBe(MONTHS * 31)
  for (const types of days.values()) expect(types).toEqual([401, 402, 403, 406])
  expect(filledDays(after).size).toBe(MONTHS * 31)
  // What was generated before the kill is there unchanged: not lost, not made again.
  const byId = new Map(after.map((meal) => [meal.id, meal.items]))
  for (const meal of atKill.filter((meal) => meal.items)) expect(byId.get(meal.id)).toBe(meal.items)
}, 30_000)
