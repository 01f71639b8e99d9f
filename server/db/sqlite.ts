/**
 * SQLite through better-sqlite3: one connection per service process. Its statements are
 * synchronous, so a statement runs to its end before the event loop moves on; a transaction is
 * asynchronous work, so the connection is held for it: while one runs, every other statement and
 * transaction waits its turn (first come, first served) and never lands inside it.
 *
 * A statement with nobody holding the connection runs at once, with no queue in its way: the
 * common case, a request's single reads, costs one prepared-statement lookup as before.
 */
import fs from 'node:fs'
import path from 'node:path'

import BetterSqlite3 from 'better-sqlite3'

import type { Database, Db, Params, RunResult, TransactionOptions } from './connection'
import { migrate } from './migrations'

/** Hands the connection to one holder at a time, in the order they asked. */
class Turns {
  private held = false
  private readonly waiting: Array<() => void> = []

  get busy(): boolean {
    return this.held
  }

  take(): Promise<void> {
    if (!this.held) {
      this.held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** Passes the connection straight to the next in line, so nobody can slip in between. */
  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

/** What both the database and its transactions run statements with. */
class Connection {
  readonly turns = new Turns()
  private readonly statements = new Map<string, BetterSqlite3.Statement>()
  private savepoints = 0

  constructor(readonly handle: BetterSqlite3.Database) {}

  prepared(text: string): BetterSqlite3.Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.handle.prepare(text)
      this.statements.set(text, statement)
    }
    return statement
  }

  // The driver cannot know a statement's columns: the statement beside its row type does.
  get<R>(text: string, params: Params): R | undefined {
    return this.prepared(text).get(...params) as R | undefined
  }

  all<R>(text: string, params: Params): R[] {
    return this.prepared(text).all(...params) as R[]
  }

  run(text: string, params: Params): RunResult {
    return { changes: this.prepared(text).run(...params).changes }
  }

  /** `work` inside BEGIN … COMMIT (or a savepoint when one is open), rolled back when it throws. */
  async inTransaction<T>(tx: Db, work: (tx: Db) => Promise<T>, begin: string): Promise<T> {
    const nested = this.handle.inTransaction
    const name = `s${++this.savepoints}`
    this.handle.exec(nested ? `SAVEPOINT ${name}` : begin)
    try {
      const result = await work(tx)
      this.handle.exec(nested ? `RELEASE ${name}` : 'COMMIT')
      return result
    } catch (error) {
      // A failed COMMIT (or an error SQLite rolled back itself) may have ended it already.
      if (this.handle.inTransaction) {
        this.handle.exec(nested ? `ROLLBACK TO ${name}; RELEASE ${name}` : 'ROLLBACK')
      }
      throw error
    } finally {
      this.savepoints--
    }
  }
}

/** A transaction's handle: the connection is already its own, so statements run at once. */
class SqliteTransaction implements Db {
  readonly dialect = 'sqlite'
  ended = false

  constructor(
    private readonly connection: Connection,
    readonly origin: object,
  ) {}

  private attempt<T>(work: () => T): Promise<T> {
    if (this.ended) return Promise.reject(new Error('The transaction has ended'))
    try {
      return Promise.resolve(work())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  get<R>(text: string, ...params: Params): Promise<R | undefined> {
    return this.attempt(() => this.connection.get<R>(text, params))
  }

  all<R>(text: string, ...params: Params): Promise<R[]> {
    return this.attempt(() => this.connection.all<R>(text, params))
  }

  run(text: string, ...params: Params): Promise<RunResult> {
    return this.attempt(() => this.connection.run(text, params))
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.connection.inTransaction(this, work, 'BEGIN')
  }

  withSqlite<T>(work: (handle: BetterSqlite3.Database) => T): Promise<T> {
    return Promise.resolve(work(this.connection.handle))
  }
}

class SqliteDatabase implements Database {
  readonly dialect = 'sqlite'
  readonly origin = this
  private readonly connection: Connection

  constructor(handle: BetterSqlite3.Database) {
    this.connection = new Connection(handle)
  }

  /** Runs `work` on the connection: at once when it is free, else when its turn comes. */
  private async whenFree<T>(work: () => T): Promise<T> {
    const { turns } = this.connection
    if (!turns.busy) return work()
    await turns.take()
    try {
      return work()
    } finally {
      turns.give()
    }
  }

  /** Runs `work` at once while the connection is free (a failure rejects), else in its turn. */
  private attempt<T>(work: () => T): Promise<T> {
    if (!this.connection.turns.busy) {
      try {
        return Promise.resolve(work())
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return this.whenFree(work)
  }

  get<R>(text: string, ...params: Params): Promise<R | undefined> {
    return this.attempt(() => this.connection.get<R>(text, params))
  }

  all<R>(text: string, ...params: Params): Promise<R[]> {
    return this.attempt(() => this.connection.all<R>(text, params))
  }

  run(text: string, ...params: Params): Promise<RunResult> {
    return this.attempt(() => this.connection.run(text, params))
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const { turns } = this.connection
    await turns.take()
    const tx = new SqliteTransaction(this.connection, this)
    try {
      // A transaction that counts before it writes takes the write lock first, so another
      // process on the same file cannot count between its count and its write.
      return await this.connection.inTransaction(
        tx,
        work,
        options?.lock ? 'BEGIN IMMEDIATE' : 'BEGIN',
      )
    } finally {
      tx.ended = true
      turns.give()
    }
  }

  withSqlite<T>(work: (handle: BetterSqlite3.Database) => T): Promise<T> {
    return this.whenFree(() => work(this.connection.handle))
  }

  /** The file is this process's own: it answers while it is open. */
  async ready(): Promise<boolean> {
    return this.connection.handle.open
  }

  /** Closes the connection once its holder is done; closing again does nothing. */
  async close(): Promise<void> {
    await this.whenFree(() => {
      if (this.connection.handle.open) this.connection.handle.close()
    })
  }
}

/**
 * Opens (and migrates) the database file. A folder or file made here is the service user's alone:
 * the file holds password hashes and sessions. SQLite gives its -wal and -shm files the database
 * file's mode; an existing folder or file keeps the mode its owner chose.
 */
export function openSqlite(file: string): Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    fs.closeSync(fs.openSync(file, 'a', 0o600))
  }
  const handle = new BetterSqlite3(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  handle.pragma('synchronous = NORMAL')
  migrate(handle)
  return new SqliteDatabase(handle)
}
