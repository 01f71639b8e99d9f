/**
 * The records' schemas, each the same type as its record in contract/records.ts (records.test.ts
 * checks it). Answers are serialised from these, so each lists every field its record has.
 */
import { MEAL_TYPE_IDS, MEAL_TYPE_NAME_LIST } from '../meal_types'
import { NUTRIENT_KEYS } from '../records'

/**
 * `as const` keeps the literal 'integer', from which FromSchema infers the type. JSON schema's
 * integer and number both become TypeScript's number, so the type test does not notice one used
 * for the other.
 */
const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const string = { type: 'string' } as const
const ids = { type: 'array', items: integer } as const
/**
 * nullable('string') gives { type: ['string', 'null'] }, inferred as string | null. It allows null
 * as a value, not a missing key: that depends on the schema's required list.
 */
const nullable = <const T extends string>(type: T) => ({ type: [type, 'null'] }) as const

/**
 * The required names come from NUTRIENT_KEYS but the properties are listed by hand, so a nutrient
 * added to or dropped from one has to change in the other as well.
 */
export const nutritionInfoRecord = {
  type: 'object',
  required: NUTRIENT_KEYS,
  properties: {
    energy_kcal: nullable('number'),
    total_fat: nullable('number'),
    saturated_fat: nullable('number'),
    cholesterol: nullable('number'),
    sodium: nullable('number'),
    total_carbohydrate: nullable('number'),
    dietary_fiber: nullable('number'),
    sugars: nullable('number'),
    protein: nullable('number'),
  },
  additionalProperties: false,
} as const

/**
 * An amount as text to show and as a number, both required. It is embedded in the item, journal
 * entry and shopping item schemas, so a change here changes all three.
 */
export const amountPieces = {
  type: 'object',
  required: ['display', 'value'],
  properties: { display: string, value: number },
  additionalProperties: false,
} as const

/**
 * content_id has to be read together with content_type, which says whether it is a food's or a
 * recipe's.
 */
export const itemRecord = {
  type: 'object',
  required: ['id', 'meal', 'content_type', 'content_id', 'servings', 'servings_pieces'],
  properties: {
    id: integer,
    meal: integer,
    content_type: { type: 'string', enum: ['food', 'recipe'] },
    content_id: integer,
    servings: number,
    servings_pieces: amountPieces,
  },
  additionalProperties: false,
} as const

/**
 * The items are embedded whole, where a meal plan holds only ids. The two enums are checked
 * separately, so the schema does not tie a name to its meal_type. date and logged_at may be null
 * but must be present.
 */
export const mealRecord = {
  type: 'object',
  required: ['id', 'name', 'meal_type', 'meal_plan', 'date', 'items', 'logged_at'],
  properties: {
    id: integer,
    name: { type: 'string', enum: MEAL_TYPE_NAME_LIST },
    meal_type: { type: 'integer', enum: MEAL_TYPE_IDS },
    meal_plan: integer,
    date: nullable('string'),
    items: { type: 'array', items: itemRecord },
    logged_at: nullable('string'),
  },
  additionalProperties: false,
} as const

/**
 * content_changed is the one property left out of required: an entry may lack it, but where
 * present it is true or false, not null.
 */
export const journalEntryRecord = {
  type: 'object',
  required: [
    'id',
    'date',
    'meal_type',
    'meal_type_name',
    'content_type',
    'content_id',
    'servings',
    'servings_pieces',
  ],
  properties: {
    id: integer,
    date: string,
    meal_type: { type: 'integer', enum: MEAL_TYPE_IDS },
    meal_type_name: { type: 'string', enum: MEAL_TYPE_NAME_LIST },
    content_type: { type: 'string', enum: ['food', 'recipe'] },
    content_id: integer,
    servings: number,
    servings_pieces: amountPieces,
    content_changed: { type: 'boolean' },
  },
  additionalProperties: false,
} as const

/**
 * Despite its singular name, meal is a list of meal ids. A null meal_plan_group is valid; leaving
 * the key out is not.
 */
export const mealPlanRecord = {
  type: 'object',
  required: ['id', 'date', 'meal', 'meal_plan_group', 'created_at'],
  properties: {
    id: integer,
    date: string,
    meal: ids,
    meal_plan_group: nullable('integer'),
    created_at: string,
  },
  additionalProperties: false,
} as const

export const mealPlanTemplateRecord = {
  type: 'object',
  required: ['id', 'name', 'meal', 'created_at'],
  properties: { id: integer, name: string, meal: ids, created_at: string },
  additionalProperties: false,
} as const

/**
 * meal_plan is a list of plan ids, not a single one.
 */
export const mealPlanGroupRecord = {
  type: 'object',
  required: ['id', 'name', 'start_date', 'days', 'meal_plan', 'created_at'],
  properties: {
    id: integer,
    name: string,
    start_date: string,
    days: integer,
    meal_plan: ids,
    created_at: string,
  },
  additionalProperties: false,
} as const

/**
 * The id is text here, unlike the integer ids of the other records, and the task route's path
 * pattern expects text too. error is present in every status, null included.
 */
export const taskRecord = {
  type: 'object',
  required: ['id', 'name', 'status', 'target', 'error'],
  properties: {
    id: string,
    name: {
      type: 'string',
      enum: ['MEAL_GENERATED', 'MEAL_PLAN_GENERATED', 'MEAL_PLAN_GROUP_GENERATED'],
    },
    status: { type: 'string', enum: ['pending', 'done', 'failed'] },
    target: integer,
    error: nullable('string'),
  },
  additionalProperties: false,
} as const

/**
 * A row carries no id. Both shopping list answers use this schema for their results.
 */
export const shoppingItemRecord = {
  type: 'object',
  required: ['item', 'measure', 'quantity', 'quantity_pieces', 'category'],
  properties: {
    item: string,
    measure: string,
    quantity: number,
    quantity_pieces: amountPieces,
    category: string,
  },
  additionalProperties: false,
} as const
