/** Meals of a plan and their items; a meal can be generated anew (`recommend`). */
import type { Db } from '../db/connection'
import {
  createItem,
  deleteItem,
  deleteMeal,
  getItem,
  getMeal,
  type ItemOrdering,
  itemsOfMeal,
  listItems,
  type MealRow,
  planOfMeal,
  updateItem,
} from '../db/plans'
import { assertContent, nutritionOf } from './content'
import type { Api } from './context'
import { queueGeneration, resolveSubject } from './context'
import { errors } from './errors'
import { presentItem, presentMeal } from './records'
import {
  amountValue,
  contentType,
  flag,
  id,
  idParams,
  isTrue,
  paramsWith,
  servings,
} from './schemas'

export function ownMeal(db: Db, userId: number, mealId: number): MealRow {
  const meal = getMeal(db, userId, mealId)
  if (!meal) throw errors.notFound('meal', mealId)
  return meal
}

export function mealRecord(db: Db, meal: MealRow) {
  return presentMeal(meal, planOfMeal(db, meal), itemsOfMeal(db, meal.id))
}

interface ItemBody {
  content_type: 'food' | 'recipe'
  content_id: number
  servings: number | string
}

const itemProperties = { content_type: contentType, content_id: id, servings } as const
const ITEM_ORDERINGS: ItemOrdering[] = ['id', '-id', 'servings', '-servings', 'created', '-created']

export async function mealRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  api.get<{ Params: { id: string } }>(
    '/meals/:id',
    { schema: { params: idParams } },
    async (request) => ({
      result: mealRecord(db, ownMeal(db, request.subjectId, Number(request.params.id))),
    }),
  )

  api.post<{ Params: { id: string }; Querystring: { recommend?: string } }>(
    '/meals/:id',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { recommend: flag } },
      },
    },
    async (request, reply) => {
      const meal = ownMeal(db, request.subjectId, Number(request.params.id))
      if (!isTrue(request.query.recommend)) throw errors.nothingToGenerate()
      const taskId = queueGeneration(request, 'meal', meal.id)
      return reply.code(202).send({ result: mealRecord(db, meal), task_id: taskId })
    },
  )

  api.delete<{ Params: { id: string } }>(
    '/meals/:id',
    { schema: { params: idParams } },
    async (request) => {
      const meal = ownMeal(db, request.subjectId, Number(request.params.id))
      deleteMeal(db, meal.id)
      return { result: { id: meal.id } }
    },
  )

  api.get<{ Params: { id: string } }>(
    '/meals/:id/nutrition_info',
    { schema: { params: idParams } },
    async (request) => {
      const meal = ownMeal(db, request.subjectId, Number(request.params.id))
      return { result: nutritionOf(db, request.subjectId, itemsOfMeal(db, meal.id)) }
    },
  )

  api.get<{ Params: { id: string } }>(
    '/meals/:id/items',
    { schema: { params: idParams } },
    async (request) => {
      const meal = ownMeal(db, request.subjectId, Number(request.params.id))
      return { results: itemsOfMeal(db, meal.id).map(presentItem) }
    },
  )

  api.post<{ Params: { id: string }; Body: ItemBody }>(
    '/meals/:id/items',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['content_type', 'content_id', 'servings'],
          properties: itemProperties,
        },
      },
    },
    async (request, reply) => {
      const meal = ownMeal(db, request.subjectId, Number(request.params.id))
      const { content_type, content_id } = request.body
      assertContent(db, request.subjectId, content_type, content_id)
      const item = createItem(db, meal.id, {
        contentType: content_type,
        contentId: content_id,
        servings: amountValue(request.body.servings),
      })
      return reply.code(201).send({ result: presentItem(item) })
    },
  )

  const itemOf = (userId: number, params: { mealId: string; itemId: string }) => {
    const meal = ownMeal(db, userId, Number(params.mealId))
    const item = getItem(db, meal.id, Number(params.itemId))
    if (!item) throw errors.notFound('item in this meal', params.itemId)
    return item
  }

  api.patch<{ Params: { mealId: string; itemId: string }; Body: Partial<ItemBody> }>(
    '/meals/:mealId/items/:itemId',
    {
      schema: {
        params: paramsWith('mealId', 'itemId'),
        body: { type: 'object', properties: itemProperties },
      },
    },
    async (request) => {
      const item = itemOf(request.subjectId, request.params)
      const next = {
        contentType: request.body.content_type ?? item.content_type,
        contentId: request.body.content_id ?? item.content_id,
        servings:
          request.body.servings === undefined ? item.servings : amountValue(request.body.servings),
      }
      if (next.contentType !== item.content_type || next.contentId !== item.content_id) {
        assertContent(db, request.subjectId, next.contentType, next.contentId)
      }
      return { result: presentItem(updateItem(db, item.id, next)) }
    },
  )

  api.delete<{ Params: { mealId: string; itemId: string } }>(
    '/meals/:mealId/items/:itemId',
    { schema: { params: paramsWith('mealId', 'itemId') } },
    async (request) => {
      const item = itemOf(request.subjectId, request.params)
      deleteItem(db, item.id)
      return { result: { id: item.id } }
    },
  )

  api.get<{ Querystring: { ordering?: ItemOrdering } }>(
    '/items',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ordering: { type: 'string', enum: ITEM_ORDERINGS } },
        },
      },
    },
    async (request) => ({
      results: listItems(db, request.subjectId, request.query.ordering ?? 'id', 1000).map(
        presentItem,
      ),
    }),
  )
}
