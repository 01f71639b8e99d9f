/**
 * Meal plans: one per user and day. A plan is made empty, copied from a template (`copy`), or
 * generated (`recommend`: stored now, filled by a queued task, announced on the socket).
 */
import type { GenerationAnswer, MealPlanRecord, MealRecord } from '../../contract'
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
import {
  amountValue,
  day,
  flag,
  idParams,
  idText,
  isTrue,
  itemProperties,
  mealType,
  toMealType,
} from './schemas'

/** More items than any meal holds: a bound on one request's work. */
const MAX_MEAL_ITEMS = 100

async function planItems(db: Db, plan: PlanRow) {
  const items = []
  for (const meal of await mealsOfPlan(db, plan.id)) items.push(...(await itemsOfMeal(db, meal.id)))
  return items
}

/** A list of plans as `presentPlan` makes them, every field in its order. */
const planListSchema = {
  type: 'object',
  required: ['results'],
  additionalProperties: false,
  properties: {
    results: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'date', 'meal', 'meal_plan_group', 'created_at'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          date: { type: 'string' },
          meal: { type: 'array', items: { type: 'integer' } },
          meal_plan_group: { type: ['integer', 'null'] },
          created_at: { type: 'string' },
        },
      },
    },
  },
} as const

const createQuery = {
  type: 'object',
  properties: { copy: idText, recommend: flag },
} as const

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
  api.get(
    '/meal_plans',
    {
      schema: {
        querystring: { type: 'object', properties: { date: day } },
        response: { 200: planListSchema },
      },
    },
    async (request) => {
      const { date } = request.query
      return {
        results: date
          ? await dayPlanOf(request.subjectId, date)
          : await plansOfUser(request.subjectId),
      }
    },
  )

  api.post(
    '/meal_plans',
    {
      schema: {
        querystring: createQuery,
        body: { type: 'object', required: ['date'], properties: { date: day } },
      },
    },
    async (request, reply) => {
      const asked = await askedGeneration(request, isTrue(request.query.recommend))
      const { date } = request.body
      const copy = request.query.copy === undefined ? null : Number(request.query.copy)
      const answer = await transaction(db, async (tx) => {
        const template =
          copy === null ? null : await getPlan(tx, request.subjectId, copy, 'template')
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
    },
  )

  api.get('/meal_plans/:id', { schema: { params: idParams } }, async (request) => ({
    result: await planRecord(db, await ownPlan(db, request.subjectId, Number(request.params.id))),
  }))

  api.delete('/meal_plans/:id', { schema: { params: idParams } }, async (request) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    await deletePlan(db, plan.id)
    return deletedAnswer(plan.id)
  })

  api.get('/meal_plans/:id/nutrition_info', { schema: { params: idParams } }, async (request) => {
    const plan = await ownPlan(db, request.subjectId, Number(request.params.id))
    return { result: await nutritionOf(db, request.subjectId, await planItems(db, plan)) }
  })

  api.get('/meal_plans/:id/meals', { schema: { params: idParams } }, async (request) => ({
    results: await mealsRecords(
      db,
      await ownPlan(db, request.subjectId, Number(request.params.id)),
    ),
  }))

  api.post(
    '/meal_plans/:id/meals',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { recommend: flag } },
        body: {
          type: 'object',
          required: ['meal_type'],
          properties: {
            meal_type: mealType,
            // The items a meal is made with: a removed meal put back holds what it held.
            items: {
              type: 'array',
              maxItems: MAX_MEAL_ITEMS,
              items: {
                type: 'object',
                required: ['content_type', 'content_id', 'servings'],
                properties: itemProperties,
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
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
    },
  )
}
