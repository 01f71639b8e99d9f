/**
 * The food catalogue ("/remote_foods": a search by text, a lookup by barcode, one food with its
 * serving choices) and the user's own foods ("/foods"), each one serving of something.
 */
import { defineRoute } from '../route'
import { nutritionInfoRecord } from './records'
import {
  id,
  idParams,
  listAnswer,
  name,
  nutritionInfo,
  pageQuery,
  resultAnswer,
  text,
} from './schemas'

const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const string = { type: 'string' } as const

export const foodRecord = {
  type: 'object',
  required: [
    'id',
    'name',
    'brand_name',
    'quantity',
    'measure',
    'serving_description',
    'grams',
    'category',
    'remote_id',
    'nutrition_info',
  ],
  properties: {
    id: integer,
    name: string,
    brand_name: { type: ['string', 'null'] },
    quantity: number,
    measure: string,
    serving_description: string,
    grams: { type: ['number', 'null'] },
    category: string,
    remote_id: { type: ['integer', 'null'] },
    nutrition_info: nutritionInfoRecord,
  },
  additionalProperties: false,
} as const

/** One serving of a catalogue food as an own food, ready to send to PUT /foods as it is. */
export const foodServingBody = {
  type: 'object',
  required: [
    'name',
    'brand_name',
    'quantity',
    'measure',
    'grams',
    'serving_description',
    'remote_id',
    'nutrition_info',
  ],
  properties: {
    name: string,
    brand_name: { type: ['string', 'null'] },
    quantity: number,
    measure: string,
    grams: number,
    serving_description: string,
    remote_id: integer,
    nutrition_info: nutritionInfoRecord,
  },
  additionalProperties: false,
} as const

const summaryProperties = {
  food_id: integer,
  food_name: string,
  brand_name: string,
  food_type: { type: 'string', enum: ['Brand', 'Generic'] },
  category: string,
} as const

const summaryFields = ['food_id', 'food_name', 'brand_name', 'food_type', 'category'] as const

export const remoteFoodSummaryRecord = {
  type: 'object',
  required: summaryFields,
  properties: summaryProperties,
  additionalProperties: false,
} as const

export const remoteServingRecord = {
  type: 'object',
  required: [
    'serving_id',
    'serving_description',
    'metric_serving_amount',
    'metric_serving_unit',
    'formatted',
  ],
  properties: {
    serving_id: integer,
    serving_description: string,
    metric_serving_amount: number,
    metric_serving_unit: { type: 'string', enum: ['g'] },
    formatted: foodServingBody,
  },
  additionalProperties: false,
} as const

export const remoteFoodRecord = {
  type: 'object',
  required: [...summaryFields, 'barcode', 'nutrition_info_per_100g', 'servings'],
  properties: {
    ...summaryProperties,
    barcode: { type: ['string', 'null'] },
    nutrition_info_per_100g: nutritionInfoRecord,
    servings: { type: 'array', items: remoteServingRecord },
  },
  additionalProperties: false,
} as const

/**
 * A page of hits for a text (or for no barcode), and `food_id` for a barcode: null when the
 * catalogue has no food of that code.
 */
export const remoteFoods = defineRoute({
  method: 'GET',
  path: '/remote_foods',
  scope: 'none',
  query: { type: 'object', properties: { q: text(200), barcode: text(64), ...pageQuery() } },
  answer: {
    type: 'object',
    properties: {
      food_id: { type: ['integer', 'null'] },
      results: { type: 'array', items: remoteFoodSummaryRecord },
      page: integer,
      page_size: integer,
      next_page: { type: ['integer', 'null'] },
    },
    additionalProperties: false,
  },
})

export const remoteFood = defineRoute({
  method: 'GET',
  path: '/remote_foods/:id',
  scope: 'none',
  params: idParams,
  answer: resultAnswer(remoteFoodRecord),
})

/** An own food: made, or the one already made of the same catalogue serving. */
export const putFood = defineRoute({
  method: 'PUT',
  path: '/foods',
  scope: 'user',
  body: {
    type: 'object',
    required: ['name', 'quantity', 'measure', 'nutrition_info'],
    properties: {
      name: name(255),
      brand_name: { type: ['string', 'null'], maxLength: 255 },
      quantity: { type: 'number', exclusiveMinimum: 0, maximum: 10000 },
      measure: { type: 'string', maxLength: 100 },
      grams: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100000 },
      remote_id: { anyOf: [id, { type: 'null' }] },
      nutrition_info: nutritionInfo,
    },
  },
  status: [201, 200],
  answer: resultAnswer(foodRecord),
})

export const foods = defineRoute({
  method: 'GET',
  path: '/foods',
  scope: 'user',
  query: { type: 'object', properties: pageQuery() },
  answer: listAnswer(foodRecord),
})

export const food = defineRoute({
  method: 'GET',
  path: '/foods/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(foodRecord),
})
