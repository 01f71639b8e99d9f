import type { MealTypeName } from '../../contract'
import { MEAL_TYPE_NAME_LIST } from '../../contract'
import type { Guard } from '../../contract/guards'
import { isNumber, isOneOf, isRecord, listOf } from '../../contract/guards'
import type { ContentTag, Nutrients } from '../seed/types'
import { CONTENT_TAGS } from '../seed/types'

/**
 * A JSON column read back, checked against what its reader expects: a value spoiled outside the
 * service fails here, with the column's name, instead of somewhere far from its cause.
 */
export function parseJsonColumn<T>(text: string, is: Guard<T>, column: string): T {
  const value: unknown = JSON.parse(text)
  if (!is(value)) throw new Error(`The ${column} column holds a value of another shape`)
  return value
}

/** Nutrient amounts by name, as the foods' schema lets them in: numbers, or null when unknown. */
export const isNutrients: Guard<Nutrients> = (value): value is Nutrients =>
  isRecord(value) &&
  !Array.isArray(value) &&
  Object.values(value).every((amount) => amount === null || typeof amount === 'number')

export const isIdList = listOf(isNumber)

export const isTextList = listOf((value): value is string => typeof value === 'string')

/** A column's value that must be one of `values`; another is refused with the column's name. */
export function columnOneOf<T>(values: readonly T[], value: unknown, column: string): T {
  if (!isOneOf(values, value)) throw new Error(`The ${column} column holds an unknown value`)
  return value
}

export const isMealTypeNameList = listOf((value): value is MealTypeName =>
  isOneOf(MEAL_TYPE_NAME_LIST, value),
)

export const isContentTagList = listOf((value): value is ContentTag => isOneOf(CONTENT_TAGS, value))
