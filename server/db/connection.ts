/**
 * The data-access layer: one asynchronous interface over SQLite (better-sqlite3, the embedded
 * default) and PostgreSQL (a pool from `pg`, when `DATABASE_URL` names one). The SQL is ours and
 * hand-written; both engines run the same text where they agree (RETURNING, ON CONFLICT,
 * IS NOT DISTINCT FROM, CTEs), and a module writes a statement per dialect only where they do not
 * (full-text search, JSON functions, case-insensitive ordering).
 *
 * Placeholders are SQLite's: `?` for positional values, `@name` for named ones (one object). On
 * PostgreSQL they become `$1`, `$2`, …, a name used twice being one parameter. Every value travels
 * as a parameter; the only text ever spliced into a statement comes from fixed tables in the code.
 *
 * Invariants:
 * - A transaction sees and makes its changes through the handle its work is given (`tx`), never
 *   through the database it was opened on: on SQLite, a statement on the database waits until the
 *   transaction running on the one connection has ended (so another request's statements never
 *   land inside it), and waiting there from inside the transaction would wait for ever.
 * - A transaction inside a transaction is a savepoint of the outer one.
 */
import type BetterSqlite3 from 'better-sqlite3'

export type Dialect = 'sqlite' | 'postgres'

/** A statement's values: positional (`?`), or one object of named ones (`@name`). */
export type Params = readonly unknown[] | readonly [Readonly<Record<string, unknown>>]

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface TransactionOptions {
  /**
   * Names this transaction serialises on with every other transaction naming one of them, on
   * every node: a count and the row it allows become one step. SQLite takes its write lock at the
   * start instead (the whole database, which is what one file can offer).
   */
  lock?: readonly string[]
}

/** A database or a transaction on it: what the data modules run their statements on. */
export interface Db {
  readonly dialect: Dialect
  /**
   * The same object for a database and every transaction on it: the key of what a process keeps
   * in memory about one database (the catalogue's search index, the generator's candidates).
   */
  readonly origin: object
  /** The first row of the statement's answer. */
  get<R = unknown>(text: string, ...params: Params): Promise<R | undefined>
  all<R = unknown>(text: string, ...params: Params): Promise<R[]>
  run(text: string, ...params: Params): Promise<RunResult>
  /** Runs `work` in a transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>
  /**
   * The SQLite connection itself, for work only SQLite does (reading its full-text index), run
   * when no transaction holds the connection; null on PostgreSQL.
   */
  withSqlite<T>(work: (handle: BetterSqlite3.Database) => T): Promise<T> | null
}

/** An open database: a `Db` that can also be closed. */
/**
 * The database can't be reached just now (its server restarting, a connection cut): the work may
 * be tried again in a moment, unlike a fault of the request or of ours.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(
      `The database is unavailable: ${reason instanceof Error ? reason.message : String(reason)}`,
    )
    this.name = 'DatabaseUnavailable'
  }
}

export interface Database extends Db {
  /** Whether it answers a statement now, within `timeoutMs`: what a readiness check asks. */
  ready(timeoutMs: number): Promise<boolean>
  /** Closes it once the work under way is done; closing again does nothing. */
  close(): Promise<void>
}

type Args<P> = P extends readonly unknown[] ? P : [P]

export interface Statement<P, R> {
  get(...params: Args<P>): Promise<R | undefined>
  /** The row of a statement that always gives one (INSERT … RETURNING, an aggregate). */
  one(...params: Args<P>): Promise<R>
  all(...params: Args<P>): Promise<R[]>
  run(...params: Args<P>): Promise<RunResult>
}

class BoundStatement<P, R> implements Statement<P, R> {
  constructor(
    private readonly db: Db,
    private readonly text: string,
  ) {}

  get(...params: Args<P>): Promise<R | undefined> {
    return this.db.get<R>(this.text, ...params)
  }

  async one(...params: Args<P>): Promise<R> {
    const row = await this.db.get<R>(this.text, ...params)
    if (row === undefined) throw new Error(`No row where one was certain: ${this.text}`)
    return row
  }

  all(...params: Args<P>): Promise<R[]> {
    return this.db.all<R>(this.text, ...params)
  }

  run(...params: Args<P>): Promise<RunResult> {
    return this.db.run(this.text, ...params)
  }
}

/**
 * A statement with its values' and rows' types: `P` is the tuple of positional values or the
 * object of named ones. Each engine prepares a text once per connection.
 */
export function sql<P extends readonly unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
): Statement<P, R> {
  return new BoundStatement<P, R>(db, text)
}

/** Runs `work` in a transaction on `db` (a savepoint when `db` is already one). */
export function transaction<T>(
  db: Db,
  work: (tx: Db) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return db.transaction(work, options)
}

/** The text of a statement for the dialect at hand, where the two differ. */
export function byDialect(db: Db, texts: Record<Dialect, string>): string {
  return texts[db.dialect]
}
