/** Row counts of the tables users write to: what a refused request must leave unchanged. */
import type { Db } from './connection'
import { sql } from './connection'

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

export function rowCounts(db: Db): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      // Table names come from the fixed list above.
      (sql(db, `SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  )
}
