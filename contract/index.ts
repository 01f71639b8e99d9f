/**
 * What the service and the app agree on: the records and answers on the wire, the meal types and
 * the error codes, the daily targets and totals, the vocabulary of food exclusions. Plain types,
 * constants and pure functions, importing nothing, so either side may use them.
 */
export type * from './answers'
export * from './app_paths'
export * from './email'
export * from './energy'
export * from './errors'
export * from './exclusions'
export * from './meal_types'
export * from './records'
export * from './targets'
export * from './totals'
export * from './weights'
