/**
 * The food journal: what was eaten, by day and meal type. A day's answer groups the entries by
 * meal type name, every meal type present (possibly empty), with each group's and the day's
 * nutrition.
 */
import {
  type JournalDayAnswer,
  type JournalGroup,
  MEAL_TYPE_ID_BY_NAME,
  type MealTypeName,
} from '../../contract'
import { type Db, transaction } from '../db/connection'
import { createEntry, deleteEntry, entriesOfDay, getEntry, updateEntry } from '../db/journal'
import { today } from '../domain/days'
import { assertContent, nutritionOf } from './content'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { deletedAnswer, presentEntry } from './records'
import {
  amountValue,
  contentType,
  day,
  id,
  idParams,
  mealType,
  servings,
  toMealType,
} from './schemas'

const entryProperties = {
  content_type: contentType,
  content_id: id,
  servings,
  meal_type: mealType,
  date: day,
} as const

/** The order the journal shows. */
const JOURNAL_ORDER: readonly MealTypeName[] = ['Breakfast', 'Lunch', 'Snack', 'Dinner']

export async function journalRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const ownEntry = async (on: Db, userId: number, entryId: number) => {
    const entry = await getEntry(on, userId, entryId)
    if (!entry) throw errors.notFound('journal entry')
    return entry
  }

  api.get(
    '/journal_entries',
    { schema: { querystring: { type: 'object', properties: { date: day } } } },
    async (request) => {
      const date = request.query.date ?? today()
      const entries = await entriesOfDay(db, request.subjectId, date)
      const results = {} as Record<MealTypeName, JournalGroup>
      for (const name of JOURNAL_ORDER) {
        const type = MEAL_TYPE_ID_BY_NAME[name]
        const group = entries.filter((entry) => entry.meal_type === type)
        results[name] = {
          meal_type: type,
          items: group.map(presentEntry),
          nutrition_info: await nutritionOf(db, request.subjectId, group),
        }
      }
      const answer: JournalDayAnswer = {
        date,
        results,
        nutrition_info: await nutritionOf(db, request.subjectId, entries),
      }
      return answer
    },
  )

  api.post(
    '/journal_entries',
    {
      schema: {
        body: {
          type: 'object',
          required: ['content_type', 'content_id', 'servings', 'meal_type', 'date'],
          properties: entryProperties,
        },
      },
    },
    async (request, reply) => {
      const body = request.body
      const entry = await transaction(db, async (tx) => {
        await assertContent(tx, request.subjectId, body.content_type, body.content_id)
        return createEntry(tx, request.subjectId, {
          date: body.date,
          mealType: toMealType(body.meal_type),
          contentType: body.content_type,
          contentId: body.content_id,
          servings: amountValue(body.servings),
        })
      })
      return reply.code(201).send({ result: presentEntry(entry) })
    },
  )

  api.get('/journal_entries/:id', { schema: { params: idParams } }, async (request) => ({
    result: presentEntry(await ownEntry(db, request.subjectId, Number(request.params.id))),
  }))

  api.patch(
    '/journal_entries/:id',
    { schema: { params: idParams, body: { type: 'object', properties: entryProperties } } },
    async (request) => {
      const body = request.body
      const updated = await transaction(db, async (tx) => {
        const entry = await ownEntry(tx, request.subjectId, Number(request.params.id))
        const next = {
          date: body.date ?? entry.date,
          mealType: body.meal_type === undefined ? entry.meal_type : toMealType(body.meal_type),
          contentType: body.content_type ?? entry.content_type,
          contentId: body.content_id ?? entry.content_id,
          servings: body.servings === undefined ? entry.servings : amountValue(body.servings),
        }
        if (next.contentType !== entry.content_type || next.contentId !== entry.content_id) {
          await assertContent(tx, request.subjectId, next.contentType, next.contentId)
        }
        return updateEntry(tx, entry.id, next)
      })
      return { result: presentEntry(updated) }
    },
  )

  api.delete('/journal_entries/:id', { schema: { params: idParams } }, async (request) => {
    const entry = await ownEntry(db, request.subjectId, Number(request.params.id))
    await deleteEntry(db, entry.id)
    return deletedAnswer(entry.id)
  })
}
