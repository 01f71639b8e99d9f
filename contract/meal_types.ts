/** The meal types: the service's ids and the names it gives them. */

export type MealTypeName = 'Breakfast' | 'Lunch' | 'Dinner' | 'Snack'

/** The id of each meal type by name. */
export const MEAL_TYPE_ID_BY_NAME = {
  Breakfast: 401,
  Lunch: 403,
  Dinner: 402,
  Snack: 406,
} as const satisfies Record<MealTypeName, number>

export type MealTypeId = (typeof MEAL_TYPE_ID_BY_NAME)[MealTypeName]

/** Every meal type id, in id order. */
export const MEAL_TYPE_IDS = [401, 402, 403, 406] as const satisfies readonly MealTypeId[]

/** Breakfast, Lunch, Dinner, Snack: the order of a day. */
export const MEAL_TYPE_NAME_LIST = [
  'Breakfast',
  'Lunch',
  'Dinner',
  'Snack',
] as const satisfies readonly MealTypeName[]

export const MEAL_TYPE_NAMES: Readonly<Record<MealTypeId, MealTypeName>> = {
  401: 'Breakfast',
  402: 'Dinner',
  403: 'Lunch',
  406: 'Snack',
}
