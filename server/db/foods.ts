/** Own foods: one serving of a food as a user chose it, the thing items and entries point to. */
import type { Nutrients } from '../seed/types'
import type { Db } from './connection'
import { sql } from './connection'
import { isNutrients, parseJsonColumn } from './json'

export interface FoodRow {
  id: number
  user_id: number
  remote_id: number | null
  name: string
  brand: string | null
  quantity: number
  measure: string
  grams: number | null
  category: string
  nutrition_info: string
  created_at: string
}

export interface NewFood {
  remoteId: number | null
  name: string
  brand: string | null
  quantity: number
  measure: string
  grams: number | null
  category: string
  nutrition: Nutrients
}

/**
 * Creates the food, or gives back the user's identical one: adding the same serving of the same
 * food twice should not leave two records behind.
 */
export function putFood(
  db: Db,
  userId: number,
  food: NewFood,
): Promise<{ row: FoodRow; created: boolean }> {
  // Under the user's lock, so two requests adding the same food at once make one record.
  return db.transaction((tx) => putFoodNow(tx, userId, food), { lock: [`foods:${userId}`] })
}

async function putFoodNow(db: Db, userId: number, food: NewFood) {
  const nutrition = JSON.stringify(food.nutrition)
  const same = await sql<unknown[], FoodRow>(
    db,
    `SELECT * FROM foods WHERE user_id = ? AND remote_id IS NOT DISTINCT FROM ? AND name = ?
       AND brand IS NOT DISTINCT FROM ? AND quantity = ? AND measure = ?
       AND grams IS NOT DISTINCT FROM ? AND nutrition_info = ?
     ORDER BY id LIMIT 1`,
  ).get(
    userId,
    food.remoteId,
    food.name,
    food.brand,
    food.quantity,
    food.measure,
    food.grams,
    nutrition,
  )
  if (same) return { row: same, created: false }
  const row = await sql<unknown[], FoodRow>(
    db,
    `INSERT INTO foods (user_id, remote_id, name, brand, quantity, measure, grams, category, nutrition_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).one(
    userId,
    food.remoteId,
    food.name,
    food.brand,
    food.quantity,
    food.measure,
    food.grams,
    food.category,
    nutrition,
  )
  return { row: row, created: true }
}

export function getFood(db: Db, userId: number, id: number): Promise<FoodRow | undefined> {
  return sql<[number, number], FoodRow>(db, 'SELECT * FROM foods WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  )
}

export function listFoods(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<FoodRow[]> {
  return sql<[number, number, number], FoodRow>(
    db,
    'SELECT * FROM foods WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset)
}

export async function foodsByIds(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<Map<number, FoodRow>> {
  const found = new Map<number, FoodRow>()
  for (const id of new Set(ids)) {
    const row = await getFood(db, userId, id)
    if (row) found.set(id, row)
  }
  return found
}

export function foodNutrition(row: FoodRow): Nutrients {
  return parseJsonColumn(row.nutrition_info, isNutrients, 'nutrition_info')
}
