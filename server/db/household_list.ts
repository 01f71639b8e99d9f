/**
 * The household shopping list of an account: which days and members it adds up, and the lines
 * someone changed (ticked, removed, or added by hand). Lines nobody touched are not stored: they
 * are computed from the plans each time. Times are epoch ms.
 */
import type { Db } from './connection'
import { sql } from './connection'

export interface HouseholdListRow {
  id: number
  account_id: number
  start_date: string
  end_date: string
  /** The chosen members' ids, as JSON. */
  members: string
  created_by: number | null
  created_at: number
}

export interface HouseholdLineRow {
  list_id: number
  key: string
  /** What was typed, for a line added by hand; null for a line of the plans. */
  text: string | null
  added_at: number | null
  ticked: number
  removed: number
  version: number
  changed_by: number | null
  changed_at: number
}

/** The lines' changer, with the names a phone shows. */
export interface HouseholdLineWithNames extends HouseholdLineRow {
  first_name: string | null
  last_name: string | null
}

export function householdListOf(db: Db, accountId: number): Promise<HouseholdListRow | undefined> {
  return sql<[number], HouseholdListRow>(
    db,
    'SELECT * FROM household_lists WHERE account_id = ?',
  ).get(accountId)
}

/** Replaces the account's list (and so all its lines) with a new one. */
export async function replaceHouseholdList(
  db: Db,
  list: {
    accountId: number
    startDate: string
    endDate: string
    members: readonly number[]
    createdBy: number
    now: number
  },
): Promise<HouseholdListRow> {
  await sql(db, 'DELETE FROM household_lists WHERE account_id = ?').run(list.accountId)
  const row = await sql<unknown[], HouseholdListRow>(
    db,
    `INSERT INTO household_lists (account_id, start_date, end_date, members, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  ).one(
    list.accountId,
    list.startDate,
    list.endDate,
    JSON.stringify(list.members),
    list.createdBy,
    list.now,
  )
  return row
}

export function linesOfList(db: Db, listId: number): Promise<HouseholdLineWithNames[]> {
  return sql<[number], HouseholdLineWithNames>(
    db,
    `SELECT l.*, u.first_name, u.last_name FROM household_list_lines l
     LEFT JOIN users u ON u.id = l.changed_by
     WHERE l.list_id = ? ORDER BY l.added_at, l.key`,
  ).all(listId)
}

export function lineOfList(
  db: Db,
  listId: number,
  key: string,
): Promise<HouseholdLineWithNames | undefined> {
  return sql<[number, string], HouseholdLineWithNames>(
    db,
    `SELECT l.*, u.first_name, u.last_name FROM household_list_lines l
     LEFT JOIN users u ON u.id = l.changed_by
     WHERE l.list_id = ? AND l.key = ?`,
  ).get(listId, key)
}

/** Writes a line's new state (inserting it on its first change). */
export async function writeLine(
  db: Db,
  line: Omit<HouseholdLineRow, 'version'> & { version: number },
): Promise<void> {
  await sql(
    db,
    `INSERT INTO household_list_lines
       (list_id, key, text, added_at, ticked, removed, version, changed_by, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (list_id, key) DO UPDATE SET text = excluded.text, added_at = excluded.added_at,
       ticked = excluded.ticked, removed = excluded.removed, version = excluded.version,
       changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
  ).run(
    line.list_id,
    line.key,
    line.text,
    line.added_at,
    line.ticked,
    line.removed,
    line.version,
    line.changed_by,
    line.changed_at,
  )
}
