import type { Db } from './connection'
import { sql } from './connection'
import type { MealRow } from './plans'

/** Stamps the meal as logged now (the service's clock, on either engine) and gives it back. */
export async function markMealLogged(db: Db, mealId: number): Promise<MealRow> {
  const row = await sql<[string, number], MealRow>(
    db,
    'UPDATE meals SET logged_at = ? WHERE id = ? RETURNING *',
  ).one(new Date().toISOString(), mealId)
  return row
}
