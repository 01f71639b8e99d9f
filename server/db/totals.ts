/**
 * Daily totals of a range of days in one statement: what the journal holds as eaten and what the
 * day's plan holds, summed per day in SQL from each content's stored nutrition (a food's serving
 * or a recipe's serving, times the servings). A journal entry counts the nutrition it was logged
 * with; only entries older than that record read their content as it is now.
 *
 * Content is counted as the day screens count it: a food only when it is the user's own, a recipe
 * when it is the catalogue's or the user's (deleted recipes included: old entries keep theirs).
 * Content that is not found counts as an entry that knows no nutrient. A nutrient no entry of a
 * day knows sums to NULL, as the day screens' totals leave it unknown.
 *
 * The journal is read through `journal_entries_user_day` (user_id, date) and the plans through
 * `meal_plans_user_day` (user_id, date, plans only), so a range costs what it holds, whatever
 * else the user has stored.
 */
import type { Db, Dialect } from './connection'
import { byDialect, sql } from './connection'

export interface DayTotalsRow {
  date: string
  eaten_entries: number
  eaten_energy_kcal: number | null
  eaten_protein: number | null
  eaten_total_fat: number | null
  eaten_total_carbohydrate: number | null
  eaten_sugars: number | null
  planned_items: number
  planned_energy_kcal: number | null
  planned_protein: number | null
}

const CONTENT = `
  LEFT JOIN foods f ON part.content_type = 'food' AND f.id = part.content_id AND f.user_id = @user
  LEFT JOIN recipes r ON part.content_type = 'recipe' AND r.id = part.content_id
    AND (r.user_id IS NULL OR r.user_id = @user)`

/** A nutrient of a nutrition record (JSON text), as each engine reads JSON. */
const NUTRIENT: Record<Dialect, (key: string) => string> = {
  sqlite: (key) => `json_extract(info, '$.${key}')`,
  postgres: (key) => `(info::json ->> '${key}')::float8`,
}

const counted = (kind: 'eaten' | 'planned') => `SUM(CASE WHEN kind = '${kind}' THEN 1 ELSE 0 END)`

const DAY_TOTALS = (dialect: Dialect) => {
  /** One nutrient of the parts of one kind, summed; NULL when none of them knows it. */
  const summed = (kind: 'eaten' | 'planned', key: string) =>
    `SUM(CASE WHEN kind = '${kind}' THEN servings * ${NUTRIENT[dialect](key)} END)`
  return `
  WITH parts AS (
    SELECT part.date AS date, 'eaten' AS kind, part.servings AS servings,
      coalesce(part.nutrition_info, f.nutrition_info, r.nutrition_info) AS info
    FROM journal_entries part ${CONTENT}
    WHERE part.user_id = @user AND part.date BETWEEN @start AND @end
    UNION ALL
    SELECT p.date, 'planned', part.servings, coalesce(f.nutrition_info, r.nutrition_info)
    FROM meal_plans p
      JOIN meals m ON m.meal_plan_id = p.id
      JOIN meal_items part ON part.meal_id = m.id ${CONTENT}
    WHERE p.user_id = @user AND p.kind = 'plan' AND p.date BETWEEN @start AND @end
  )
  SELECT date,
    ${counted('eaten')} AS eaten_entries,
    ${summed('eaten', 'energy_kcal')} AS eaten_energy_kcal,
    ${summed('eaten', 'protein')} AS eaten_protein,
    ${summed('eaten', 'total_fat')} AS eaten_total_fat,
    ${summed('eaten', 'total_carbohydrate')} AS eaten_total_carbohydrate,
    ${summed('eaten', 'sugars')} AS eaten_sugars,
    ${counted('planned')} AS planned_items,
    ${summed('planned', 'energy_kcal')} AS planned_energy_kcal,
    ${summed('planned', 'protein')} AS planned_protein
  FROM parts GROUP BY date ORDER BY date`
}

const STATEMENTS: Record<Dialect, string> = {
  sqlite: DAY_TOTALS('sqlite'),
  postgres: DAY_TOTALS('postgres'),
}

/** The days from `start` to `end` (both included) that hold entries or planned items, in order. */
export function dayTotalsBetween(
  db: Db,
  userId: number,
  start: string,
  end: string,
): Promise<DayTotalsRow[]> {
  return sql<[{ user: number; start: string; end: string }], DayTotalsRow>(
    db,
    byDialect(db, STATEMENTS),
  ).all({
    user: userId,
    start,
    end,
  })
}
