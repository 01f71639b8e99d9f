/**
 * Events counted against limits, by key ("email:ann@example.com", "address:10.0.0.1", ...).
 * Times are epoch ms. A pending event is a password check under way.
 */
import type { Db } from './connection'
import { sql } from './connection'

export interface KeyTally {
  count: number
  pending: number
  /** The time of the newest event, or null when there is none. */
  last: number | null
}

/** How many events `key` has since `since` (exclusive), pending ones among them. */
export function tallyOf(db: Db, key: string, since: number): KeyTally {
  const row = sql<[string, number], { count: number; pending: number | null; last: number | null }>(
    db,
    'SELECT count(*) AS count, sum(pending) AS pending, max(at) AS last FROM limit_events WHERE key = ? AND at > ?',
  ).get(key, since)!
  return { count: row.count, pending: row.pending ?? 0, last: row.last }
}

/** The time of the `rank`-th newest event of `key` since `since` (1 for the newest). */
export function eventTimeByRank(db: Db, key: string, since: number, rank: number): number | null {
  const row = sql<[string, number, number], { at: number }>(
    db,
    'SELECT at FROM limit_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  ).get(key, since, rank - 1)
  return row?.at ?? null
}

export function addLimitEvent(db: Db, key: string, at: number, pending: boolean): number {
  const info = sql(db, 'INSERT INTO limit_events (key, at, pending) VALUES (?, ?, ?)').run(
    key,
    at,
    pending ? 1 : 0,
  )
  return Number(info.lastInsertRowid)
}

/** A pending check that failed: it now counts as a failure from `at`. */
export function settleLimitEvent(db: Db, id: number, at: number): void {
  sql(db, 'UPDATE limit_events SET pending = 0, at = ? WHERE id = ?').run(at, id)
}

export function deleteLimitEvent(db: Db, id: number): void {
  sql(db, 'DELETE FROM limit_events WHERE id = ?').run(id)
}

/** Forgets the settled events of `key`; checks still under way keep counting. */
export function forgetSettledEvents(db: Db, key: string): void {
  sql(db, 'DELETE FROM limit_events WHERE key = ? AND pending = 0').run(key)
}

export function deleteEventsOfKey(db: Db, key: string): void {
  sql(db, 'DELETE FROM limit_events WHERE key = ?').run(key)
}

export function deleteLimitEventsBefore(db: Db, before: number): void {
  sql(db, 'DELETE FROM limit_events WHERE at < ?').run(before)
}

/**
 * Runs `work` holding the database's write lock from its first statement, so that a count and
 * the event it allows are one step for every connection, not only for this process.
 */
export function withWriteLock<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}
