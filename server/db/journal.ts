/**
 * Journal entries. Each keeps the nutrition per serving of its food or recipe as it was when the
 * entry was made (`nutrition_info`), copied in the same statement that writes the entry, so a
 * recipe edited or deleted later changes no past day. Rows made before that column existed hold
 * null and are read from their content as it is now.
 */
import type { MealTypeId } from '../../contract'
import type { Db } from './connection'
import { sql } from './connection'
import type { ContentType } from './plans'

export interface EntryRow {
  id: number
  user_id: number
  date: string
  /** One of the meal types: the table's check refuses any other. */
  meal_type: MealTypeId
  content_type: ContentType
  content_id: number
  servings: number
  /** Nutrition per serving when logged (JSON text); null on entries older than the column. */
  nutrition_info: string | null
  created_at: string
}

export interface EntryFields {
  date: string
  mealType: number
  contentType: ContentType
  contentId: number
  servings: number
}

/**
 * The content's stored nutrition per serving: a food only when it is the user's own, a recipe
 * when it is the catalogue's or the user's (a deleted one included), as the journal counts them.
 */
const CONTENT_NUTRITION = `coalesce(
    (SELECT f.nutrition_info FROM foods f
      WHERE CAST(@type AS TEXT) = 'food' AND f.id = @content AND f.user_id = @user),
    (SELECT r.nutrition_info FROM recipes r
      WHERE CAST(@type AS TEXT) = 'recipe' AND r.id = @content AND (r.user_id IS NULL OR r.user_id = @user)))`

export async function createEntry(db: Db, userId: number, entry: EntryFields): Promise<EntryRow> {
  const row = await sql<[Record<string, unknown>], EntryRow>(
    db,
    `INSERT INTO journal_entries
       (user_id, date, meal_type, content_type, content_id, servings, nutrition_info)
     VALUES (@user, @date, @mealType, @type, @content, @servings, ${CONTENT_NUTRITION})
     RETURNING *`,
  ).one({
    user: userId,
    date: entry.date,
    mealType: entry.mealType,
    type: entry.contentType,
    content: entry.contentId,
    servings: entry.servings,
  })
  return row
}

export function getEntry(db: Db, userId: number, id: number): Promise<EntryRow | undefined> {
  return sql<[number, number], EntryRow>(
    db,
    'SELECT * FROM journal_entries WHERE id = ? AND user_id = ?',
  ).get(id, userId)
}

/**
 * Changes an entry. Pointing it at other content records that content's nutrition now; a change
 * of day, meal type or servings keeps what the entry was logged with.
 */
export async function updateEntry(
  db: Db,
  userId: number,
  id: number,
  entry: EntryFields,
): Promise<EntryRow> {
  const row = await sql<[Record<string, unknown>], EntryRow>(
    db,
    `UPDATE journal_entries SET date = @date, meal_type = @mealType, servings = @servings,
       nutrition_info = CASE WHEN content_type = @type AND content_id = @content
         THEN nutrition_info ELSE ${CONTENT_NUTRITION} END,
       content_type = @type, content_id = @content
     WHERE id = @id AND user_id = @user RETURNING *`,
  ).one({
    id,
    user: userId,
    date: entry.date,
    mealType: entry.mealType,
    type: entry.contentType,
    content: entry.contentId,
    servings: entry.servings,
  })
  return row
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

/** All of a user's entries, day by day. */
export function entriesOfUser(db: Db, userId: number): Promise<EntryRow[]> {
  return sql<[number], EntryRow>(
    db,
    'SELECT * FROM journal_entries WHERE user_id = ? ORDER BY date, id',
  ).all(userId)
}
