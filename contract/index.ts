/**
 * What the service and the app agree on: the records and answers on the wire, the meal types and
 * the error codes. Plain types and constants, importing nothing, so either side may use them.
 */
export type * from './answers'
export * from './errors'
export * from './meal_types'
export * from './records'
