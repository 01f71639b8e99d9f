import type { Db } from './connection'
import { sql } from './connection'
import type { MealRow } from './plans'

/** Stamps the meal as logged now and gives it back. */
export function markMealLogged(db: Db, mealId: number): MealRow {
  return sql<[number], MealRow>(
    db,
    `UPDATE meals SET logged_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? RETURNING *`,
  ).get(mealId)!
}
