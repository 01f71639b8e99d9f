/**
 * Field validators of the credential and goal forms. Each takes a value and returns the error
 * text, or undefined when the value passes. An empty value passes all but `required`, so an
 * optional field can be left blank.
 */

import { isEmailAddress } from '../../contract'

type FieldValue = unknown

const isEmpty = (value: FieldValue) => value === undefined || value === null || value === ''

/** Empty, or zero (as a number or its text): such values are not compared with a bound. */
const isUncompared = (value: FieldValue) => isEmpty(value) || Number(value) === 0

export function email(value: FieldValue): string | undefined {
  return !isEmpty(value) && !isEmailAddress(String(value)) ? 'Invalid email address' : undefined
}

export function required(value: FieldValue): string | undefined {
  return isEmpty(value) ? 'Required' : undefined
}

export function maxValue(value: FieldValue, max: number): string | undefined {
  return !isUncompared(value) && Number(value) > max ? `Can't be more than ${max}` : undefined
}

export function minValue(value: FieldValue, min: number): string | undefined {
  return !isUncompared(value) && Number(value) < min ? `Must be at least ${min}` : undefined
}
