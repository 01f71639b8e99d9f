/** What a user has planned over a span of days, as the generator weighs it for variety. */
import type { Db } from './connection'
import { byDialect, sql } from './connection'
import type { ContentType } from './plans'

export interface PlannedEnergyRow {
  date: string
  meal_id: number
  content_type: ContentType
  content_id: number
  /** The catalogue food an own food was made from, if any. */
  remote_id: number | null
  /** The item's energy at its servings; 0 when unknown. */
  calories: number
}

/** The energy in a nutrition record (JSON text), as each engine reads JSON. */
const ENERGY = {
  sqlite: "json_extract(coalesce(r.nutrition_info, f.nutrition_info), '$.energy_kcal')",
  postgres: "(coalesce(r.nutrition_info, f.nutrition_info)::json ->> 'energy_kcal')::float8",
}

const PLANNED_ENERGY = (energy: string) =>
  `SELECT p.date, i.meal_id, i.content_type, i.content_id, f.remote_id,
     i.servings * coalesce(${energy}, 0) AS calories
   FROM meal_items i
     JOIN meals m ON m.id = i.meal_id
     JOIN meal_plans p ON p.id = m.meal_plan_id
     LEFT JOIN recipes r ON i.content_type = 'recipe' AND r.id = i.content_id
     LEFT JOIN foods f ON i.content_type = 'food' AND f.id = i.content_id AND f.user_id = p.user_id
   WHERE p.user_id = ? AND p.kind = 'plan' AND p.date BETWEEN ? AND ?
   ORDER BY p.date, i.meal_id, i.id`

const STATEMENTS = {
  sqlite: PLANNED_ENERGY(ENERGY.sqlite),
  postgres: PLANNED_ENERGY(ENERGY.postgres),
}

/** Every item of the user's day plans from `start` to `end`, by day, meal and position. */
export function plannedEnergyBetween(
  db: Db,
  userId: number,
  start: string,
  end: string,
): Promise<PlannedEnergyRow[]> {
  return sql<[number, string, string], PlannedEnergyRow>(db, byDialect(db, STATEMENTS)).all(
    userId,
    start,
    end,
  )
}
