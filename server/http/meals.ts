/** Meals of a plan and their items; a meal can be generated anew (`recommend`). */
import {
  createItem,
  deleteItem,
  deleteMeal,
  getItem,
  type ItemOrdering,
  itemsOfMeal,
  listItems,
  updateItem,
} from '../db/plans'
import { assertContent, nutritionOf } from './content'
import type { Api } from './context'
import { queueGeneration, resolveSubject } from './context'
import { errors } from './errors'
import { mealRecord, ownMeal } from './lookups'
import { deletedAnswer, presentItem } from './records'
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

const itemProperties = { content_type: contentType, content_id: id, servings } as const
const ITEM_ORDERINGS = [
  'id',
  '-id',
  'servings',
  '-servings',
  'created',
  '-created',
] as const satisfies readonly ItemOrdering[]

export async function mealRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  api.get('/meals/:id', { schema: { params: idParams } }, async (request) => ({
    result: mealRecord(db, ownMeal(db, request.subjectId, Number(request.params.id))),
  }))

  api.post(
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

  api.delete('/meals/:id', { schema: { params: idParams } }, async (request) => {
    const meal = ownMeal(db, request.subjectId, Number(request.params.id))
    deleteMeal(db, meal.id)
    return deletedAnswer(meal.id)
  })

  api.get('/meals/:id/nutrition_info', { schema: { params: idParams } }, async (request) => {
    const meal = ownMeal(db, request.subjectId, Number(request.params.id))
    return { result: nutritionOf(db, request.subjectId, itemsOfMeal(db, meal.id)) }
  })

  api.get('/meals/:id/items', { schema: { params: idParams } }, async (request) => {
    const meal = ownMeal(db, request.subjectId, Number(request.params.id))
    return { results: itemsOfMeal(db, meal.id).map(presentItem) }
  })

  api.post(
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
    if (!item) throw errors.notFound('item in this meal')
    return item
  }

  api.patch(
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

  api.delete(
    '/meals/:mealId/items/:itemId',
    { schema: { params: paramsWith('mealId', 'itemId') } },
    async (request) => {
      const item = itemOf(request.subjectId, request.params)
      deleteItem(db, item.id)
      return deletedAnswer(item.id)
    },
  )

  api.get(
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
