/** Row counts of the tables users write to: what a refused request must leave unchanged. */
import type { Db } from './connection'
import { byDialect, sql } from './connection'

const TABLES = [
  'users',
  'sessions',
  'user_options',
  'user_settings',
  'foods',
  'recipes',
  'recipe_ingredients',
  'recipe_instructions',
  'meal_plans',
  'meals',
  'meal_items',
  'journal_entries',
  'meal_plan_groups',
  'tasks',
] as const

export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of TABLES) {
    // Table names come from the fixed list above.
    const row = await sql<[], { n: number }>(db, `SELECT count(*) AS n FROM ${table}`).one()
    counts[table] = row.n
  }
  return counts
}

const TABLE_NAMES = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  postgres: `SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
}

/** The names of every table of the database, in order. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows = await sql<[], { name: string }>(db, byDialect(db, TABLE_NAMES)).all()
  return rows.map((row) => row.name)
}
