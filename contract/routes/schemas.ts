/**
 * Schema pieces the routes share. Query strings and path parameters arrive as text and are
 * described as text (`idText`, `flag`); bodies keep their JSON types, and the service does not
 * coerce them. `format: "day"` and the `x-amount` keyword are the service validator's own.
 */
import { MEAL_TYPE_IDS } from '../meal_types'

export const day = { type: 'string', format: 'day' } as const

/** A range of days, both ends included, as the charts ask for it. */
export const dayRangeQuery = {
  type: 'object',
  required: ['start', 'end'],
  properties: { start: day, end: day },
} as const
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const
export const flag = { type: 'string', enum: ['true', 'false', '1', '0'] } as const
/** A meal type id as the text of a query string ("401"). */
export const mealTypeText = {
  type: 'string',
  enum: MEAL_TYPE_IDS.map((value) => `${value}` as const),
} as const
/** A meal type id as a body gives it: the number or its text. */
export const mealType = { enum: [...MEAL_TYPE_IDS, ...mealTypeText.enum] } as const
export const contentType = { type: 'string', enum: ['food', 'recipe'] } as const
/** `$comment` (which validation ignores) keeps the schema a JSON schema for the route types. */
export const servings = {
  $comment: 'a number above 0 and at most 100, or the text of one',
  'x-amount': { max: 100 },
} as const
/** What a meal's item is made of, as a request gives it. */
export const itemProperties = { content_type: contentType, content_id: id, servings } as const
export const nutritionInfo = {
  type: 'object',
  maxProperties: 64,
  additionalProperties: { type: ['number', 'null'] },
} as const

/** The pattern of a text that holds more than blanks. */
export const NOT_BLANK = '\\S'

/** A name of 1 to `max` characters with at least one that is not blank. */
export function name(max = 255) {
  return { type: 'string', minLength: 1, maxLength: max, pattern: NOT_BLANK } as const
}

export function text(max: number) {
  return { type: 'string', maxLength: max } as const
}

export function pageQuery() {
  return {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    page_size: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
  } as const
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const

export function paramsWith<const Names extends readonly string[]>(...names: Names) {
  return {
    type: 'object',
    required: names,
    // Object.fromEntries gives a record of any keys; these are exactly `names`.
    properties: Object.fromEntries(names.map((key) => [key, idText])) as {
      [Name in Names[number]]: typeof idText
    },
  } as const
}

// --- answers ---------------------------------------------------------------------------------

/** One record as `result`. */
export function resultAnswer<const S>(record: S) {
  return {
    type: 'object',
    required: ['result'],
    properties: { result: record },
    additionalProperties: false,
  } as const
}

/** A list of records as `results`. */
export function listAnswer<const S>(record: S) {
  return {
    type: 'object',
    required: ['results'],
    properties: { results: { type: 'array', items: record } },
    additionalProperties: false,
  } as const
}

/** A record made with `recommend`: `task_id` names the generation that fills it. */
export function generationAnswer<const S>(record: S) {
  return {
    type: 'object',
    required: ['result'],
    properties: { result: record, task_id: { type: 'string' } },
    additionalProperties: false,
  } as const
}

/** What DELETE answers: the id of what went. */
export const deletedAnswer = resultAnswer({
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer' } },
  additionalProperties: false,
})

/** A confirmation for a person to read ("You are signed out."). */
export const detailAnswer = resultAnswer({
  type: 'object',
  required: ['detail'],
  properties: { detail: { type: 'string' } },
  additionalProperties: false,
})
