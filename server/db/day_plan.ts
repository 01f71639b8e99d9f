/**
 * The plan of one day with its meal ids, read in one statement: the first tab asks for it on every
 * appearance and every change of day. One statement is one snapshot, so it needs no transaction,
 * and every statement costs a read lock and a check of the file on top of its own work (on
 * PostgreSQL, a round trip).
 */
import type { Db } from './connection'
import { byDialect, sql } from './connection'
import { isIdList, parseJsonColumn } from './json'
import type { PlanRow } from './plans'

export interface DayPlan {
  plan: PlanRow
  /** Ids of the plan's meals, in id (meal) order. */
  mealIds: number[]
}

const PLAN_WITH_MEAL_IDS = {
  // The ids come in the plan's index order (meal_plan_id, id), which the subquery keeps: an
  // ORDER BY inside the aggregate would sort them again in a temporary tree.
  sqlite: `SELECT p.*,
       (SELECT json_group_array(id)
        FROM (SELECT m.id FROM meals m WHERE m.meal_plan_id = p.id ORDER BY m.id)) AS meal_ids
     FROM meal_plans p WHERE p.user_id = ? AND p.kind = 'plan' AND p.date = ?`,
  postgres: `SELECT p.*,
       coalesce(
         (SELECT json_agg(m.id ORDER BY m.id) FROM meals m WHERE m.meal_plan_id = p.id)::text, '[]'
       ) AS meal_ids
     FROM meal_plans p WHERE p.user_id = ? AND p.kind = 'plan' AND p.date = ?`,
}

export async function planOfDayWithMeals(
  db: Db,
  userId: number,
  date: string,
): Promise<DayPlan | undefined> {
  const row = await sql<[number, string], PlanRow & { meal_ids: string }>(
    db,
    byDialect(db, PLAN_WITH_MEAL_IDS),
  ).get(userId, date)
  if (!row) return undefined
  const { meal_ids: mealIds, ...plan } = row
  return { plan, mealIds: parseJsonColumn(mealIds, isIdList, 'meal_ids') }
}
