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
export async function tallyOf(db: Db, key: string, since: number): Promise<KeyTally> {
  const row = await sql<
    [string, number],
    { count: number; pending: number | null; last: number | null }
  >(
    db,
    'SELECT count(*) AS count, sum(pending) AS pending, max(at) AS last FROM limit_events WHERE key = ? AND at > ?',
  ).one(key, since)
  return { count: row.count, pending: row.pending ?? 0, last: row.last }
}

/** The time of the `rank`-th newest event of `key` since `since` (1 for the newest). */
export async function eventTimeByRank(
  db: Db,
  key: string,
  since: number,
  rank: number,
): Promise<number | null> {
  const row = await sql<[string, number, number], { at: number }>(
    db,
    'SELECT at FROM limit_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  ).get(key, since, rank - 1)
  return row?.at ?? null
}

export async function addLimitEvent(
  db: Db,
  key: string,
  at: number,
  pending: boolean,
): Promise<number> {
  const row = await sql<[string, number, number], { id: number }>(
    db,
    'INSERT INTO limit_events (key, at, pending) VALUES (?, ?, ?) RETURNING id',
  ).one(key, at, pending ? 1 : 0)
  return row.id
}

/** A pending check that failed: it now counts as a failure from `at`. */
export async function settleLimitEvent(db: Db, id: number, at: number): Promise<void> {
  await sql(db, 'UPDATE limit_events SET pending = 0, at = ? WHERE id = ?').run(at, id)
}

export async function deleteLimitEvent(db: Db, id: number): Promise<void> {
  await sql(db, 'DELETE FROM limit_events WHERE id = ?').run(id)
}

/** Forgets the settled events of `key`; checks still under way keep counting. */
export async function forgetSettledEvents(db: Db, key: string): Promise<void> {
  await sql(db, 'DELETE FROM limit_events WHERE key = ? AND pending = 0').run(key)
}

export async function deleteEventsOfKey(db: Db, key: string): Promise<void> {
  await sql(db, 'DELETE FROM limit_events WHERE key = ?').run(key)
}

export async function deleteLimitEventsBefore(db: Db, before: number): Promise<void> {
  await sql(db, 'DELETE FROM limit_events WHERE at < ?').run(before)
}

/**
 * Runs `work` as one step for every connection and every node: under the write lock from its
 * first statement on SQLite, under a lock on each key on PostgreSQL, so that a count and the event
 * it allows cannot be split by another request counting the same keys.
 */
export function withWriteLock<T>(
  db: Db,
  keys: readonly string[],
  work: (tx: Db) => Promise<T>,
): Promise<T> {
  return db.transaction(work, { lock: keys })
}
