import type { Db } from './connection'
import { sql } from './connection'
import type { ContentType } from './plans'

export interface EntryRow {
  id: number
  user_id: number
  date: string
  meal_type: number
  content_type: ContentType
  content_id: number
  servings: number
  created_at: string
}

export interface EntryFields {
  date: string
  mealType: number
  contentType: ContentType
  contentId: number
  servings: number
}

export async function createEntry(db: Db, userId: number, entry: EntryFields): Promise<EntryRow> {
  const row = await sql<unknown[], EntryRow>(
    db,
    `INSERT INTO journal_entries (user_id, date, meal_type, content_type, content_id, servings)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(userId, entry.date, entry.mealType, entry.contentType, entry.contentId, entry.servings)
  return row!
}

export function getEntry(db: Db, userId: number, id: number): Promise<EntryRow | undefined> {
  return sql<[number, number], EntryRow>(
    db,
    'SELECT * FROM journal_entries WHERE id = ? AND user_id = ?',
  ).get(id, userId)
}

export async function updateEntry(db: Db, id: number, entry: EntryFields): Promise<EntryRow> {
  const row = await sql<unknown[], EntryRow>(
    db,
    `UPDATE journal_entries SET date = ?, meal_type = ?, content_type = ?, content_id = ?, servings = ?
     WHERE id = ? RETURNING *`,
  ).get(entry.date, entry.mealType, entry.contentType, entry.contentId, entry.servings, id)
  return row!
}

export async function deleteEntry(db: Db, id: number): Promise<void> {
  await sql(db, 'DELETE FROM journal_entries WHERE id = ?').run(id)
}

export function entriesOfDay(db: Db, userId: number, date: string): Promise<EntryRow[]> {
  return sql<[number, string], EntryRow>(
    db,
    'SELECT * FROM journal_entries WHERE user_id = ? AND date = ? ORDER BY id',
  ).all(userId, date)
}
