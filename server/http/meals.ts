/** Meals of a plan and their items; a meal can be generated anew (`recommend`). */
import { meals as routes } from '../../contract/routes'
import { ITEM_ORDERINGS } from '../../contract/routes/meals'
import { type Db, transaction } from '../db/connection'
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
import { askedGeneration, queueGeneration, resolveSubject } from './context'
import { errors } from './errors'
import { mealRecord, ownMeal } from './lookups'
import { deletedAnswer, presentItem } from './records'
import { handleRoute } from './route'
import { amountValue, isTrue } from './schemas'

// The orderings the route offers are the ones the queries know.
ITEM_ORDERINGS satisfies readonly ItemOrdering[]

export async function mealRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.meal, async (request) => ({
    result: await mealRecord(db, await ownMeal(db, request.subjectId, Number(request.params.id))),
  }))

  handleRoute(api, routes.recommendMeal, async (request, reply) => {
    const meal = await ownMeal(db, request.subjectId, Number(request.params.id))
    if (!isTrue(request.query.recommend)) throw errors.nothingToGenerate()
    const asked = (await askedGeneration(request, true))!
    const taskId = await queueGeneration(request, asked, 'meal', meal.id)
    return reply.code(202).send({ result: await mealRecord(db, meal), task_id: taskId })
  })

  handleRoute(api, routes.deleteMeal, async (request) => {
    const meal = await ownMeal(db, request.subjectId, Number(request.params.id))
    await deleteMeal(db, meal.id)
    return deletedAnswer(meal.id)
  })

  handleRoute(api, routes.mealNutritionInfo, async (request) => {
    const meal = await ownMeal(db, request.subjectId, Number(request.params.id))
    return { result: await nutritionOf(db, request.subjectId, await itemsOfMeal(db, meal.id)) }
  })

  handleRoute(api, routes.mealItems, async (request) => {
    const meal = await ownMeal(db, request.subjectId, Number(request.params.id))
    return { results: (await itemsOfMeal(db, meal.id)).map(presentItem) }
  })

  handleRoute(api, routes.createItem, async (request, reply) => {
    const { content_type, content_id } = request.body
    // The meal and the content are checked in the transaction that adds the item.
    const item = await transaction(db, async (tx) => {
      const meal = await ownMeal(tx, request.subjectId, Number(request.params.id))
      await assertContent(tx, request.subjectId, content_type, content_id)
      return createItem(tx, meal.id, {
        contentType: content_type,
        contentId: content_id,
        servings: amountValue(request.body.servings),
      })
    })
    return reply.code(201).send({ result: presentItem(item) })
  })

  const itemOf = async (on: Db, userId: number, params: { mealId: string; itemId: string }) => {
    const meal = await ownMeal(on, userId, Number(params.mealId))
    const item = await getItem(on, meal.id, Number(params.itemId))
    if (!item) throw errors.notFound('item in this meal')
    return item
  }

  handleRoute(api, routes.updateItem, async (request) => {
    const updated = await transaction(db, async (tx) => {
      const item = await itemOf(tx, request.subjectId, request.params)
      const next = {
        contentType: request.body.content_type ?? item.content_type,
        contentId: request.body.content_id ?? item.content_id,
        servings:
          request.body.servings === undefined ? item.servings : amountValue(request.body.servings),
      }
      if (next.contentType !== item.content_type || next.contentId !== item.content_id) {
        await assertContent(tx, request.subjectId, next.contentType, next.contentId)
      }
      return updateItem(tx, item.id, next)
    })
    return { result: presentItem(updated) }
  })

  handleRoute(api, routes.deleteItem, async (request) => {
    const item = await itemOf(db, request.subjectId, request.params)
    await deleteItem(db, item.id)
    return deletedAnswer(item.id)
  })

  handleRoute(api, routes.items, async (request) => ({
    results: (await listItems(db, request.subjectId, request.query.ordering ?? 'id', 1000)).map(
      presentItem,
    ),
  }))
}
