/**
 * Opening the database. One connection per service process: better-sqlite3 is synchronous, so
 * every statement runs to its end before the event loop moves on, and a transaction can never be
 * interleaved with another request's writes.
 */
import fs from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

import { migrate } from './migrations'

export type Db = Database.Database

/**
 * Opens (and migrates) the database. A folder or file made here is the service user's alone: the
 * file holds password hashes and sessions. SQLite gives its -wal and -shm files the database
 * file's mode; an existing folder or file keeps the mode its owner chose.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    fs.closeSync(fs.openSync(file, 'a', 0o600))
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per connection. */
export function sql<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  text: string,
): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) {
    cache = new Map()
    statements.set(db, cache)
  }
  let statement = cache.get(text)
  if (!statement) {
    statement = db.prepare(text)
    cache.set(text, statement)
  }
  return statement as unknown as Database.Statement<P, R>
}

export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}
