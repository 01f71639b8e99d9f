/**
 * Meal plans: one per user and day. A plan is made empty, copied from a template (`copy`), or
 * generated (`recommend`: stored now, filled by a queued task, announced on the socket).
 */
import type { GenerationAnswer, MealPlanRecord, MealRecord } from '../../contract'
import { mealPlans as routes } from '../../contract/routes'
import type { Db } from '../db/connection'
import { transaction } from '../db/connection'
import { planOfDayWithMeals } from '../db/day_plan'
import {
  copyPlanContent,
  createItem,
  createMeal,
  createPlan,
  deletePlan,
  getPlan,
  itemsOfMeal,
  listPlans,
  mealsOfPlan,
  type PlanRow,
} from '../db/plans'
import { assertContent, nutritionOf } from './content'
import type { Api } from './context'
import { askedGeneration, queueGeneration, resolveSubject, startGenerations } from './context'
import { errors } from './errors'
import { mealsRecords, ownPlan, planRecord } from './lookups'
import { deletedAnswer, presentMeal, presentPlan } from './records'
import { handleRoute } from './route'
import { amountValue, isTrue, toMealType } from './schemas'

async function planItems(db: Db, plan: PlanRow) {
  const items = []
  for (const meal of await mealsOfPlan(db, plan.id)) items.push(...(await itemsOfMeal(db, meal.id)))
  return items
}

/** A list of plans as `presentPlan` makes them, every field in its order. */
export const planListSchema = routes.mealPlans.answer

export async function mealPlanRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  // One read transaction: the plans and their meals come from one snapshot, and SQLite takes its
  // read lock once instead of once per statement (system calls each time).
  const plansOfUser = (userId: number) =>
    transaction(db, async (tx) => {
      const records: MealPlanRecord[] = []
      for (const plan of await listPlans(tx, userId, null, 400)) {
        records.push(await planRecord(tx, plan))
      }
      return records
    })
  // The day's plan, which the first tab asks for on every appearance, is one statement and its
  // answer is written by a serializer compiled from the schema.
  const dayPlanOf = async (userId: number, date: string): Promise<MealPlanRecord[]> => {
    const found = await planOfDayWithMeals(db, userId, date)
    return found ? [presentPlan(found.plan, found.mealIds)] : []
  }
  handleRoute(api, routes.mealPlans, async (request) => {
    const { date } = request.query
    return {
      results: date
        ? await dayPlanOf(request.subjectId, date)
        : await plansOfUser(request.subjectId),
    }
  })

  handleRoute(api, routes.createMealPlan, async (request, reply) => {
    const asked = await askedGeneration(request, isTrue(request.query.recommend))
    const { date } = request.body
    const copy = request.query.copy === undefined ? null : Number(request.query.copy)
    const answer = await transaction(db, async (tx) => {
      const template = copy === null ? null : await getPlan(tx, request.subjectId, copy, 'template')
      if (copy !== null && !template) throw errors.noSuchTemplate()
      const created = await createPlan(tx, request.subjectId, date)
      if (!created) throw errors.dayTaken()
      if (template) await copyPlanContent(tx, template.id, created.id)
      const made: GenerationAnswer<MealPlanRecord> = { result: await planRecord(tx, created) }
      if (asked) made.task_id = await queueGeneration(request, asked, 'meal_plan', created.id, tx)
      return made
    })
    if (asked) startGenerations(request)
    return reply.code(201).send(answer)
  })

  handleRoute(api, routes.mealPlan, async (request) => ({
    result: await planRecord(db, await ownPlan(db, request.subjectId, Number(request.params.id))),
  }))

  handleRoute(api, routes.deleteMealPlan, async (request) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    await deletePlan(db, plan.id)
    return deletedAnswer(plan.id)
  })

  handleRoute(api, routes.mealPlanNutritionInfo, async (request) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    return { result: await nutritionOf(db, request.subjectId, await planItems(db, plan)) }
  })

  handleRoute(api, routes.mealPlanMeals, async (request) => ({
    results: await mealsRecords(
      db,
      await ownPlan(db, request.subjectId, Number(request.params.id)),
    ),
  }))

  handleRoute(api, routes.createMeal, async (request, reply) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    const asked = await askedGeneration(request, isTrue(request.query.recommend))
    const given = request.body.items ?? []
    for (const item of given) {
      await assertContent(db, request.subjectId, item.content_type, item.content_id)
    }
    // The meal and its items are made together or not at all.
    const answer = await transaction(db, async (tx) => {
      const meal = await createMeal(tx, plan.id, toMealType(request.body.meal_type))
      const items = []
      for (const item of given) {
        items.push(
          await createItem(tx, meal.id, {
            contentType: item.content_type,
            contentId: item.content_id,
            servings: amountValue(item.servings),
          }),
        )
      }
      const made: GenerationAnswer<MealRecord> = { result: presentMeal(meal, plan, items) }
      if (asked) made.task_id = await queueGeneration(request, asked, 'meal', meal.id, tx)
      return made
    })
    if (asked) startGenerations(request)
    return reply.code(201).send(answer)
  })
}
