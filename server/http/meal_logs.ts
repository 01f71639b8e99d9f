/**
 * Eating a planned meal: its items become journal entries of the plan's day under the meal's
 * type, with the same content and servings, each keeping its content's nutrition as it is now
 * (as every journal entry does). All of them or none: the entries and the meal's
 * `logged_at` are written in one transaction, so a failure halfway leaves the journal as it was.
 * Logging the same meal again is allowed (the app asks first) and makes a second set.
 */
import { MEAL_TYPE_NAMES, type MealLogAnswer } from '../../contract'
import { meals as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import { createEntry } from '../db/journal'
import { markMealLogged } from '../db/meal_logs'
import { itemsOfMeal, planOfMeal } from '../db/plans'
import { assertContent } from './content'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { announceJournalChange, noteJournalChange } from './journal_changes'
import { ownMeal } from './lookups'
import { presentEntry, presentMeal } from './records'
import { handleRoute } from './route'

export async function mealLogRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)
  api.addHook('onResponse', announceJournalChange)

  handleRoute(api, routes.logMeal, async (request, reply) => {
    const answer = await transaction(db, async (tx): Promise<MealLogAnswer> => {
      const meal = await ownMeal(tx, request.subjectId, Number(request.params.id))
      const plan = await planOfMeal(tx, meal)
      const date = plan.kind === 'plan' ? plan.date : null
      if (date === null) throw errors.templateMeal()
      const items = await itemsOfMeal(tx, meal.id)
      if (items.length === 0) throw errors.emptyMeal(MEAL_TYPE_NAMES[meal.meal_type])
      const entries = []
      for (const item of items) {
        await assertContent(tx, request.subjectId, item.content_type, item.content_id)
        entries.push(
          await createEntry(tx, request.subjectId, {
            date,
            mealType: meal.meal_type,
            contentType: item.content_type,
            contentId: item.content_id,
            servings: item.servings,
          }),
        )
      }
      const logged = await markMealLogged(tx, meal.id)
      noteJournalChange(request, [date], true)
      // Just copied from their content, so nothing has changed since.
      const results = entries.map((entry) => ({ ...presentEntry(entry), content_changed: false }))
      return { results, meal: presentMeal(logged, plan, items) }
    })
    return reply.code(201).send(answer)
  })
}
