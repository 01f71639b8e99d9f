/**
 * PostgreSQL through a pool from `pg`: what several service nodes share. A statement outside a
 * transaction takes any free connection of the pool; a transaction holds one connection for its
 * length, and its statements go to that connection alone.
 *
 * The statements are SQLite's text: `?` and `@name` become `$1`, `$2`, … once per text, and each
 * text is prepared once per connection (a named statement). Counts and sums come back as numbers
 * (`bigint` and `numeric` are parsed as JavaScript numbers: ids, epoch milliseconds and counts
 * stay far below 2^53).
 *
 * Transactions run at READ COMMITTED. Where a count must hold until the row it allows is written
 * (limits, the generation queue, a free email), the transaction names locks (`lock`): each is a
 * transaction-level advisory lock on the name's hash, taken in one order, so they cannot deadlock.
 *
 * The server may restart or cut a connection at any moment. A checked-out connection reports that
 * as an 'error' event, which would end the process if no one listened: every checkout listens, the
 * broken connection leaves the pool, and the work fails with `DatabaseUnavailable` (the request
 * answers 503, to be tried again) while the pool opens new connections for the next work.
 */
import pg from 'pg'

import type { Database, Db, Params, RunResult, TransactionOptions } from './connection'
import { DatabaseUnavailable } from './connection'
import { NOW, POSTGRES_MIGRATIONS } from './postgres_migrations'

const types = new pg.TypeOverrides()
types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value))

interface Translated {
  /** The name it is prepared under on every connection. */
  name: string
  text: string
  /** For named values, their names in `$n` order; null for positional ones. */
  names: string[] | null
}

const translations = new Map<string, Translated>()

/**
 * SQLite's placeholders as PostgreSQL's, outside quoted text. A `?` is the next value; each
 * `@name` is one numbered parameter however often it comes. `::` casts are left alone.
 */
function translate(text: string): Translated {
  const known = translations.get(text)
  if (known) return known
  let out = ''
  let positional = 0
  const names: string[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1)
      const stop = end === -1 ? text.length : end + 1
      out += text.slice(i, stop)
      i = stop
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end === -1 ? text.length : end
      out += text.slice(i, stop)
      i = stop
    } else if (c === '?') {
      out += `$${++positional}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0]
      let index = names.indexOf(name)
      if (index === -1) index = names.push(name) - 1
      out += `$${index + 1}`
      i += 1 + name.length
    } else {
      out += c
      i++
    }
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('A statement takes either ? values or @named ones, not both')
  }
  const translated = {
    name: `s${translations.size + 1}`,
    text: out,
    names: names.length > 0 ? names : null,
  }
  translations.set(text, translated)
  return translated
}

function valuesOf(translated: Translated, params: Params): unknown[] {
  if (translated.names) {
    const named = params[0]
    return translated.names.map((name) =>
      typeof named === 'object' && named !== null ? (Reflect.get(named, name) ?? null) : null,
    )
  }
  return params.map((value) => value ?? null)
}

type Queryable = Pick<pg.ClientBase, 'query'>

/** Server codes of a connection that ended or can't be had (classes 08 and 57P, too many clients). */
const LOST_CODES = /^(08...|57P0[1-4]|53300)$/
const LOST_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
])

/** Whether `error` says the connection is gone rather than that the statement was wrong. */
export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true
  if (!(error instanceof Error)) return false
  const code = 'code' in error ? error.code : undefined
  if (typeof code === 'string' && (LOST_CODES.test(code) || LOST_SOCKET_CODES.has(code)))
    return true
  return /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended/i.test(
    error.message,
  )
}

function unavailableOr(error: unknown): unknown {
  return isConnectionLoss(error) && !(error instanceof DatabaseUnavailable)
    ? new DatabaseUnavailable(error)
    : error
}

async function execute(on: Queryable, text: string, params: Params): Promise<pg.QueryResult> {
  const translated = translate(text)
  try {
    return await on.query({
      name: translated.name,
      text: translated.text,
      values: valuesOf(translated, params),
    })
  } catch (error) {
    throw unavailableOr(error)
  }
}

/** The rows of a statement, typed as its caller reads them. */
async function rowsOf<R>(on: Queryable, text: string, params: Params): Promise<R[]> {
  // The driver cannot know a statement's columns: the statement beside its row type does.
  return (await execute(on, text, params)).rows as R[]
}

/**
 * A connection of the pool for work of several statements, and what became of it: `lost` holds
 * the error its 'error' event brought, if one came.
 */
async function checkOut(
  pool: pg.Pool,
): Promise<{ client: pg.PoolClient; lost(): unknown; done(broken?: unknown): void }> {
  let client: pg.PoolClient
  try {
    client = await pool.connect()
  } catch (error) {
    throw unavailableOr(error)
  }
  let lost: unknown = undefined
  const onError = (error: unknown) => (lost ??= error)
  client.on('error', onError)
  return {
    client,
    lost: () => lost,
    done(broken?: unknown) {
      client.removeListener('error', onError)
      // A connection that broke, or whose rollback failed, is in no known state: it leaves the pool.
      const reason = lost ?? broken
      client.release(reason instanceof Error ? reason : reason === undefined ? undefined : true)
    },
  }
}

/** Takes the advisory locks of the names, in one order, until the transaction ends. */
async function takeLocks(on: Queryable, names: readonly string[] | undefined): Promise<void> {
  if (!names || names.length === 0) return
  for (const name of [...new Set(names)].sort()) {
    await execute(on, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name])
  }
}

class PostgresTransaction implements Db {
  readonly dialect = 'postgres'
  private savepoints = 0

  constructor(
    private readonly client: pg.PoolClient,
    readonly origin: object,
  ) {}

  async get<R>(text: string, ...params: Params): Promise<R | undefined> {
    return (await rowsOf<R>(this.client, text, params))[0]
  }

  async all<R>(text: string, ...params: Params): Promise<R[]> {
    return await rowsOf<R>(this.client, text, params)
  }

  async run(text: string, ...params: Params): Promise<RunResult> {
    return { changes: (await execute(this.client, text, params)).rowCount ?? 0 }
  }

  /** A savepoint of this transaction. */
  async transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const name = `s${++this.savepoints}`
    await this.client.query(`SAVEPOINT ${name}`)
    try {
      await takeLocks(this.client, options?.lock)
      const result = await work(this)
      await this.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      await this.client.query(`RELEASE SAVEPOINT ${name}`)
      throw error
    } finally {
      this.savepoints--
    }
  }

  withSqlite(): null {
    return null
  }
}

class PostgresDatabase implements Database {
  readonly dialect = 'postgres'
  readonly origin = this
  private closed: Promise<void> | null = null

  constructor(readonly pool: pg.Pool) {}

  async get<R>(text: string, ...params: Params): Promise<R | undefined> {
    return (await rowsOf<R>(this.pool, text, params))[0]
  }

  async all<R>(text: string, ...params: Params): Promise<R[]> {
    return await rowsOf<R>(this.pool, text, params)
  }

  async run(text: string, ...params: Params): Promise<RunResult> {
    return { changes: (await execute(this.pool, text, params)).rowCount ?? 0 }
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const { client, lost, done } = await checkOut(this.pool)
    let broken: unknown = undefined
    try {
      await client.query('BEGIN')
      try {
        await takeLocks(client, options?.lock)
        const result = await work(new PostgresTransaction(client, this))
        await client.query('COMMIT')
        return result
      } catch (error) {
        if (lost() === undefined) {
          await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback))
        }
        throw error
      }
    } catch (error) {
      // However the work reported it, a transaction whose connection died may be tried again.
      throw lost() === undefined ? unavailableOr(error) : new DatabaseUnavailable(lost())
    } finally {
      done(broken)
    }
  }

  /** Whether the server answers now, within `timeoutMs`. */
  async ready(timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<false>(
      (resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)),
    )
    try {
      return await Promise.race([
        this.pool.query('SELECT 1').then(
          () => true,
          () => false,
        ),
        late,
      ])
    } finally {
      clearTimeout(timer)
    }
  }

  withSqlite(): null {
    return null
  }

  close(): Promise<void> {
    this.closed ??= this.pool.end()
    return this.closed
  }
}

/** Runs the migrations not applied yet, one node at a time: the others wait, then find them done. */
async function migrate(db: PostgresDatabase): Promise<void> {
  const { client, done } = await checkOut(db.pool)
  let broken: unknown = undefined
  try {
    for (const migration of [...POSTGRES_MIGRATIONS].sort((a, b) => a.id - b.id)) {
      await client.query('BEGIN')
      try {
        await takeLocks(client, ['schema migrations'])
        await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
          id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
          name TEXT NOT NULL,
          applied_at TEXT NOT NULL DEFAULT ${NOW}
        )`)
        const applied = await client.query('SELECT 1 FROM schema_migrations WHERE id = $1', [
          migration.id,
        ])
        if (applied.rowCount === 0) {
          await client.query(migration.up)
          await client.query('INSERT INTO schema_migrations (id, name) VALUES ($1, $2)', [
            migration.id,
            migration.name,
          ])
        }
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback))
        throw error
      }
    }
  } catch (error) {
    throw unavailableOr(error)
  } finally {
    done(broken)
  }
}

export interface PostgresOptions {
  /** Connections this node keeps at most. */
  poolSize?: number
  /** How long one attempt to connect may take. */
  connectTimeoutMs?: number
  /** How long the start keeps trying a database that can't be reached (0: one attempt). */
  startWaitMs?: number
  /** Told of each failed attempt at the start, and of the wait before the next. */
  onRetry?: (attempt: number, error: unknown, waitMs: number) => void
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Connects to the database at `url` (postgres://…) and migrates it. A server that can't be reached
 * (still starting, restarting) is tried again with a growing wait for `startWaitMs`; anything else
 * (a wrong password, a failed migration) fails at once.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    application_name: 'meal-planner',
  })
  // An idle connection the server dropped is not the service's failure: the pool opens another.
  pool.on('error', () => {})
  const db = new PostgresDatabase(pool)
  const giveUpAt = Date.now() + (options.startWaitMs ?? 0)
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(db)
      return db
    } catch (error) {
      const waitMs = Math.min(5_000, 250 * 2 ** (attempt - 1))
      if (!(error instanceof DatabaseUnavailable) || Date.now() + waitMs > giveUpAt) {
        await db.close()
        throw error
      }
      options.onRetry?.(attempt, error.reason, waitMs)
      await sleep(waitMs)
    }
  }
}
