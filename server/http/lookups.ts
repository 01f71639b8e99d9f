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

export function ownPlan(db: Db, userId: number, id: number): PlanRow {
  const plan = getPlan(db, userId, id, 'plan')
  if (!plan) throw errors.notFound('meal plan')
  return plan
}

export function ownMeal(db: Db, userId: number, mealId: number): MealRow {
  const meal = getMeal(db, userId, mealId)
  if (!meal) throw errors.notFound('meal')
  return meal
}

export function planRecord(db: Db, plan: PlanRow): MealPlanRecord {
  return presentPlan(plan, mealIdsOfPlan(db, plan.id))
}

/** The meals of a plan or a template, with their items. */
export function mealsRecords(db: Db, plan: PlanRow): MealRecord[] {
  return mealsOfPlan(db, plan.id).map((meal) => presentMeal(meal, plan, itemsOfMeal(db, meal.id)))
}

export function mealRecord(db: Db, meal: MealRow): MealRecord {
  return presentMeal(meal, planOfMeal(db, meal), itemsOfMeal(db, meal.id))
}
