/**
 * Copying what was eaten or planned to another day: a journal day or one meal of it, a food or
 * recipe logged again with the servings it had last, a planned day to other days.
 */
import { defineRoute } from '../route'
import { journalEntryRecord, mealPlanRecord } from './records'
import { contentType, day, id, idParams, listAnswer, mealType, resultAnswer } from './schemas'

/** A month at most: what one tap may reasonably fill. */
export const MAX_COPY_DAYS = 31

export const copyJournal = defineRoute({
  method: 'POST',
  path: '/journal_entries/copy',
  scope: 'me',
  body: {
    type: 'object',
    required: ['from', 'to'],
    properties: { from: day, to: day, meal_type: mealType, to_meal_type: mealType },
  },
  status: 201,
  answer: listAnswer(journalEntryRecord),
})

/** Logged again with the servings of its latest entry (one serving the first time). */
export const repeatEntry = defineRoute({
  method: 'POST',
  path: '/journal_entries/repeat',
  scope: 'me',
  body: {
    type: 'object',
    required: ['content_type', 'content_id', 'meal_type', 'date'],
    properties: { content_type: contentType, content_id: id, meal_type: mealType, date: day },
  },
  status: 201,
  answer: resultAnswer(journalEntryRecord),
})

/** The plans made, and the days kept because they were planned already (without `replace`). */
export const copyPlan = defineRoute({
  method: 'POST',
  path: '/meal_plans/:id/copy',
  scope: 'me',
  params: idParams,
  body: {
    type: 'object',
    required: ['dates'],
    properties: {
      dates: { type: 'array', minItems: 1, maxItems: MAX_COPY_DAYS, uniqueItems: true, items: day },
      replace: { type: 'boolean' },
    },
  },
  status: 201,
  answer: {
    type: 'object',
    required: ['results', 'kept'],
    properties: {
      results: { type: 'array', items: mealPlanRecord },
      kept: { type: 'array', items: { type: 'string' } },
    },
    additionalProperties: false,
  },
})
