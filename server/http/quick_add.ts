/**
 * A quick add: calories (and perhaps protein, fat and carbohydrate) with a name, for a meal out.
 * It is stored as an own food of one serving plus a journal entry of it, so every total, the
 * rings and the export count it as they count any entry.
 */
import { journal as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import { putFood } from '../db/foods'
import { createEntry } from '../db/journal'
import type { Nutrients } from '../seed/types'
import type { Api } from './context'
import { resolveSubject } from './context'
import { announceJournalChange, noteJournalChange } from './journal_changes'
import { countEntries } from './journal_entries'
import { handleRoute } from './route'
import { toMealType } from './schemas'

/** The measure quick adds are stored under, which tells them apart among own foods. */
export const QUICK_ADD_MEASURE = 'quick add'

export async function quickAddRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)
  // The user's other phones hear of it as of any other entry.
  api.addHook('onResponse', announceJournalChange)

  handleRoute(api, routes.quickAdd, async (request, reply) => {
    const body = request.body
    // Unknown, not zero, where nothing was typed: the day's totals then say so.
    const nutrition: Nutrients = {
      energy_kcal: body.energy_kcal,
      protein: body.protein ?? null,
      total_fat: body.total_fat ?? null,
      total_carbohydrate: body.total_carbohydrate ?? null,
    }
    const entry = await transaction(db, async (tx) => {
      const { row: food } = await putFood(tx, request.subjectId, {
        remoteId: null,
        name: body.name.trim(),
        brand: null,
        quantity: 1,
        measure: QUICK_ADD_MEASURE,
        grams: null,
        category: 'Other',
        nutrition,
      })
      return createEntry(tx, request.subjectId, {
        date: body.date,
        mealType: toMealType(body.meal_type),
        contentType: 'food',
        contentId: food.id,
        servings: 1,
      })
    })
    const [counted] = await countEntries(db, request.subjectId, [entry])
    noteJournalChange(request, [body.date])
    return reply.code(201).send({ result: counted.record })
  })
}
