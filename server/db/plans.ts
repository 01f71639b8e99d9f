/**
 * Meal plans (one per user and day), templates (named, dayless plans), their meals and items, and
 * meal plan groups. Every read by id takes the owner too, so another user's record is simply not
 * found.
 */
import type { ContentType, MealTypeId } from '../../contract'
import type { Db, Dialect } from './connection'
import { sql } from './connection'

export type PlanKind = 'plan' | 'template'
export type { ContentType }

export interface PlanRow {
  id: number
  user_id: number
  kind: PlanKind
  date: string | null
  name: string | null
  group_id: number | null
  created_at: string
}

export interface MealRow {
  id: number
  meal_plan_id: number
  /** One of the meal types: the table's check refuses any other. */
  meal_type: MealTypeId
  /** When its items were last copied into the journal; null when never. */
  logged_at: string | null
  created_at: string
}

export interface ItemRow {
  id: number
  meal_id: number
  content_type: ContentType
  content_id: number
  servings: number
  created_at: string
}

export interface GroupRow {
  id: number
  user_id: number
  name: string
  start_date: string
  days: number
  created_at: string
}

export interface NewItem {
  contentType: ContentType
  contentId: number
  servings: number
}

/** Creates the day's plan, or answers null when the user already has one for that day. */
export async function createPlan(
  db: Db,
  userId: number,
  date: string,
  groupId: number | null = null,
): Promise<PlanRow | null> {
  const row = await sql<[number, string, number | null], PlanRow>(
    db,
    `INSERT INTO meal_plans (user_id, kind, date, group_id) VALUES (?, 'plan', ?, ?)
     ON CONFLICT DO NOTHING RETURNING *`,
  ).get(userId, date, groupId)
  return row ?? null
}

export async function createTemplate(db: Db, userId: number, name: string): Promise<PlanRow> {
  const row = await sql<[number, string], PlanRow>(
    db,
    "INSERT INTO meal_plans (user_id, kind, name) VALUES (?, 'template', ?) RETURNING *",
  ).one(userId, name)
  return row
}

export function getPlan(
  db: Db,
  userId: number,
  id: number,
  kind: PlanKind,
): Promise<PlanRow | undefined> {
  return sql<[number, number, string], PlanRow>(
    db,
    'SELECT * FROM meal_plans WHERE id = ? AND user_id = ? AND kind = ?',
  ).get(id, userId, kind)
}

export function planOfDay(db: Db, userId: number, date: string): Promise<PlanRow | undefined> {
  return sql<[number, string], PlanRow>(
    db,
    "SELECT * FROM meal_plans WHERE user_id = ? AND kind = 'plan' AND date = ?",
  ).get(userId, date)
}

/**
 * The user's plans, latest day first, or the plan of one day. The day has a statement of its own:
 * `(? IS NULL OR date = ?)` in one statement cannot use the unique day index, so it read and sorted
 * every plan of the user to find one, on the first tab's most frequent request.
 */
export async function listPlans(
  db: Db,
  userId: number,
  date: string | null,
  limit: number,
): Promise<PlanRow[]> {
  if (date !== null) {
    const plan = limit > 0 ? await planOfDay(db, userId, date) : undefined
    return plan ? [plan] : []
  }
  return sql<[number, number], PlanRow>(
    db,
    `SELECT * FROM meal_plans WHERE user_id = ? AND kind = 'plan' ORDER BY date DESC, id LIMIT ?`,
  ).all(userId, limit)
}

export function plansInRange(
  db: Db,
  userId: number,
  start: string,
  end: string,
): Promise<PlanRow[]> {
  return sql<[number, string, string], PlanRow>(
    db,
    `SELECT * FROM meal_plans WHERE user_id = ? AND kind = 'plan' AND date BETWEEN ? AND ?
     ORDER BY date, id`,
  ).all(userId, start, end)
}

export type TemplateOrdering = 'name' | '-name' | 'created' | '-created' | 'id' | '-id'

/** Names compared without regard to case, as each engine does it. */
export const CASELESS_NAME: Record<Dialect, string> = {
  sqlite: 'name COLLATE NOCASE',
  postgres: 'lower(name)',
}

const TEMPLATE_ORDER: Record<TemplateOrdering, (name: string) => string> = {
  name: (name) => `${name}, id`,
  '-name': (name) => `${name} DESC, id DESC`,
  created: () => 'created_at, id',
  '-created': () => 'created_at DESC, id DESC',
  id: () => 'id',
  '-id': () => 'id DESC',
}

export function listTemplates(
  db: Db,
  userId: number,
  ordering: TemplateOrdering,
): Promise<PlanRow[]> {
  // The ORDER BY text comes from the fixed tables above, never from the request.
  return sql<[number], PlanRow>(
    db,
    `SELECT * FROM meal_plans WHERE user_id = ? AND kind = 'template'
     ORDER BY ${TEMPLATE_ORDER[ordering](CASELESS_NAME[db.dialect])}`,
  ).all(userId)
}

export async function deletePlan(db: Db, id: number): Promise<void> {
  await sql(db, 'DELETE FROM meal_plans WHERE id = ?').run(id)
}

/** Copies every meal of one plan, with its items, into another, keeping their order. */
export async function copyPlanContent(db: Db, fromPlanId: number, toPlanId: number) {
  for (const meal of await mealsOfPlan(db, fromPlanId)) {
    const copy = await createMeal(db, toPlanId, meal.meal_type)
    await sql(
      db,
      `INSERT INTO meal_items (meal_id, content_type, content_id, servings)
       SELECT ?, content_type, content_id, servings FROM meal_items WHERE meal_id = ? ORDER BY id`,
    ).run(copy.id, meal.id)
  }
}

export async function createMeal(db: Db, planId: number, mealType: number): Promise<MealRow> {
  const row = await sql<[number, number], MealRow>(
    db,
    'INSERT INTO meals (meal_plan_id, meal_type) VALUES (?, ?) RETURNING *',
  ).one(planId, mealType)
  return row
}

/** A meal of a plan or template owned by the user. */
export function getMeal(db: Db, userId: number, id: number): Promise<MealRow | undefined> {
  return sql<[number, number], MealRow>(
    db,
    `SELECT m.* FROM meals m JOIN meal_plans p ON p.id = m.meal_plan_id
     WHERE m.id = ? AND p.user_id = ?`,
  ).get(id, userId)
}

export async function planOfMeal(db: Db, meal: MealRow): Promise<PlanRow> {
  const row = await sql<[number], PlanRow>(db, 'SELECT * FROM meal_plans WHERE id = ?').one(
    meal.meal_plan_id,
  )
  return row
}

export function mealsOfPlan(db: Db, planId: number): Promise<MealRow[]> {
  return sql<[number], MealRow>(db, 'SELECT * FROM meals WHERE meal_plan_id = ? ORDER BY id').all(
    planId,
  )
}

/** The ids of a plan's meals, in `mealsOfPlan`'s order, read from the index alone. */
export async function mealIdsOfPlan(db: Db, planId: number): Promise<number[]> {
  const rows = await sql<[number], { id: number }>(
    db,
    'SELECT id FROM meals WHERE meal_plan_id = ? ORDER BY id',
  ).all(planId)
  return rows.map((row) => row.id)
}

export async function deleteMeal(db: Db, id: number): Promise<void> {
  await sql(db, 'DELETE FROM meals WHERE id = ?').run(id)
}

export function itemsOfMeal(db: Db, mealId: number): Promise<ItemRow[]> {
  return sql<[number], ItemRow>(db, 'SELECT * FROM meal_items WHERE meal_id = ? ORDER BY id').all(
    mealId,
  )
}

export async function createItem(db: Db, mealId: number, item: NewItem): Promise<ItemRow> {
  const row = await sql<[number, string, number, number], ItemRow>(
    db,
    `INSERT INTO meal_items (meal_id, content_type, content_id, servings) VALUES (?, ?, ?, ?)
     RETURNING *`,
  ).one(mealId, item.contentType, item.contentId, item.servings)
  return row
}

/** New contents for a meal (a regenerated one): what was logged of it is no longer what it holds. */
export async function replaceMealItems(
  db: Db,
  mealId: number,
  items: readonly NewItem[],
): Promise<void> {
  await sql(db, 'DELETE FROM meal_items WHERE meal_id = ?').run(mealId)
  await sql(db, 'UPDATE meals SET logged_at = NULL WHERE id = ?').run(mealId)
  for (const item of items) await createItem(db, mealId, item)
}

export function getItem(db: Db, mealId: number, itemId: number): Promise<ItemRow | undefined> {
  return sql<[number, number], ItemRow>(
    db,
    'SELECT * FROM meal_items WHERE id = ? AND meal_id = ?',
  ).get(itemId, mealId)
}

export async function updateItem(db: Db, itemId: number, item: NewItem): Promise<ItemRow> {
  const row = await sql<[string, number, number, number], ItemRow>(
    db,
    `UPDATE meal_items SET content_type = ?, content_id = ?, servings = ? WHERE id = ? RETURNING *`,
  ).one(item.contentType, item.contentId, item.servings, itemId)
  return row
}

export async function deleteItem(db: Db, itemId: number): Promise<void> {
  await sql(db, 'DELETE FROM meal_items WHERE id = ?').run(itemId)
}

export type ItemOrdering = 'id' | '-id' | 'servings' | '-servings' | 'created' | '-created'

const ITEM_ORDER: Record<ItemOrdering, string> = {
  id: 'i.id',
  '-id': 'i.id DESC',
  servings: 'i.servings, i.id',
  '-servings': 'i.servings DESC, i.id DESC',
  created: 'i.created_at, i.id',
  '-created': 'i.created_at DESC, i.id DESC',
}

/** The items of the user's plans (not templates). */
export function listItems(
  db: Db,
  userId: number,
  ordering: ItemOrdering,
  limit: number,
): Promise<ItemRow[]> {
  return sql<[number, number], ItemRow>(
    db,
    `SELECT i.* FROM meal_items i JOIN meals m ON m.id = i.meal_id
       JOIN meal_plans p ON p.id = m.meal_plan_id
     WHERE p.user_id = ? AND p.kind = 'plan' ORDER BY ${ITEM_ORDER[ordering]} LIMIT ?`,
  ).all(userId, limit)
}

export async function createGroup(
  db: Db,
  userId: number,
  group: { name: string; startDate: string; days: number },
): Promise<GroupRow> {
  const row = await sql<[number, string, string, number], GroupRow>(
    db,
    'INSERT INTO meal_plan_groups (user_id, name, start_date, days) VALUES (?, ?, ?, ?) RETURNING *',
  ).one(userId, group.name, group.startDate, group.days)
  return row
}

export function getGroup(db: Db, userId: number, id: number): Promise<GroupRow | undefined> {
  return sql<[number, number], GroupRow>(
    db,
    'SELECT * FROM meal_plan_groups WHERE id = ? AND user_id = ?',
  ).get(id, userId)
}

export function listGroups(db: Db, userId: number): Promise<GroupRow[]> {
  return sql<[number], GroupRow>(
    db,
    'SELECT * FROM meal_plan_groups WHERE user_id = ? ORDER BY start_date DESC, id DESC',
  ).all(userId)
}

export function plansOfGroup(db: Db, groupId: number): Promise<PlanRow[]> {
  return sql<[number], PlanRow>(
    db,
    "SELECT * FROM meal_plans WHERE group_id = ? AND kind = 'plan' ORDER BY date, id",
  ).all(groupId)
}

export async function attachPlanToGroup(db: Db, planId: number, groupId: number) {
  await sql(db, 'UPDATE meal_plans SET group_id = ? WHERE id = ?').run(groupId, planId)
}
