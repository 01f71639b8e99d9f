/**
 * Copying what was eaten or planned to another day: a journal day or one meal of it
 * (POST /journal_entries/copy), a food or recipe logged again with the servings it had last
 * (POST /journal_entries/repeat), and a planned day to other days (POST /meal_plans/:id/copy).
 */
import { copies as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import { copyJournal, copyPlanToDays, lastServings } from '../db/copies'
import { createEntry } from '../db/journal'
import { assertContent } from './content'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { announceJournalChange, noteJournalChange } from './journal_changes'
import { countEntries } from './journal_entries'
import { ownPlan, planRecord } from './lookups'
import { handleRoute } from './route'
import { toMealType } from './schemas'

export async function copyRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)
  // The user's other phones hear of journal copies as of any other entry.
  api.addHook('onResponse', announceJournalChange)

  handleRoute(api, routes.copyJournal, async (request, reply) => {
    const body = request.body
    const copy = {
      from: body.from,
      to: body.to,
      mealType: body.meal_type === undefined ? null : toMealType(body.meal_type),
      toMealType: body.to_meal_type === undefined ? null : toMealType(body.to_meal_type),
    }
    const sameMeal = copy.toMealType === null || copy.toMealType === copy.mealType
    if (copy.from === copy.to && sameMeal) throw errors.copyOntoItself()
    const rows = await transaction(db, (tx) => copyJournal(tx, request.subjectId, copy))
    if (rows.length === 0) throw errors.nothingToCopy()
    const counted = await countEntries(db, request.subjectId, rows)
    noteJournalChange(request, [copy.to])
    return reply.code(201).send({ results: counted.map((entry) => entry.record) })
  })

  handleRoute(api, routes.repeatEntry, async (request, reply) => {
    const body = request.body
    const row = await transaction(db, async (tx) => {
      await assertContent(tx, request.subjectId, body.content_type, body.content_id)
      const servings = await lastServings(tx, request.subjectId, body.content_type, body.content_id)
      return createEntry(tx, request.subjectId, {
        date: body.date,
        mealType: toMealType(body.meal_type),
        contentType: body.content_type,
        contentId: body.content_id,
        // Never logged yet: one serving, the amount its page states.
        servings: servings ?? 1,
      })
    })
    const [counted] = await countEntries(db, request.subjectId, [row])
    noteJournalChange(request, [body.date])
    return reply.code(201).send({ result: counted.record })
  })

  handleRoute(api, routes.copyPlan, async (request, reply) => {
    const { dates, replace = false } = request.body
    const answer = await transaction(db, async (tx) => {
      const from = await ownPlan(tx, request.subjectId, Number(request.params.id))
      if (dates.includes(from.date!)) throw errors.copyOntoItself()
      const outcomes = await copyPlanToDays(tx, request.subjectId, from, dates, replace)
      const results = []
      for (const outcome of outcomes) {
        if (outcome.plan) results.push(await planRecord(tx, outcome.plan))
      }
      return { results, kept: outcomes.filter((o) => !o.plan).map((o) => o.date) }
    })
    return reply.code(201).send(answer)
  })
}
