/**
 * Recipes: a search, one recipe with its ingredients and steps, its nutrition for a number of
 * servings, one's own recipes written, imported from a page and given a photo, and ingredient
 * lines read for the editor.
 */
import type { FromSchema } from 'json-schema-to-ts'

import { MEAL_TYPE_NAME_LIST } from '../meal_types'
import { defineRoute } from '../route'
import { nutritionInfoRecord } from './records'
import {
  deletedAnswer,
  id,
  idParams,
  idText,
  listAnswer,
  name,
  pageQuery,
  resultAnswer,
  text,
} from './schemas'

const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const string = { type: 'string' } as const
/**
 * Null is a value here, not a missing field: where a record requires the field, it must be sent
 * with null in it.
 */
const nullableInteger = { type: ['integer', 'null'] } as const
const nullableNumber = { type: ['number', 'null'] } as const
const nullableString = { type: ['string', 'null'] } as const
/**
 * Shared by the answers and by putRecipe, which spreads it and adds its own limits. A limit put
 * here would bind the answers too.
 */
const mealTypeNames = {
  type: 'array',
  items: { type: 'string', enum: MEAL_TYPE_NAME_LIST },
} as const
/**
 * Drafts and parsed lines give a food as a record, while ingredientBody and recipeIngredientRecord
 * have a bare id under the same name `food`. Moving a line from one to the other means converting
 * it: `{ id: 12, name: 'Oats' }` is written as 12.
 */
const namedFood = {
  anyOf: [
    {
      type: 'object',
      required: ['id', 'name'],
      properties: { id: integer, name: string },
      additionalProperties: false,
    },
    { type: 'null' },
  ],
} as const
/**
 * Goes along with `nutrition_info` in recipes and drafts, so a reader can tell totals that count
 * every part from partial ones.
 */
const coverage = {
  type: 'object',
  required: ['counted', 'total'],
  properties: { counted: integer, total: integer },
  additionalProperties: false,
} as const

/**
 * `quantity` may be null while `quantity_pieces.display` must be text, so a line without an amount
 * still needs a string there. The metric measure is grams or null, and `nutrition_info` is null as
 * a whole rather than a record left out.
 */
export const recipeIngredientRecord = {
  type: 'object',
  required: [
    'id',
    'quantity',
    'quantity_pieces',
    'measure',
    'text',
    'food',
    'metric_quantity',
    'metric_measure',
    'nutrition_info',
  ],
  properties: {
    id: integer,
    quantity: nullableNumber,
    quantity_pieces: {
      type: 'object',
      required: ['display', 'value'],
      properties: { display: string, value: nullableNumber },
      additionalProperties: false,
    },
    measure: string,
    text: string,
    food: nullableInteger,
    metric_quantity: nullableNumber,
    metric_measure: { anyOf: [{ type: 'string', enum: ['g'] }, { type: 'null' }] },
    nutrition_info: { anyOf: [nutritionInfoRecord, { type: 'null' }] },
  },
  additionalProperties: false,
} as const

/**
 * `order` is required here but optional in instructionBody, so a step sent without one must still
 * be answered with a number.
 */
export const recipeInstructionRecord = {
  type: 'object',
  required: ['id', 'order', 'description'],
  properties: { id: integer, order: integer, description: string },
  additionalProperties: false,
} as const

/**
 * The record is closed: a field added to an answer has to be declared here first. `total_time`
 * must be text even when `total_time_minutes` is null.
 */
export const recipeRecord = {
  type: 'object',
  required: [
    'id',
    'name',
    'description',
    'servings',
    'total_time',
    'total_time_minutes',
    'url',
    'meal_types',
    'user',
    'ingredients',
    'instructions',
    'nutrition_info',
    'nutrition_coverage',
    'photo',
    'source_url',
    'in_generated_plans',
    'deleted',
  ],
  properties: {
    id: integer,
    name: string,
    description: string,
    servings: number,
    total_time: string,
    total_time_minutes: nullableInteger,
    url: nullableString,
    meal_types: mealTypeNames,
    user: nullableInteger,
    ingredients: { type: 'array', items: recipeIngredientRecord },
    instructions: { type: 'array', items: recipeInstructionRecord },
    nutrition_info: nutritionInfoRecord,
    nutrition_coverage: coverage,
    photo: {
      anyOf: [
        {
          type: 'object',
          required: ['small', 'large'],
          properties: { small: string, large: string },
          additionalProperties: false,
        },
        { type: 'null' },
      ],
    },
    source_url: nullableString,
    in_generated_plans: { type: 'boolean' },
    deleted: { type: 'boolean' },
  },
  additionalProperties: false,
} as const

/**
 * Has `quantity_max`, which a draft's ingredient lacks. Both records are closed, so a parsed line
 * fits into a draft only once that field is dropped.
 */
export const parsedIngredientRecord = {
  type: 'object',
  required: ['text', 'quantity', 'quantity_max', 'unit', 'name', 'note', 'food', 'grams'],
  properties: {
    text: string,
    quantity: nullableNumber,
    quantity_max: nullableNumber,
    unit: nullableString,
    name: string,
    note: string,
    food: namedFood,
    grams: nullableNumber,
  },
  additionalProperties: false,
} as const

/**
 * The names differ from those of a recipe write: `unit` here is `measure` in ingredientBody,
 * `food` is a record rather than an id, and `name` and `note` have no field declared there. A
 * draft's ingredients therefore have to be mapped before they are sent to putRecipe.
 */
export const recipeDraftIngredientRecord = {
  type: 'object',
  required: ['text', 'quantity', 'unit', 'name', 'note', 'food', 'grams'],
  properties: {
    text: string,
    quantity: nullableNumber,
    unit: nullableString,
    name: string,
    note: string,
    food: namedFood,
    grams: nullableNumber,
  },
  additionalProperties: false,
} as const

/**
 * Has no id, and allows what a saved recipe doesn't. `servings` may be null, while putRecipe wants
 * a number above 0 and up to 100, so it has to be filled in first. `total_time_minutes` may be a
 * fraction: 12.5 fits here, but putRecipe takes whole minutes only.
 */
export const recipeDraftRecord = {
  type: 'object',
  required: [
    'name',
    'description',
    'servings',
    'total_time_minutes',
    'meal_types',
    'ingredients',
    'instructions',
    'image_url',
    'source_url',
    'nutrition_info',
    'nutrition_coverage',
  ],
  properties: {
    name: string,
    description: string,
    servings: nullableNumber,
    total_time_minutes: nullableNumber,
    meal_types: mealTypeNames,
    ingredients: { type: 'array', items: recipeDraftIngredientRecord },
    instructions: {
      type: 'array',
      items: {
        type: 'object',
        required: ['description'],
        properties: { description: string },
        additionalProperties: false,
      },
    },
    image_url: nullableString,
    source_url: nullableString,
    nutrition_info: nutritionInfoRecord,
    nutrition_coverage: coverage,
  },
  additionalProperties: false,
} as const

/**
 * Only `text` is required. The bounds bind numbers alone, so null passes them, while 0 is refused:
 * an unknown quantity or weight is sent as null or left out, not as 0.
 */
export const ingredientBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: name(255),
    quantity: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 10000 },
    measure: text(50),
    food: { anyOf: [id, { type: 'null' }] },
    grams: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100000 },
  },
} as const

/**
 * `order` counts from 1, so a zero-based index has to be raised by one before it is sent.
 */
export const instructionBody = {
  type: 'object',
  required: ['description'],
  properties: {
    description: name(2000),
    order: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const

/** An ingredient line and a step as a recipe write sends them. */
export type IngredientLine = FromSchema<typeof ingredientBody>
/**
 * Derived from the schema, so a changed field changes the type with it. This depends on the
 * schema's `as const`: without it the literals would widen to plain strings and the field types
 * would be lost.
 */
export type InstructionStep = FromSchema<typeof instructionBody>

/**
 * The same two lists serve putRecipe and the routes that replace one list, so the limit of 100
 * holds either way. There is no minimum: an empty list fits.
 */
const ingredientList = { type: 'array', maxItems: 100, items: ingredientBody } as const
const instructionList = { type: 'array', maxItems: 100, items: instructionBody } as const

/** A list sent bare or wrapped in a record under `key`. */
function listBody<const Key extends string, const List>(key: Key, list: List) {
  // With the key `ingredients`, both `[{ text: '1 egg' }]` and `{ ingredients: [{ text: '1 egg' }]
  // }` fit. One branch takes an array and the other an object, so no body fits both, and a handler
  // can tell them apart by testing for an array.
  return {
    anyOf: [
      list,
      // A computed key is typed as any string; this record has exactly `key`.
      { type: 'object', required: [key], properties: { [key]: list } as { [K in Key]: List } },
    ],
  } as const
}

/**
 * The pattern is anchored at both ends and minds case: a lower-case http or https scheme, then at
 * least one character and no white space anywhere. An empty text fails it, so having no address is
 * sent as null, which neither the pattern nor the length binds.
 */
const webAddress = (max: number) =>
  ({ type: ['string', 'null'], maxLength: max, pattern: '^https?://[^\\s]+$' }) as const

/** The user's own (`user`) or every recipe the user may see, by name, a page at a time. */
export const recipes = defineRoute({
  method: 'GET',
  path: '/recipes',
  scope: 'user',
  query: { type: 'object', properties: { q: text(200), user: idText, ...pageQuery() } },
  answer: {
    type: 'object',
    required: ['results', 'page', 'next_page'],
    properties: {
      results: { type: 'array', items: recipeRecord },
      page: integer,
      page_size: integer,
      next_page: nullableInteger,
    },
    additionalProperties: false,
  },
})

export const recipe = defineRoute({
  method: 'GET',
  path: '/recipes/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(recipeRecord),
})

/**
 * `servings` arrives as query text, so a pattern checks it instead of a number type: digits with
 * an optional fraction, or a fraction alone, with white space allowed around them. `2`, `2.` and
 * `.5` fit; `-1`, `1e3` and `1,5` don't, nor does an empty text. `0` fits as well, as the pattern
 * sets no lower bound.
 */
export const recipeNutrition = defineRoute({
  method: 'GET',
  path: '/recipes/:id/nutrition_info',
  scope: 'user',
  params: idParams,
  query: {
    type: 'object',
    properties: { servings: { type: 'string', pattern: '^\\s*(\\d+(\\.\\d*)?|\\.\\d+)\\s*$' } },
  },
  answer: resultAnswer(nutritionInfoRecord),
})

/** One's own recipe: made without `id`, replaced with it. */
export const putRecipe = defineRoute({
  method: 'PUT',
  path: '/recipes',
  scope: 'user',
  body: {
    type: 'object',
    required: ['name', 'servings'],
    properties: {
      id,
      name: name(255),
      servings: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
      total_time_minutes: { type: ['integer', 'null'], minimum: 0, maximum: 10000 },
      description: text(2000),
      url: webAddress(500),
      source_url: webAddress(2000),
      in_generated_plans: { type: 'boolean' },
      meal_types: { ...mealTypeNames, maxItems: 4, uniqueItems: true },
      ingredients: ingredientList,
      instructions: instructionList,
    },
  },
  status: [201, 200],
  answer: resultAnswer(recipeRecord),
})

/**
 * Answers with the whole recipe rather than the list, so the caller also gets the ids of the
 * ingredients and the recipe's nutrition fields as they stand.
 */
export const putRecipeIngredients = defineRoute({
  method: 'PUT',
  path: '/recipes/:id/ingredients',
  scope: 'user',
  params: idParams,
  body: listBody('ingredients', ingredientList),
  answer: resultAnswer(recipeRecord),
})

/**
 * The schema doesn't compare steps with each other: some may have an `order` and others none, and
 * two may carry the same number.
 */
export const putRecipeInstructions = defineRoute({
  method: 'PUT',
  path: '/recipes/:id/instructions',
  scope: 'user',
  params: idParams,
  body: listBody('instructions', instructionList),
  answer: resultAnswer(recipeRecord),
})

/** The nutrition per serving counted again from the ingredients. */
export const updateRecipeNutrition = defineRoute({
  method: 'PUT',
  path: '/recipes/:id/update_nutrition_info',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(recipeRecord),
})

/** Marked deleted: journal entries and meals that name it keep what it was. */
export const deleteRecipe = defineRoute({
  method: 'DELETE',
  path: '/recipes/:id',
  scope: 'user',
  params: idParams,
  answer: deletedAnswer,
})

/** The largest page read for a recipe. */
export const PAGE_BYTES = 5 * 1024 * 1024

/** A recipe read from a page (fetched from its address, or sent as HTML), not saved: a draft. */
export const importRecipe = defineRoute({
  method: 'POST',
  path: '/recipes/import',
  scope: 'me',
  body: {
    type: 'object',
    anyOf: [{ required: ['url'] }, { required: ['html'] }],
    properties: {
      url: { type: 'string', minLength: 1, maxLength: 2000 },
      // Counted in characters here, in bytes by the service.
      html: { type: 'string', minLength: 1, maxLength: PAGE_BYTES },
    },
  },
  answer: resultAnswer(recipeDraftRecord),
})

/**
 * A photo of one's own recipe: fetched from `image_url`, or the image itself as the body (its
 * media type an image's, not JSON), which this schema leaves to the service.
 */
export const setRecipePhoto = defineRoute({
  method: 'PUT',
  path: '/recipes/:id/photo',
  scope: 'user',
  params: idParams,
  body: {
    type: 'object',
    required: ['image_url'],
    properties: { image_url: { type: 'string', maxLength: 2000, pattern: '^https?://[^\\s]+$' } },
  },
  answer: resultAnswer(recipeRecord),
})

/**
 * Answers with the recipe, unlike deleteRecipe: the recipe stays, and its `photo` field can be
 * null.
 */
export const deleteRecipePhoto = defineRoute({
  method: 'DELETE',
  path: '/recipes/:id/photo',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(recipeRecord),
})

/**
 * Together with MAX_LINE_LENGTH this bounds one parse request: 500 lines of 500 characters, so
 * 250,000 characters at most. An empty list is refused, but an empty line within it fits, as lines
 * have no minimum length.
 */
export const MAX_LINES = 500
export const MAX_LINE_LENGTH = 500

/** Each line's amount, unit, food phrase, the catalogue food it names and its weight. */
export const parseIngredients = defineRoute({
  method: 'POST',
  path: '/ingredients/parse',
  scope: 'none',
  body: {
    type: 'object',
    required: ['lines'],
    properties: {
      lines: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_LINES,
        items: { type: 'string', maxLength: MAX_LINE_LENGTH },
      },
    },
  },
  answer: listAnswer(parsedIngredientRecord),
})
