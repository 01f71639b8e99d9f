/**
 * Schema pieces shared by the routes, and the validator options they rely on. Coercion is off:
 * a body field of the wrong type is refused rather than converted, so `"name": 12` or
 * `"servings": true` answer 400. Query strings and path parameters arrive as text and are
 * described as text (`idText`, `flag`), then read with the helpers below.
 */
import type { FastifyServerOptions } from 'fastify'

import {
  EMAIL_MAX_LENGTH,
  EMAIL_MIN_LENGTH,
  EMAIL_PATTERN,
  MEAL_TYPE_IDS,
  type MealTypeId,
} from '../../contract'
import { isDay } from '../domain/days'

const AMOUNT = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/

/** A positive amount given as a JSON number or as the text of one ("1", "2.5"). */
export function amountValue(value: unknown): number {
  return typeof value === 'number' ? value : Number(String(value).trim())
}

function isAmount(schema: { max: number }, data: unknown): boolean {
  if (typeof data === 'string' && !AMOUNT.test(data)) return false
  if (typeof data !== 'number' && typeof data !== 'string') return false
  const value = amountValue(data)
  return Number.isFinite(value) && value > 0 && value <= schema.max
}

export const validatorOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, verbose: true, allowUnionTypes: true },
  plugins: [
    (ajv: any) => {
      ajv.addFormat('day', { type: 'string', validate: isDay })
      ajv.addKeyword({ keyword: 'x-amount', schemaType: 'object', validate: isAmount })
      return ajv
    },
  ],
}

export const day = { type: 'string', format: 'day' } as const
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const
export const flag = { type: 'string', enum: ['true', 'false', '1', '0'] } as const
export const mealType = {
  enum: [...MEAL_TYPE_IDS, ...MEAL_TYPE_IDS.map((value) => String(value) as `${MealTypeId}`)],
} as const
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

/** A name of 1 to `max` characters with at least one that is not blank. */
/** The pattern of a text that holds more than blanks. */
export const NOT_BLANK = '\\S'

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
    properties: Object.fromEntries(names.map((key) => [key, idText])) as {
      [Name in Names[number]]: typeof idText
    },
  } as const
}

export const emailSchema = {
  type: 'string',
  minLength: EMAIL_MIN_LENGTH,
  maxLength: EMAIL_MAX_LENGTH,
  pattern: EMAIL_PATTERN,
} as const
export { normaliseEmail } from '../../contract'
export const newPasswordSchema = { type: 'string', minLength: 8, maxLength: 200 } as const

export function isTrue(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

export function toMealType(value: MealTypeId | `${MealTypeId}`): MealTypeId {
  return Number(value) as MealTypeId
}

/** A query value that may be given once or repeated, as a list. */
export function listOf(value: string | string[] | undefined): string[] {
  if (value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

export function paging(query: { page?: string; page_size?: string }, defaultSize = 25) {
  const page = query.page ? Number(query.page) : 1
  const size = query.page_size ? Number(query.page_size) : defaultSize
  return { page, size, offset: (page - 1) * size }
}
