/** A user's weights, one a day in kg. */
import type { Db } from './connection'
import { sql } from './connection'

export interface WeightRow {
  date: string
  kg: number
}

/** Logs the day's weight; a later one for the same day replaces it. */
export async function saveWeight(
  db: Db,
  userId: number,
  date: string,
  kg: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO weights (user_id, date, kg, logged_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, date) DO UPDATE SET kg = excluded.kg, logged_at = excluded.logged_at`,
  ).run(userId, date, kg, now)
}

export function weightsBetween(
  db: Db,
  userId: number,
  start: string,
  end: string,
): Promise<WeightRow[]> {
  return sql<[number, string, string], WeightRow>(
    db,
    `SELECT date, kg FROM weights WHERE user_id = ? AND date >= ? AND date <= ? ORDER BY date`,
  ).all(userId, start, end)
}

/** The most recent weight logged on or before a day, or undefined. */
export function latestWeight(db: Db, userId: number, onOrBefore: string) {
  return sql<[number, string], WeightRow>(
    db,
    'SELECT date, kg FROM weights WHERE user_id = ? AND date <= ? ORDER BY date DESC LIMIT 1',
  ).get(userId, onOrBefore)
}

export async function deleteWeight(db: Db, userId: number, date: string): Promise<boolean> {
  const result = await sql(db, 'DELETE FROM weights WHERE user_id = ? AND date = ?').run(
    userId,
    date,
  )
  return result.changes > 0
}
