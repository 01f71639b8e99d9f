/**
 * Everything the service holds of one user, read out for an export and removed for good when the
 * account is deleted. `USER_DATA` names each table's rows of the user; the tables the service
 * keeps for itself (limits, tasks, mailed keys, sockets) are in `SERVICE_TABLES`, exported never,
 * removed with the user. A table in neither list fails a test, so a new table cannot be forgotten.
 */
import { entriesOf, keysOf, recordOf } from '../../contract/guards'
import type { Db } from './connection'
import { byDialect, sql } from './connection'
import { tableNames } from './inspect'
import { isIdList, parseJsonColumn } from './json'

/** A table's rows of the user: the columns given (secrets left out), `@user` the user's id. */
export const USER_DATA = {
  users: `SELECT id, email, first_name, last_name, created_at FROM users WHERE id = @user`,
  accounts: `SELECT a.id, a.name, a.created_at FROM accounts a
    JOIN account_members m ON m.account_id = a.id WHERE m.user_id = @user ORDER BY a.id`,
  account_members: `SELECT * FROM account_members WHERE user_id = @user ORDER BY account_id`,
  sessions: `SELECT created_at, last_used_at FROM sessions WHERE user_id = @user
    ORDER BY created_at`,
  user_options: `SELECT * FROM user_options WHERE user_id = @user ORDER BY id`,
  user_settings: `SELECT * FROM user_settings WHERE user_id = @user ORDER BY id`,
  foods: `SELECT * FROM foods WHERE user_id = @user ORDER BY id`,
  recipes: `SELECT * FROM recipes WHERE user_id = @user ORDER BY id`,
  recipe_ingredients: `SELECT i.* FROM recipe_ingredients i JOIN recipes r ON r.id = i.recipe_id
    WHERE r.user_id = @user ORDER BY i.recipe_id, i.position`,
  recipe_instructions: `SELECT i.* FROM recipe_instructions i JOIN recipes r ON r.id = i.recipe_id
    WHERE r.user_id = @user ORDER BY i.recipe_id, i.position`,
  recipe_photos: `SELECT p.key, p.recipe_id, p.large_width, p.large_height, p.created_at
    FROM recipe_photos p JOIN recipes r ON r.id = p.recipe_id WHERE r.user_id = @user
    ORDER BY p.recipe_id`,
  meal_plan_groups: `SELECT * FROM meal_plan_groups WHERE user_id = @user ORDER BY id`,
  meal_plans: `SELECT * FROM meal_plans WHERE user_id = @user ORDER BY id`,
  meals: `SELECT m.* FROM meals m JOIN meal_plans p ON p.id = m.meal_plan_id
    WHERE p.user_id = @user ORDER BY m.id`,
  meal_items: `SELECT i.* FROM meal_items i JOIN meals m ON m.id = i.meal_id
    JOIN meal_plans p ON p.id = m.meal_plan_id WHERE p.user_id = @user ORDER BY i.id`,
  journal_entries: `SELECT * FROM journal_entries WHERE user_id = @user ORDER BY date, id`,
  weights: `SELECT * FROM weights WHERE user_id = @user ORDER BY date`,
} as const

export type UserDataTable = keyof typeof USER_DATA

/**
 * Tables the service keeps for its own work; what they hold of a user goes with the user's row
 * (or, for shared household lists, with the account). Catalogue tables hold nobody's data.
 */
export const SERVICE_TABLES = [
  'user_keys',
  'email_changes',
  'tasks',
  'limit_events',
  'socket_registrations',
  'kept_announcements',
  'household_lists',
  'household_list_lines',
  'remote_foods',
  'remote_food_servings',
  'recipes_fts',
  'remote_foods_fts',
  // SQLite's own counter of AUTOINCREMENT ids.
  'sqlite_sequence',
  // PostgreSQL's: catalogue search figures and the socket adapter's messages between nodes.
  'search_statistics',
  'socket_io_attachments',
  'schema_migrations',
  // A sign-up waiting for its mailed link is nobody's account yet.
  'signups',
] as const

export type UserData = Record<UserDataTable, Array<Record<string, unknown>>>

/**
 * Every table's rows of the user, read in one transaction so the parts agree. A table the
 * database has not made yet (a service node older than the list) holds nothing of anyone.
 */
export function readUserData(db: Db, userId: number): Promise<UserData> {
  return db.transaction(async (tx) => {
    const present = new Set(await tableNames(tx))
    const rows = new Map<UserDataTable, Array<Record<string, unknown>>>()
    for (const [table, text] of entriesOf(USER_DATA)) {
      if (!present.has(table)) continue
      rows.set(
        table,
        await sql<[{ user: number }], Record<string, unknown>>(tx, text).all({ user: userId }),
      )
    }
    return recordOf(keysOf(USER_DATA), (table) => rows.get(table) ?? [])
  })
}

const REMOVE_RECIPE_INDEX = {
  sqlite: `DELETE FROM recipes_fts WHERE rowid IN (SELECT id FROM recipes WHERE user_id = ?)`,
  postgres: `DELETE FROM recipes_fts WHERE recipe_id IN (SELECT id FROM recipes WHERE user_id = ?)`,
}

/**
 * Removes the user and all of theirs; run it in a transaction. Accounts only they belong to go
 * too (with their household list); in an account shared with others, the lists stop naming them.
 * The rest follows the user's row through the foreign keys.
 */
export async function deleteUserData(db: Db, userId: number): Promise<void> {
  await sql(
    db,
    `DELETE FROM accounts WHERE id IN (
       SELECT account_id FROM account_members WHERE user_id = @user)
     AND NOT EXISTS (SELECT 1 FROM account_members o
       WHERE o.account_id = accounts.id AND o.user_id <> @user)`,
  ).run({ user: userId })
  const lists = await sql<[number], { id: number; members: string }>(
    db,
    `SELECT l.id, l.members FROM household_lists l
       JOIN account_members m ON m.account_id = l.account_id WHERE m.user_id = ?`,
  ).all(userId)
  for (const list of lists) {
    const members = parseJsonColumn(list.members, isIdList, 'members').filter((id) => id !== userId)
    await sql(db, 'UPDATE household_lists SET members = ? WHERE id = ?').run(
      JSON.stringify(members),
      list.id,
    )
  }
  await sql(db, byDialect(db, REMOVE_RECIPE_INDEX)).run(userId)
  await sql(db, 'DELETE FROM users WHERE id = ?').run(userId)
}
