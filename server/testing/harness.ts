/**
 * Starts the real service for a test: a fresh data folder, a small catalogue, cheap password
 * hashing, no generation delay. Requests go through Fastify's `inject` (the whole HTTP stack
 * without a socket) or, after `listen`, over 127.0.0.1.
 */
import path from 'node:path'
import { Writable } from 'node:stream'

import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'

import { buildServer } from '../app'
import type { Db } from '../db/connection'
import { addAccountMember, createAccount, createUser, type MemberRole } from '../db/users'
import { hashPassword } from '../domain/credentials'
import type { SeedSource } from '../seeding'
import { loadSettings, type Settings } from '../settings'
import { scratchLocation, TEST_POOL_SIZE, type TestLocation } from './database'
import { FIXTURE_FOODS, FIXTURE_RECIPES } from './fixture'

export const TEST_PASSWORD = 'correct-horse-battery'
const TEST_COST = 1024

export interface TestService {
  app: FastifyInstance
  db: Db
  settings: Settings
  dataDir: string
  /** Where its database is: what a restart of it is given. */
  location: TestLocation
  /** The log lines written so far (when started with `captureLog`). */
  log: string[]
  /** The ids of the seeded catalogue's foods and recipes. */
  fixture: FixtureIds
  /** Listens on 127.0.0.1 on a free port and gives the base address. */
  listen(): Promise<string>
  close(): Promise<void>
}

export interface StartOptions {
  settings?: Partial<Settings>
  seed?: Partial<SeedSource>
  captureLog?: boolean
  /** Reuse a database and data folder (a restart); they are then left for the caller to remove. */
  location?: TestLocation
}

export async function startService(options: StartOptions = {}): Promise<TestService> {
  const own = options.location ? null : await scratchLocation()
  const location = options.location ?? own!
  const { dataDir } = location
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    dataDir,
    databaseUrl: location.databaseUrl,
    databasePoolSize: TEST_POOL_SIZE,
    appDir: path.join(dataDir, 'no-app'),
    publicUrl: 'http://127.0.0.1:0',
    logLevel: options.captureLog ? 'info' : 'silent',
    generationDelayMs: 0,
    scryptCost: TEST_COST,
    ...options.settings,
  }
  const log: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk))
      done()
    },
  })
  const app = await buildServer(settings, {
    seed: {
      foods: () => FIXTURE_FOODS,
      recipes: () => FIXTURE_RECIPES,
      demo: false,
      ...options.seed,
    },
    ...(options.captureLog ? { logStream } : {}),
  })
  await app.ready()
  return {
    app,
    db: app.services.db,
    settings,
    dataDir,
    location: { dataDir, databaseUrl: location.databaseUrl },
    log,
    fixture: await readFixtureIds(app.services.db),
    async listen() {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      if (!address || typeof address === 'string') throw new Error('not listening')
      return `http://127.0.0.1:${address.port}`
    },
    async close() {
      await app.close()
      await own?.remove()
    },
  }
}

/** "ann" for "ann@example.com". */
type LocalPart<Email extends string> = Email extends `${infer Name}@${string}` ? Name : Email

export interface ServiceForTests<Name extends string> {
  /** The running service: read it inside a test or a hook, never at the top of a file. */
  service: TestService
  /** The users signed in at each start, by the part of their email before the "@". */
  users: Record<Name, TestUser>
}

export interface ServiceForTestsOptions<Email extends string> extends StartOptions {
  /** One service for the whole file (the default), or a fresh one for every test. */
  scope?: 'file' | 'test'
  /** Emails of users to create and sign in after each start. */
  users?: readonly Email[]
}

/**
 * Starts the service before the calling file's tests (or before each of them) with the users
 * given signed in, and closes it after. The records handed back always show the service and
 * users of the test that is running, so a file may keep them in constants at its top.
 */
export function serviceForTests<const Email extends string = never>(
  options: ServiceForTestsOptions<Email> = {},
): ServiceForTests<LocalPart<Email>> {
  const { scope = 'file', users = [], ...startOptions } = options
  let current: TestService | null = null
  let signedIn = new Map<string, TestUser>()
  const [before, after] = scope === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => {
    current = await startService(startOptions)
    signedIn = new Map()
    for (const email of users) signedIn.set(email.split('@')[0], await signUp(current, email))
  })
  after(async () => {
    await current?.close()
    current = null
  })

  const running = (): TestService => {
    if (!current) throw new Error('The test service runs only inside tests and their hooks.')
    return current
  }
  const service: TestService = {
    get app() {
      return running().app
    },
    get db() {
      return running().db
    },
    get settings() {
      return running().settings
    },
    get dataDir() {
      return running().dataDir
    },
    get location() {
      return running().location
    },
    get log() {
      return running().log
    },
    get fixture() {
      return running().fixture
    },
    listen: () => running().listen(),
    close: () => running().close(),
  }
  const user = (name: string): TestUser => {
    const signedInUser = () => {
      running()
      return signedIn.get(name)!
    }
    return {
      get id() {
        return signedInUser().id
      },
      get email() {
        return signedInUser().email
      },
      get token() {
        return signedInUser().token
      },
    }
  }
  const named = Object.fromEntries(
    users.map((email) => email.split('@')[0]).map((n) => [n, user(n)]),
  )
  return { service, users: named as Record<LocalPart<Email>, TestUser> }
}

export interface Answer {
  status: number
  // Parsed JSON that each test reads in the shape its route answers with and checks against
  // what it expects; a misread fails that expectation.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
}

export interface CallOptions {
  token?: string
  body?: unknown
  /** A body sent as it is, with its own content type. */
  raw?: { payload: string; contentType: string }
  headers?: Record<string, string>
}

export async function call(
  service: TestService,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers.authorization = `Token ${options.token}`
  let payload: string | undefined
  if (options.raw) {
    payload = options.raw.payload
    headers['content-type'] = options.raw.contentType
  } else if (options.body !== undefined) {
    payload = JSON.stringify(options.body)
    headers['content-type'] = 'application/json'
  }
  const response = await service.app.inject({ method, url, headers, payload })
  let body: unknown = response.body
  if (String(response.headers['content-type'] ?? '').includes('json')) {
    body = response.body === '' ? null : JSON.parse(response.body)
  }
  return { status: response.statusCode, body, headers: response.headers }
}

export interface TestUser {
  id: number
  email: string
  token: string
}

/** A user with a password, signed in through POST /api/auth. */
export async function signUp(service: TestService, email: string): Promise<TestUser> {
  const id = await createUser(service.db, {
    email,
    passwordHash: await hashPassword(TEST_PASSWORD, TEST_COST),
  })
  const answer = await call(service, 'POST', '/api/auth', {
    body: { email, password: TEST_PASSWORD },
  })
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`)
  return { id, email, token: answer.body.token }
}

export async function accountWith(
  service: TestService,
  name: string,
  members: Array<[TestUser, MemberRole]>,
): Promise<number> {
  const accountId = await createAccount(service.db, name)
  for (const [user, role] of members) await addAccountMember(service.db, accountId, user.id, role)
  return accountId
}

/** The ids the catalogue's foods and recipes got in a database, by key. */
export interface FixtureIds {
  remote(key: string): number
  recipe(key: string): number
}

async function readFixtureIds(db: Db): Promise<FixtureIds> {
  const foods = new Map(
    (await db.all<{ key: string; id: number }>('SELECT key, id FROM remote_foods')).map((row) => [
      row.key,
      row.id,
    ]),
  )
  const recipes = new Map(
    (
      await db.all<{ key: string; id: number }>('SELECT key, id FROM recipes WHERE key IS NOT NULL')
    ).map((row) => [row.key, row.id]),
  )
  const found = (ids: Map<string, number>, key: string) => {
    const id = ids.get(key)
    if (id === undefined) throw new Error(`Nothing has the key "${key}"`)
    return id
  }
  return { remote: (key) => found(foods, key), recipe: (key) => found(recipes, key) }
}

/** The ids the fixture's catalogue and recipes got in this database. */
export function fixtureIds(service: TestService): FixtureIds {
  return service.fixture
}

/** An own food of the user made from the first serving of a catalogue food. */
export async function ownFood(service: TestService, user: TestUser, remoteId: number) {
  const remote = await call(service, 'GET', `/api/remote_foods/${remoteId}`, { token: user.token })
  const created = await call(service, 'PUT', '/api/foods', {
    token: user.token,
    body: remote.body.result.servings[0].formatted,
  })
  return created.body.result as { id: number; nutrition_info: Record<string, number | null> }
}

/** Requests under /api as one user. */
export function clientFor(service: TestService, user: TestUser) {
  const send =
    (method: 'POST' | 'PUT' | 'PATCH') =>
    (path: string, body?: unknown, headers?: Record<string, string>) =>
      call(service, method, `/api${path}`, { token: user.token, body, headers })
  return {
    get: (path: string) => call(service, 'GET', `/api${path}`, { token: user.token }),
    post: send('POST'),
    put: send('PUT'),
    patch: send('PATCH'),
    delete: (path: string) => call(service, 'DELETE', `/api${path}`, { token: user.token }),
  }
}
