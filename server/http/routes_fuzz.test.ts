/**
 * Every route, fed made-up paths, queries, bodies and sessions over a real connection: the
 * service never answers 5xx, every /api failure is the catalogue's JSON with a `user_message`
 * and a known `code`, and a refused request changes no stored row.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ERROR_CODES } from '../../contract'
import { tableNames } from '../db/inspect'
import { accountWith, fixtureIds, serviceForTests, TEST_PASSWORD } from '../testing/harness'
import { type Route, routesOf } from '../testing/routes'

// A built app to fall back to, as where the service runs for real.
const appDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-app-'))
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>')
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

const { service, users } = serviceForTests({
  users: ['ann@example.com', 'bob@example.com'],
  // Made-up sign-ins fail by the hundred here; the limit is not what is under test.
  settings: { appDir, loginFailuresPerEmail: 100_000, loginFailuresPerAddress: 100_000 },
})

// Tables a refused request must leave as they were. Sessions record their last use and the limit
// table counts refused sign-ins on purpose; the search indexes follow the tables they index.
const SKIPPED = /^(sessions|limit_events|schema_migrations)$|_fts/

async function digest(): Promise<string> {
  const db = service.db
  const tables = (await tableNames(db)).filter((name) => !SKIPPED.test(name)).sort()
  const hash = createHash('sha256')
  // Table names come from the database's own catalogue; rows in an order of their own.
  for (const table of tables) {
    const rows = (await db.all(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row))
    hash.update(JSON.stringify(rows.sort()))
  }
  return hash.digest('hex')
}

/** Generations finish after their request: wait for them, so they are not taken for its doing. */
async function settled() {
  const pending = async () =>
    (
      (await service.db.get("SELECT count(*) AS n FROM tasks WHERE status = 'pending'")) as {
        n: number
      }
    ).n
  while ((await pending()) > 0) await new Promise((r) => setTimeout(r, 5))
}

let base = ''
let routes: Route[] = []
const tokens: Record<string, string> = {}
const ids: string[] = []

async function signIn(email: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  })
  return ((await answer.json()) as { token: string }).token
}

beforeAll(async () => {
  base = await service.listen()
  routes = routesOf(service.app.printRoutes({ commonPrefix: false }))
  tokens.ann = users.ann.token
  tokens.bob = users.bob.token
  // A few records of each user, so made-up ids sometimes name real ones, of either user.
  const { remote, recipe } = fixtureIds(service)
  for (const [who, date] of [
    ['ann', '2025-03-01'],
    ['bob', '2025-03-02'],
  ] as const) {
    const send = (method: string, route: string, body: unknown) =>
      fetch(`${base}/api${route}`, {
        method,
        headers: { authorization: `Token ${tokens[who]}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((answer) => answer.json() as Promise<{ result?: { id: number } }>)
    const plan = await send('POST', '/meal_plans', { date })
    const meal = await send('POST', `/meal_plans/${plan.result!.id}/meals`, { meal_type: 401 })
    const entry = await send('POST', '/me/journal_entries', {
      date,
      meal_type: 401,
      content_type: 'recipe',
      content_id: recipe('chickpea-salad'),
      servings: 1,
    })
    for (const record of [plan, meal, entry]) if (record.result) ids.push(String(record.result.id))
  }
  ids.push(String(users.ann.id), String(users.bob.id), String(remote('cur:banana')))
  // A household of both, with its list, so made-up requests reach its lines too.
  const home = await accountWith(service, 'Home', [
    [users.ann, 'admin'],
    [users.bob, 'member'],
  ])
  const list = await fetch(`${base}/api/me/households/${home}/list`, {
    method: 'PUT',
    headers: { authorization: `Token ${tokens.ann}`, 'content-type': 'application/json' },
    body: JSON.stringify({ start_date: '2025-03-01', end_date: '2025-03-02' }),
  }).then((answer) => answer.json() as Promise<{ result: { id: number } }>)
  ids.push(String(home), String(list.result.id))
})

const segment = () =>
  fc.oneof(
    { arbitrary: fc.constantFrom(...ids), weight: 8 },
    { arbitrary: fc.integer({ min: -3, max: 2_000_000 }).map(String), weight: 3 },
    {
      arbitrary: fc.constantFrom('0', '1e3', '9007199254740993', '99999999999999999999', 'abc'),
      weight: 3,
    },
    {
      arbitrary: fc.constantFrom('%ff', '%00', '%2e%2e', '__proto__', 'constructor', '%E2%82'),
      weight: 2,
    },
    { arbitrary: fc.string({ maxLength: 12 }).map(encodeURIComponent), weight: 2 },
    { arbitrary: fc.constant('9'.repeat(250)), weight: 1 },
  )

const QUERY_KEYS = [
  'date',
  'start_date',
  'end_date',
  'recommend',
  'q',
  'page',
  'page_size',
  'copy',
  'replace',
  'days',
  'key',
]
const BODY_KEYS = [
  'date',
  'meal_type',
  'content_type',
  'content_id',
  'servings',
  'name',
  'email',
  'password',
  'current_password',
  'new_password',
  'first_name',
  'last_name',
  'quantity',
  'measure',
  'grams',
  'nutrition_info',
  'items',
  'value',
  'days',
  'url',
  'key',
  'remote_id',
  'order',
  'role',
  'list_id',
  'text',
  'ticked',
  'removed',
  'version',
  'age_ms',
  'members',
  'start_date',
  'end_date',
  'from',
  'to',
  'to_meal_type',
  'dates',
  'replace',
  'energy_kcal',
  'protein',
  'total_fat',
  'total_carbohydrate',
  '__proto__',
]

const value = () =>
  fc.oneof(
    fc.constantFrom('2025-03-01', '2025-02-30', '401', 'true', '0', '', ' ', 'food', 'recipe'),
    fc.constantFrom('admin', 'member'),
    fc.constantFrom(...ids),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.string({ maxLength: 30 }),
    fc.constant('x'.repeat(5000)),
    fc.jsonValue({ maxDepth: 2 }),
  )

const asText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)

const body = () =>
  fc.oneof(
    fc.constant(undefined),
    fc.dictionary(fc.constantFrom(...BODY_KEYS), value(), { maxKeys: 6 }).map((record) => ({
      type: 'application/json',
      text: JSON.stringify(record),
    })),
    fc.jsonValue({ maxDepth: 3 }).map((json) => ({
      type: 'application/json',
      text: JSON.stringify(json),
    })),
    fc.string({ maxLength: 40 }).map((text) => ({ type: 'application/json', text })),
    fc
      .constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml')
      .map((type) => ({ type, text: 'email=a%40b.c&password=x' })),
  )

const request = () =>
  fc.record({
    route: fc.integer({ min: 0, max: 10_000 }),
    params: fc.array(segment(), { minLength: 4, maxLength: 4 }),
    // As text: an object of JSON may have a "toString" key, which String() would call.
    query: fc.dictionary(fc.constantFrom(...QUERY_KEYS), value().map(asText), { maxKeys: 4 }),
    body: body(),
    who: fc.constantFrom('ann', 'ann', 'ann', 'ann', 'bob', 'nobody', 'garbage'),
  })

describe('every route, fed made-up requests', () => {
  it('never fails on our side, always answers from the catalogue, and refuses without a trace', async () => {
    expect(routes.length).toBeGreaterThan(50)
    await fc.assert(
      fc.asyncProperty(request(), async ({ route: pick, params, query, body: sent, who }) => {
        const route = routes[pick % routes.length]
        let next = 0
        const address = route.path.replace(/:\w+/g, () => params[next++ % params.length])
        const search = new URLSearchParams(query).toString()
        const headers: Record<string, string> = {}
        if (who === 'ann' || who === 'bob') headers.authorization = `Token ${tokens[who]}`
        if (who === 'garbage') headers.authorization = 'Token not-a-session'
        if (sent) headers['content-type'] = sent.type
        await settled()
        const before = await digest()
        const answer = await fetch(`${base}${address}${search ? `?${search}` : ''}`, {
          method: route.method,
          headers,
          body: sent && route.method !== 'GET' && route.method !== 'DELETE' ? sent.text : undefined,
        })
        const text = await answer.text()
        const where = `${route.method} ${address}?${search} ${sent?.text ?? ''} -> ${answer.status} ${text.slice(0, 200)}`
        expect(answer.status, where).toBeLessThan(500)
        if (answer.status >= 400) {
          if (address.startsWith('/api')) {
            expect(answer.headers.get('content-type'), where).toContain('application/json')
            const failure = JSON.parse(text) as { user_message: unknown; code: string }
            expect(typeof failure.user_message, where).toBe('string')
            expect(ERROR_CODES, where).toContain(failure.code)
          }
          await settled()
          expect(await digest(), where).toBe(before)
        }
        // A request that signed a user out (or changed what a session is) gets them a new one.
        if (answer.ok && /\/auth|\/password/.test(address) && route.method !== 'GET') {
          tokens.ann = await signIn(users.ann.email)
          tokens.bob = await signIn(users.bob.email)
        }
      }),
      { numRuns: 500 },
    )
  }, 60_000)
})
