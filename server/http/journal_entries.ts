/**
 * The food journal: what was eaten, by day and meal type. A day's answer groups the entries by
 * meal type name, every meal type present (possibly empty), with each group's and the day's
 * nutrition.
 *
 * An entry counts the nutrition it was logged with, so a recipe edited or deleted afterwards
 * leaves the day as it was eaten; the entry then says its content changed. Entries older than
 * that record count their content as it is now.
 */
import {
  type JournalDayAnswer,
  type JournalEntryRecord,
  type JournalGroup,
  MEAL_TYPE_ID_BY_NAME,
  type MealTypeName,
} from '../../contract'
import { recordOf } from '../../contract/guards'
import { journal as routes } from '../../contract/routes'
import { type Db, transaction } from '../db/connection'
import { foodsByIds } from '../db/foods'
import {
  createEntry,
  deleteEntry,
  entriesOfDay,
  type EntryRow,
  getEntry,
  updateEntry,
} from '../db/journal'
import { isNutrients, parseJsonColumn } from '../db/json'
import { recipesByIds } from '../db/recipes'
import { today } from '../domain/days'
import { roundNutrition, scaleNutrition, totalNutrition } from '../domain/nutrition'
import type { Nutrients } from '../seed/types'
import { assertContent } from './content'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { announceJournalChange, noteJournalChange } from './journal_changes'
import { deletedAnswer, presentEntry } from './records'
import { handleRoute } from './route'
import { amountValue, toMealType } from './schemas'

/** The order the journal shows. */
const JOURNAL_ORDER: readonly MealTypeName[] = ['Breakfast', 'Lunch', 'Snack', 'Dinner']

interface CountedEntry {
  record: JournalEntryRecord
  /** What the entry counts: its servings of the nutrition it was logged with. */
  nutrients: Nutrients
}

// Read by any key: a kept record may name a nutrient this version does not know.
type NutrientsByName = Readonly<Record<string, number | null | undefined>>

function sameNutrition(a: NutrientsByName, b: NutrientsByName): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...keys].every((key) => (a[key] ?? null) === (b[key] ?? null))
}

/**
 * The entries as records, each with what it counts. Content that is gone counts nothing on an
 * entry that kept no nutrition of its own.
 */
export async function countEntries(
  db: Db,
  subjectId: number,
  rows: readonly EntryRow[],
): Promise<CountedEntry[]> {
  const ids = (type: EntryRow['content_type']) =>
    rows.filter((row) => row.content_type === type).map((row) => row.content_id)
  const foods = await foodsByIds(db, subjectId, ids('food'))
  const recipes = await recipesByIds(db, ids('recipe'), subjectId)
  return rows.map((row) => {
    const recipe = row.content_type === 'recipe' ? recipes.get(row.content_id) : undefined
    const liveText =
      row.content_type === 'food'
        ? foods.get(row.content_id)?.nutrition_info
        : recipe?.nutrition_info
    const live =
      liveText === undefined ? null : parseJsonColumn(liveText, isNutrients, 'nutrition_info')
    const logged =
      row.nutrition_info === null
        ? null
        : parseJsonColumn(row.nutrition_info, isNutrients, 'nutrition_info')
    const changed =
      logged !== null &&
      (live === null || Boolean(recipe?.deleted_at) || !sameNutrition(logged, live))
    const perServing = logged ?? live
    return {
      record: { ...presentEntry(row), content_changed: changed },
      nutrients: perServing === null ? {} : scaleNutrition(perServing, row.servings),
    }
  })
}

const totalOf = (entries: readonly CountedEntry[]) =>
  roundNutrition(totalNutrition(entries.map((entry) => entry.nutrients)))

async function entryRecord(db: Db, subjectId: number, row: EntryRow) {
  return (await countEntries(db, subjectId, [row]))[0].record
}

export async function journalRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)
  api.addHook('onResponse', announceJournalChange)

  const ownEntry = async (on: Db, userId: number, entryId: number) => {
    const entry = await getEntry(on, userId, entryId)
    if (!entry) throw errors.notFound('journal entry')
    return entry
  }

  handleRoute(api, routes.journalDay, async (request) => {
    const date = request.query.date ?? today()
    const entries = await countEntries(
      db,
      request.subjectId,
      await entriesOfDay(db, request.subjectId, date),
    )
    const results = recordOf(JOURNAL_ORDER, (name): JournalGroup => {
      const type = MEAL_TYPE_ID_BY_NAME[name]
      const group = entries.filter((entry) => entry.record.meal_type === type)
      return {
        meal_type: type,
        items: group.map((entry) => entry.record),
        nutrition_info: totalOf(group),
      }
    })
    const answer: JournalDayAnswer = { date, results, nutrition_info: totalOf(entries) }
    return answer
  })

  handleRoute(api, routes.createJournalEntry, async (request, reply) => {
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
    noteJournalChange(request, [entry.date])
    return reply.code(201).send({ result: await entryRecord(db, request.subjectId, entry) })
  })

  handleRoute(api, routes.journalEntry, async (request) => ({
    result: await entryRecord(
      db,
      request.subjectId,
      await ownEntry(db, request.subjectId, Number(request.params.id)),
    ),
  }))

  handleRoute(api, routes.updateJournalEntry, async (request) => {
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
      noteJournalChange(request, [entry.date, next.date])
      return updateEntry(tx, request.subjectId, entry.id, next)
    })
    return { result: await entryRecord(db, request.subjectId, updated) }
  })

  handleRoute(api, routes.deleteJournalEntry, async (request) => {
    const entry = await ownEntry(db, request.subjectId, Number(request.params.id))
    await deleteEntry(db, entry.id)
    noteJournalChange(request, [entry.date])
    return deletedAnswer(entry.id)
  })
}
