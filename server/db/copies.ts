/**
 * Copies of a journal day (or one meal of it) and of a planned day, as new records. A copied
 * journal entry keeps the nutrition its original was logged with, so the copy counts what was
 * eaten then, even when the recipe has changed since.
 */
import type { Db } from './connection'
import { sql } from './connection'
import type { EntryRow } from './journal'
import { copyPlanContent, createPlan, planOfDay, type PlanRow } from './plans'

export interface JournalCopy {
  from: string
  to: string
  /** Only this meal type of the day; null: the whole day. */
  mealType: number | null
  /** The meal type the copies go under; null: each keeps its own. */
  toMealType: number | null
}

export function copyJournal(db: Db, userId: number, copy: JournalCopy): Promise<EntryRow[]> {
  const params = {
    user: userId,
    from: copy.from,
    to: copy.to,
    meal: copy.mealType ?? 0,
    toMeal: copy.toMealType ?? 0,
  }
  // 0 is no meal type, so "any" needs no NULL test (whose type PostgreSQL cannot infer).
  return sql<[typeof params], EntryRow>(
    db,
    `INSERT INTO journal_entries
       (user_id, date, meal_type, content_type, content_id, servings, nutrition_info)
     SELECT user_id, CAST(@to AS TEXT),
       CASE WHEN CAST(@toMeal AS INTEGER) = 0 THEN meal_type ELSE CAST(@toMeal AS INTEGER) END,
       content_type, content_id, servings, nutrition_info
     FROM journal_entries
     WHERE user_id = @user AND date = @from AND (CAST(@meal AS INTEGER) = 0 OR meal_type = CAST(@meal AS INTEGER))
     ORDER BY id
     RETURNING *`,
  ).all(params)
}

/** Empties a plan, its record kept (and its group): its meals go, with their items. */
export async function deleteMealsOfPlan(db: Db, planId: number): Promise<void> {
  await sql(db, 'DELETE FROM meals WHERE meal_plan_id = ?').run(planId)
}

export type PlanCopyOutcome = { date: string; plan: PlanRow } | { date: string; plan: null }

/**
 * Copies a plan's meals and items to each day. A day already planned is kept (its plan null in
 * the answer) unless `replace`, which empties it first; its record stays, with its group.
 */
export async function copyPlanToDays(
  db: Db,
  userId: number,
  from: PlanRow,
  dates: readonly string[],
  replace: boolean,
): Promise<PlanCopyOutcome[]> {
  const outcomes: PlanCopyOutcome[] = []
  for (const date of dates) {
    let plan = await createPlan(db, userId, date)
    if (!plan) {
      if (!replace) {
        outcomes.push({ date, plan: null })
        continue
      }
      plan = (await planOfDay(db, userId, date))!
      await deleteMealsOfPlan(db, plan.id)
    }
    await copyPlanContent(db, from.id, plan.id)
    outcomes.push({ date, plan })
  }
  return outcomes
}

/** The servings of the user's latest journal entry of the content, or null when none. */
export async function lastServings(
  db: Db,
  userId: number,
  contentType: string,
  contentId: number,
): Promise<number | null> {
  const row = await sql<[number, string, number], { servings: number }>(
    db,
    `SELECT servings FROM journal_entries
     WHERE user_id = ? AND content_type = ? AND content_id = ?
     ORDER BY date DESC, id DESC LIMIT 1`,
  ).get(userId, contentType, contentId)
  return row ? Number(row.servings) : null
}
