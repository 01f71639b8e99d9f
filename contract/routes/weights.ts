/*
 * Declares the routes that read, save and delete a user's weights, all in the "me" scope. A weight
 * is addressed by its day, not by an id: saving and deleting take the day from the path, and
 * saving takes the kilograms from the body.
 */
import { defineRoute } from '../route'
import { WEIGHT_LIMITS } from '../weights'
import { day, dayRangeQuery, detailAnswer, resultAnswer } from './schemas'

/**
 * kg cannot be null, so a day without a weight has no record.
 */
export const weightRecord = {
  type: 'object',
  required: ['date', 'kg'],
  properties: { date: { type: 'string' }, kg: { type: 'number' } },
  additionalProperties: false,
} as const

const dateParams = {
  type: 'object',
  required: ['date'],
  properties: { date: day },
  additionalProperties: false,
} as const

/** The days of the range that have a weight, oldest first. */
export const weights = defineRoute({
  method: 'GET',
  path: '/weights',
  scope: 'me',
  query: dayRangeQuery,
  answer: {
    type: 'object',
    required: ['start', 'end', 'results'],
    properties: {
      start: { type: 'string' },
      end: { type: 'string' },
      results: { type: 'array', items: weightRecord },
    },
    additionalProperties: false,
  },
})

/** A day's weight, replacing the one it had. */
export const saveWeight = defineRoute({
  method: 'PUT',
  path: '/weights/:date',
  scope: 'me',
  params: dateParams,
  body: {
    type: 'object',
    required: ['kg'],
    properties: {
      kg: { type: 'number', minimum: WEIGHT_LIMITS.min, maximum: WEIGHT_LIMITS.max },
    },
  },
  answer: resultAnswer(weightRecord),
})

/**
 * Answers a detail text because deletedAnswer requires an integer id, which a weight does not
 * have.
 */
export const deleteWeight = defineRoute({
  method: 'DELETE',
  path: '/weights/:date',
  scope: 'me',
  params: dateParams,
  answer: detailAnswer,
})
