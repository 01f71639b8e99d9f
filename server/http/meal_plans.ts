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
import { ensureGenerationRoom, queueGeneration, resolveSubject } from './context'
import { errors } from './errors'
import { mealsRecords, ownPlan, planRecord } from './lookups'
import { deletedAnswer, presentMeal, presentPlan } from './records'
import {
  amountValue,
  contentType,
  day,
  flag,
  id,
  idParams,
  idText,
  isTrue,
  mealType,
  servings,
  toMealType,
} from './schemas'

/** More items than any meal holds: a bound on one request's work. */
const MAX_MEAL_ITEMS = 100

function planItems(db: Db, plan: PlanRow) {
  return mealsOfPlan(db, plan.id).flatMap((meal) => itemsOfMeal(db, meal.id))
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
  // read lock once instead of once per statement (system calls each time). Made once, since making
  // a transaction function costs more than the lock it saves.
  const plansOfUser = db.transaction((userId: number) =>
    listPlans(db, userId, null, 400).map((plan) => planRecord(db, plan)),
  )
  // The day's plan, which the first tab asks for on every appearance, is one statement and its
  // answer is written by a serializer compiled from the schema.
  const dayPlanOf = (userId: number, date: string): MealPlanRecord[] => {
    const found = planOfDayWithMeals(db, userId, date)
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
      return { results: date ? dayPlanOf(request.subjectId, date) : plansOfUser(request.subjectId) }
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
      if (isTrue(request.query.recommend)) ensureGenerationRoom(request)
      const { date } = request.body
      const copy = request.query.copy === undefined ? null : Number(request.query.copy)
      const plan = transaction(db, () => {
        const template = copy === null ? null : getPlan(db, request.subjectId, copy, 'template')
        if (copy !== null && !template) throw errors.noSuchTemplate()
        const created = createPlan(db, request.subjectId, date)
        if (!created) throw errors.dayTaken()
        if (template) copyPlanContent(db, template.id, created.id)
        return created
      })
      const answer: GenerationAnswer<MealPlanRecord> = { result: planRecord(db, plan) }
      if (isTrue(request.query.recommend)) {
        answer.task_id = queueGeneration(request, 'meal_plan', plan.id)
      }
      return reply.code(201).send(answer)
    },
  )

  api.get('/meal_plans/:id', { schema: { params: idParams } }, async (request) => ({
    result: planRecord(db, ownPlan(db, request.subjectId, Number(request.params.id))),
  }))

  api.delete('/meal_plans/:id', { schema: { params: idParams } }, async (request) => {
    const plan = ownPlan(db, request.subjectId, Number(request.params.id))
    deletePlan(db, plan.id)
    return deletedAnswer(plan.id)
  })

  api.get('/meal_plans/:id/nutrition_info', { schema: { params: idParams } }, async (request) => {
    const plan = ownPlan(db, request.subjectId, Number(request.params.id))
    return { result: nutritionOf(db, request.subjectId, planItems(db, plan)) }
  })

  api.get('/meal_plans/:id/meals', { schema: { params: idParams } }, async (request) => ({
    results: mealsRecords(db, ownPlan(db, request.subjectId, Number(request.params.id))),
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
                properties: { content_type: contentType, content_id: id, servings },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const plan = ownPlan(db, request.subjectId, Number(request.params.id))
      if (isTrue(request.query.recommend)) ensureGenerationRoom(request)
      const given = request.body.items ?? []
      for (const item of given) {
        assertContent(db, request.subjectId, item.content_type, item.content_id)
      }
      // The meal and its items are made together or not at all.
      const { meal, items } = transaction(db, () => {
        const made = createMeal(db, plan.id, toMealType(request.body.meal_type))
        const madeItems = given.map((item) =>
          createItem(db, made.id, {
            contentType: item.content_type,
            contentId: item.content_id,
            servings: amountValue(item.servings),
          }),
        )
        return { meal: made, items: madeItems }
      })
      const answer: GenerationAnswer<MealRecord> = { result: presentMeal(meal, plan, items) }
      if (isTrue(request.query.recommend)) {
        answer.task_id = queueGeneration(request, 'meal', meal.id)
      }
      return reply.code(201).send(answer)
    },
  )
}
