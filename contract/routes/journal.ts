/**
 * The food journal: a day's entries by meal type, entries made, changed and removed, daily totals
 * of a range, and a quick add (calories and a name, for a meal out). Changes always address the
 * signed-in user's journal; reads may address another user's.
 */
import { MEAL_TYPE_IDS } from '../meal_types'
import { defineRoute } from '../route'
import { journalEntryRecord, nutritionInfoRecord } from './records'
import {
  contentType,
  day,
  dayRangeQuery,
  deletedAnswer,
  id,
  idParams,
  mealType,
  name,
  resultAnswer,
  servings,
} from './schemas'

const string = { type: 'string' } as const
const nullableNumber = { type: ['number', 'null'] } as const

export const journalGroupRecord = {
  type: 'object',
  required: ['meal_type', 'items', 'nutrition_info'],
  properties: {
    meal_type: { type: 'integer', enum: MEAL_TYPE_IDS },
    items: { type: 'array', items: journalEntryRecord },
    nutrition_info: nutritionInfoRecord,
  },
  additionalProperties: false,
} as const

export const dayTotalsRecord = {
  type: 'object',
  required: ['date', 'eaten', 'planned'],
  properties: {
    date: string,
    eaten: {
      anyOf: [
        {
          type: 'object',
          required: ['energy_kcal', 'protein', 'total_fat', 'total_carbohydrate', 'sugars'],
          properties: {
            energy_kcal: nullableNumber,
            protein: nullableNumber,
            total_fat: nullableNumber,
            total_carbohydrate: nullableNumber,
            sugars: nullableNumber,
          },
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
    planned: {
      anyOf: [
        {
          type: 'object',
          required: ['energy_kcal', 'protein'],
          properties: { energy_kcal: nullableNumber, protein: nullableNumber },
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
  },
  additionalProperties: false,
} as const

const entryProperties = {
  content_type: contentType,
  content_id: id,
  servings,
  meal_type: mealType,
  date: day,
} as const

/** A day's entries grouped by meal type name, every meal type present, with the day's totals. */
export const journalDay = defineRoute({
  method: 'GET',
  path: '/journal_entries',
  scope: 'me',
  query: { type: 'object', properties: { date: day } },
  answer: {
    type: 'object',
    required: ['date', 'results', 'nutrition_info'],
    properties: {
      date: string,
      results: {
        type: 'object',
        required: ['Breakfast', 'Lunch', 'Snack', 'Dinner'],
        properties: {
          Breakfast: journalGroupRecord,
          Lunch: journalGroupRecord,
          Snack: journalGroupRecord,
          Dinner: journalGroupRecord,
        },
        additionalProperties: false,
      },
      nutrition_info: nutritionInfoRecord,
    },
    additionalProperties: false,
  },
})

export const createJournalEntry = defineRoute({
  method: 'POST',
  path: '/journal_entries',
  scope: 'me',
  body: {
    type: 'object',
    required: ['content_type', 'content_id', 'servings', 'meal_type', 'date'],
    properties: entryProperties,
  },
  status: 201,
  answer: resultAnswer(journalEntryRecord),
})

export const journalEntry = defineRoute({
  method: 'GET',
  path: '/journal_entries/:id',
  scope: 'me',
  params: idParams,
  answer: resultAnswer(journalEntryRecord),
})

export const updateJournalEntry = defineRoute({
  method: 'PATCH',
  path: '/journal_entries/:id',
  scope: 'me',
  params: idParams,
  body: { type: 'object', properties: entryProperties },
  answer: resultAnswer(journalEntryRecord),
})

export const deleteJournalEntry = defineRoute({
  method: 'DELETE',
  path: '/journal_entries/:id',
  scope: 'me',
  params: idParams,
  answer: deletedAnswer,
})

/** Per day of the range that has entries or planned items, what was eaten and planned. */
export const journalTotals = defineRoute({
  method: 'GET',
  path: '/journal_totals',
  scope: 'me',
  query: dayRangeQuery,
  answer: {
    type: 'object',
    required: ['start', 'end', 'results'],
    properties: {
      start: string,
      end: string,
      results: { type: 'array', items: dayTotalsRecord },
    },
    additionalProperties: false,
  },
})

const grams = { type: ['number', 'null'], minimum: 0, maximum: 2000 } as const

/** Stored as an own food of one serving and an entry of it, so every total counts it. */
export const quickAdd = defineRoute({
  method: 'POST',
  path: '/journal_entries/quick_add',
  scope: 'me',
  body: {
    type: 'object',
    required: ['name', 'energy_kcal', 'meal_type', 'date'],
    properties: {
      name: name(255),
      energy_kcal: { type: 'number', minimum: 0, maximum: 20000 },
      protein: grams,
      total_fat: grams,
      total_carbohydrate: grams,
      meal_type: mealType,
      date: day,
    },
  },
  status: 201,
  answer: resultAnswer(journalEntryRecord),
})
