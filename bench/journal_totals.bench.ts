/**
 * The daily totals route of the progress charts: a 90-day range of one user with a year of
 * journal entries (several a day) and a year of day plans behind it, asked over loopback HTTP
 * one request after another, as the progress screen asks it.
 *
 * The data: the full seed catalogue (foods and recipes); the user, and a second one of the same
 * size beside (so the indexes have something to pass over), each with 365 days ending today of
 * 4 to 6 journal entries (own foods and catalogue recipes, servings 0.5 to 2.5) and a plan of 4
 * meals of 2 items. Each request asks for a random 90-day window of the year. The statement's
 * own time is measured on the same windows, in process, so the rest (HTTP, Fastify, the session
 * check, JSON) shows as the difference.
 *
 *   npm run bench -- journal_totals
 *   npx tsx bench/journal_totals.bench.ts [--requests=500] [--days=90]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { buildServer } from '../server/app'
import type { Db } from '../server/db/connection'
import { createEntry } from '../server/db/journal'
import { createItem, createMeal, createPlan } from '../server/db/plans'
import { dayTotalsBetween } from '../server/db/totals'
import { createUser } from '../server/db/users'
import { hashPassword } from '../server/domain/credentials'
import { addDays, today } from '../server/domain/days'
import { FULL_SEED } from '../server/seeding'
import { loadSettings } from '../server/settings'
import { numberOption } from './support/app'

const REQUESTS = numberOption('requests', 500)
const RANGE_DAYS = numberOption('days', 90)
const WARM_UP = 50
const YEAR = 365
const GOAL_P95_MS = 20
const PASSWORD = 'bench-password-1'
const MEAL_TYPES = [401, 403, 406, 402] as const

/** A small fixed-seed generator, so every run stores the same year. */
function random(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/** Own foods of the user: one 100 g serving of each of 60 catalogue foods. */
async function ownFoods(db: Db, userId: number): Promise<number[]> {
  await db.run(
    `INSERT INTO foods (user_id, remote_id, name, quantity, measure, grams, category, nutrition_info)
     SELECT ?, id, name, 100, 'g', 100, category, nutrients FROM remote_foods ORDER BY id LIMIT 60`,
    userId,
  )
  const rows = await db.all<{ id: number }>('SELECT id FROM foods WHERE user_id = ?', userId)
  return rows.map((row) => row.id)
}

/** A year of journal and plans for the user, in one transaction. */
async function fillYear(db: Db, userId: number, seed: number): Promise<number> {
  const next = random(seed)
  const foods = await ownFoods(db, userId)
  const recipes = (
    await db.all<{ id: number }>('SELECT id FROM recipes WHERE user_id IS NULL ORDER BY id')
  ).map((row) => row.id)
  const pick = (ids: readonly number[]) => ids[Math.floor(next() * ids.length)]
  const content = () =>
    next() < 0.6
      ? { contentType: 'food' as const, contentId: pick(foods) }
      : { contentType: 'recipe' as const, contentId: pick(recipes) }
  const servings = () => Math.round((0.5 + next() * 2) * 2) / 2
  let entries = 0
  await db.transaction(async (tx) => {
    for (let offset = 1 - YEAR; offset <= 0; offset++) {
      const date = addDays(today(), offset)
      const count = 4 + Math.floor(next() * 3)
      for (let i = 0; i < count; i++) {
        await createEntry(tx, userId, {
          date,
          mealType: MEAL_TYPES[i % 4],
          ...content(),
          servings: servings(),
        })
        entries++
      }
      const plan = (await createPlan(tx, userId, date))!
      for (const mealType of MEAL_TYPES) {
        const meal = await createMeal(tx, plan.id, mealType)
        for (let i = 0; i < 2; i++) {
          await createItem(tx, meal.id, { ...content(), servings: servings() })
        }
      }
    }
  })
  return entries
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const ms = (value: number) => `${value.toFixed(2)} ms`

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-journal-totals-'))
try {
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
  })
  const server = await buildServer(settings, { seed: { ...FULL_SEED, demo: false } })
  const { db } = server.services
  const email = 'totals@example.com'
  const userId = await createUser(db, {
    email,
    passwordHash: await hashPassword(PASSWORD, 1024),
  })
  const other = await createUser(db, { email: 'beside@example.com', passwordHash: null })
  const started = performance.now()
  const entries = await fillYear(db, userId, 7)
  await fillYear(db, other, 11)
  const filled = performance.now() - started
  await db.withSqlite((handle) => handle.pragma('optimize'))

  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const signIn = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { token } = (await signIn.json()) as { token: string }

  const windows = random(3)
  const range = () => {
    const first = 1 - YEAR + Math.floor(windows() * (YEAR - RANGE_DAYS + 1))
    return { start: addDays(today(), first), end: addDays(today(), first + RANGE_DAYS - 1) }
  }

  console.log(
    `A year for each of 2 users: ${entries} journal entries and ${YEAR} plans of 8 items for the` +
      ` one asked for (stored in ${(filled / 1000).toFixed(1)} s); ${RANGE_DAYS}-day windows.`,
  )
  const http: number[] = []
  let days = 0
  let bytes = 0
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    const { start, end } = range()
    const begun = performance.now()
    const answer = await fetch(`${base}/api/me/journal_totals?start=${start}&end=${end}`, {
      headers: { authorization: `Token ${token}` },
    })
    const text = await answer.text()
    const body = JSON.parse(text) as { results: unknown[] }
    const spent = performance.now() - begun
    if (answer.status !== 200) throw new Error(`refused: ${text}`)
    if (i >= WARM_UP) {
      http.push(spent)
      days += body.results.length
      bytes += text.length
    }
  }

  const statement: number[] = []
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    const { start, end } = range()
    const begun = performance.now()
    await dayTotalsBetween(db, userId, start, end)
    if (i >= WARM_UP) statement.push(performance.now() - begun)
  }

  const rows = [
    { what: `GET /api/me/journal_totals (${RANGE_DAYS} days), loopback HTTP`, ...figures(http) },
    { what: 'the statement alone (dayTotalsBetween)', ...figures(statement) },
  ]
  console.log(
    `${REQUESTS} requests after ${WARM_UP} to warm up; ${Math.round(days / REQUESTS)} days and` +
      ` ${(bytes / REQUESTS / 1024).toFixed(1)} KB an answer.`,
  )
  console.log('| what | p50 | p95 | p99 | max |')
  console.log('|---|---|---|---|---|')
  for (const row of rows) {
    console.log(
      `| ${row.what} | ${ms(row.p50)} | ${ms(row.p95)} | ${ms(row.p99)} | ${ms(row.max)} |`,
    )
  }
  const met = rows[0].p95 <= GOAL_P95_MS
  const goal = `(p95 of the route ≤ ${GOAL_P95_MS} ms)`
  console.log(met ? `Goal met ${goal}.` : `GOAL MISSED ${goal}.`)
  if (!met) process.exitCode = 1
  await server.close()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
