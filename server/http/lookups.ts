/**
 * The subject's plans and meals by id, and their records, for every route that reaches them. A
 * record of another user is simply not there (404), so ids reveal nothing.
 */
import type { MealPlanRecord, MealRecord } from '../../contract'
import type { Db } from '../db/connection'
import {
  getMeal,
  getPlan,
  itemsOfMeal,
  mealIdsOfPlan,
  type MealRow,
  mealsOfPlan,
  planOfMeal,
  type PlanRow,
} from '../db/plans'
import { errors } from './errors'
import { presentMeal, presentPlan } from './records'

export async function ownPlan(db: Db, userId: number, id: number): Promise<PlanRow> {
  const plan = await getPlan(db, userId, id, 'plan')
  if (!plan) throw errors.notFound('meal plan')
  return plan
}

export async function ownMeal(db: Db, userId: number, mealId: number): Promise<MealRow> {
  const meal = await getMeal(db, userId, mealId)
  if (!meal) throw errors.notFound('meal')
  return meal
}

export async function planRecord(db: Db, plan: PlanRow): Promise<MealPlanRecord> {
  return presentPlan(plan, await mealIdsOfPlan(db, plan.id))
}

/** The meals of a plan or a template, with their items. */
export async function mealsRecords(db: Db, plan: PlanRow): Promise<MealRecord[]> {
  const records: MealRecord[] = []
  for (const meal of await mealsOfPlan(db, plan.id)) {
    records.push(presentMeal(meal, plan, await itemsOfMeal(db, meal.id)))
  }
  return records
}

export async function mealRecord(db: Db, meal: MealRow): Promise<MealRecord> {
  return presentMeal(meal, await planOfMeal(db, meal), await itemsOfMeal(db, meal.id))
}
