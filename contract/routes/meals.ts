/*
 * Declares the routes for a single meal and the items in it: reading, generating anew, logging and
 * deleting the meal, and adding, changing and deleting its items. Most name the meal as `:id`,
 * while changing or deleting an item takes the meal's and the item's ids together. Items are
 * written with the same properties in both cases, but they are required only when an item is made.
 * The last route lists items without naming a meal.
 */
import { defineRoute } from '../route'
import { itemRecord, journalEntryRecord, mealRecord } from './records'
import {
  deletedAnswer,
  flag,
  generationAnswer,
  idParams,
  itemProperties,
  listAnswer,
  nutritionInfo,
  paramsWith,
  resultAnswer,
} from './schemas'

export const ITEM_ORDERINGS = ['id', '-id', 'servings', '-servings', 'created', '-created'] as const

export const meal = defineRoute({
  method: 'GET',
  path: '/meals/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(mealRecord),
})

/** Generates the meal anew (`recommend`); the answer names the task that will fill it. */
export const recommendMeal = defineRoute({
  method: 'POST',
  path: '/meals/:id',
  scope: 'user',
  params: idParams,
  query: { type: 'object', properties: { recommend: flag } },
  status: 202,
  answer: generationAnswer(mealRecord),
})

export const deleteMeal = defineRoute({
  method: 'DELETE',
  path: '/meals/:id',
  scope: 'user',
  params: idParams,
  answer: deletedAnswer,
})

export const mealNutritionInfo = defineRoute({
  method: 'GET',
  path: '/meals/:id/nutrition_info',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(nutritionInfo),
})

/** Copies the meal's items into the journal of its day. */
export const logMeal = defineRoute({
  method: 'POST',
  path: '/meals/:id/log',
  scope: 'user',
  params: idParams,
  status: 201,
  answer: {
    type: 'object',
    required: ['results', 'meal'],
    properties: { results: { type: 'array', items: journalEntryRecord }, meal: mealRecord },
    additionalProperties: false,
  },
})

export const mealItems = defineRoute({
  method: 'GET',
  path: '/meals/:id/items',
  scope: 'user',
  params: idParams,
  answer: listAnswer(itemRecord),
})

export const createItem = defineRoute({
  method: 'POST',
  path: '/meals/:id/items',
  scope: 'user',
  params: idParams,
  body: {
    type: 'object',
    required: ['content_type', 'content_id', 'servings'],
    properties: itemProperties,
  },
  status: 201,
  answer: resultAnswer(itemRecord),
})

/**
 * The same names stand as `:mealId` and `:itemId` in the two paths below, so a rename has to be
 * made in all of these places.
 */
const itemParams = paramsWith('mealId', 'itemId')

/**
 * Nothing is required in the body, so `servings` alone fits, and so does an empty object.
 */
export const updateItem = defineRoute({
  method: 'PATCH',
  path: '/meals/:mealId/items/:itemId',
  scope: 'user',
  params: itemParams,
  body: { type: 'object', properties: itemProperties },
  answer: resultAnswer(itemRecord),
})

export const deleteItem = defineRoute({
  method: 'DELETE',
  path: '/meals/:mealId/items/:itemId',
  scope: 'user',
  params: itemParams,
  answer: deletedAnswer,
})

/**
 * `ordering` may be left out; when sent, it must be one of ITEM_ORDERINGS exactly.
 */
export const items = defineRoute({
  method: 'GET',
  path: '/items',
  scope: 'user',
  query: { type: 'object', properties: { ordering: { type: 'string', enum: ITEM_ORDERINGS } } },
  answer: listAnswer(itemRecord),
})
