/**
 * Schema pieces shared by the routes, and the validator options they rely on. Coercion is off:
 * a body field of the wrong type is refused rather than converted, so `"name": 12` or
 * `"servings": true` answer 400. Query strings and path parameters arrive as text and are
 * described as text (`idText`, `flag`), then read with the helpers below.
 */
import type { FastifyServerOptions } from 'fastify'

import type { MealTypeId } from '../../contract'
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
    (ajv) => {
      ajv.addFormat('day', { type: 'string', validate: isDay })
      ajv.addKeyword({ keyword: 'x-amount', schemaType: 'object', validate: isAmount })
      return ajv
    },
  ],
}

export { normaliseEmail } from '../../contract'
export {
  contentType,
  day,
  flag,
  id,
  idParams,
  idText,
  itemProperties,
  mealType,
  name,
  NOT_BLANK,
  nutritionInfo,
  pageQuery,
  paramsWith,
  servings,
  text,
} from '../../contract/routes/schemas'

export function isTrue(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

const MEAL_TYPE_OF_TEXT = {
  '401': 401,
  '402': 402,
  '403': 403,
  '406': 406,
} as const satisfies Record<`${MealTypeId}`, MealTypeId>

export function toMealType(value: MealTypeId | `${MealTypeId}`): MealTypeId {
  return typeof value === 'number' ? value : MEAL_TYPE_OF_TEXT[value]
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
