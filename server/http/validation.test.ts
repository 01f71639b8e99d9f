/**
 * Bad input answers 4xx with a message a person can act on, and changes nothing: every case runs
 * against the same records and the row counts (and the records themselves) must stay the same.
 */
import { beforeAll, describe, expect, it } from 'vitest'

import { ERROR_CODES, type ErrorCode } from '../../contract'
import { rowCounts } from '../db/inspect'
import { call, type CallOptions, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })
const ids = { plan: 0, meal: 0, item: 0, food: 0, entry: 0, recipe: 0 }

beforeAll(async () => {
  const token = ann.token
  const plan = await call(service, 'POST', '/api/meal_plans', {
    token,
    body: { date: '2025-03-03' },
  })
  ids.plan = plan.body.result.id
  const meal = await call(service, 'POST', `/api/meal_plans/${ids.plan}/meals`, {
    token,
    body: { meal_type: 402 },
  })
  ids.meal = meal.body.result.id
  ids.food = (await ownFood(service, ann, fixtureIds(service).remote('cur:rice'))).id
  const item = await call(service, 'POST', `/api/meals/${ids.meal}/items`, {
    token,
    body: { content_type: 'food', content_id: ids.food, servings: 2 },
  })
  ids.item = item.body.result.id
  const entry = await call(service, 'POST', '/api/me/journal_entries', {
    token,
    body: {
      content_type: 'food',
      content_id: ids.food,
      servings: 1,
      meal_type: 403,
      date: '2025-03-03',
    },
  })
  ids.entry = entry.body.result.id
  ids.recipe = fixtureIds(service).recipe('chickpea-salad')
})

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
interface Case {
  desc: string
  method: Method
  path: () => string
  options?: CallOptions
  status: number
  message: RegExp
  code?: ErrorCode
}

const json = (payload: string) => ({ raw: { payload, contentType: 'application/json' } })
// Refused by its schema, so the ids need not exist.
const item = (servings: unknown) => ({ body: { content_type: 'food', content_id: 1, servings } })

const CASES: Case[] = [
  {
    desc: 'malformed JSON',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: json('{"date": "2025-03-04"'),
    status: 400,
    message: /not valid JSON/,
    code: 'bad_json',
  },
  {
    desc: 'an empty JSON body',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: json(''),
    status: 400,
    message: /body is empty/,
    code: 'empty_json',
  },
  {
    desc: 'a list where a record belongs',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: { body: ['2025-03-04'] },
    status: 400,
    message: /must be a JSON object/,
  },
  {
    desc: 'a body that is not JSON',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: { raw: { payload: 'date=2025-03-04', contentType: 'text/plain' } },
    status: 415,
    message: /as JSON/,
    code: 'unsupported_media_type',
  },
  {
    desc: 'a day that does not exist',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: { body: { date: '2025-02-30' } },
    status: 400,
    message: /"date" must be a day that exists, written YYYY-MM-DD .*"2025-02-30" is not/,
    code: 'validation_failed',
  },
  {
    desc: 'a day written another way',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: { body: { date: '3/4/2025' } },
    status: 400,
    message: /"date" must be a day that exists/,
  },
  {
    desc: 'a missing day',
    method: 'POST',
    path: () => '/api/meal_plans',
    options: { body: {} },
    status: 400,
    message: /"date" is missing/,
  },
  {
    desc: 'an impossible day in the query',
    method: 'GET',
    path: () => '/api/me/journal_entries?date=2024-13-01',
    status: 400,
    message: /"date" in the query must be a day that exists/,
  },
  {
    desc: 'an unknown meal type',
    method: 'POST',
    path: () => `/api/meal_plans/${ids.plan}/meals`,
    options: { body: { meal_type: '404' } },
    status: 400,
    message: /"meal_type" must be one of 401 \(Breakfast\), 403 \(Lunch\), 402 \(Dinner\) or 406/,
  },
  {
    desc: 'a meal type by name',
    method: 'POST',
    path: () => '/api/me/journal_entries',
    options: {
      body: {
        content_type: 'food',
        content_id: 1,
        servings: 1,
        meal_type: 'Lunch',
        date: '2025-03-03',
      },
    },
    status: 400,
    message: /"meal_type" must be one of/,
  },
  ...[
    { value: -1, what: 'negative servings' },
    { value: 0, what: 'no servings' },
    { value: 1e6, what: 'absurd servings' },
    { value: 'two', what: 'servings in words' },
    { value: '-2', what: 'negative servings as text' },
    { value: true, what: 'servings as a flag' },
    { value: null, what: 'servings as null' },
  ].map(({ value, what }): Case => ({
    desc: what,
    method: 'POST',
    path: () => `/api/meals/${ids.meal}/items`,
    options: item(value),
    status: 400,
    message: /"servings" must be a number above 0 and at most 100/,
  })),
  {
    desc: 'negative servings in a change',
    method: 'PATCH',
    path: () => `/api/meals/${ids.meal}/items/${ids.item}`,
    options: { body: { servings: -3 } },
    status: 400,
    message: /"servings" must be a number above 0/,
  },
  {
    desc: 'an over-long template name',
    method: 'POST',
    path: () => `/api/meal_plan_templates?copy=${ids.plan}`,
    options: { body: { name: 'x'.repeat(256) } },
    status: 400,
    message: /"name" is too long: use at most 255 characters/,
  },
  {
    desc: 'a blank template name',
    method: 'POST',
    path: () => '/api/meal_plan_templates',
    options: { body: { name: '   ' } },
    status: 400,
    message: /"name"/,
  },
  {
    desc: 'a name that is a number',
    method: 'POST',
    path: () => '/api/meal_plan_templates',
    options: { body: { name: 42 } },
    status: 400,
    message: /"name" must be a string/,
  },
  {
    desc: 'an unknown food in an item',
    method: 'POST',
    path: () => `/api/meals/${ids.meal}/items`,
    options: { body: { content_type: 'food', content_id: 987654, servings: 1 } },
    status: 404,
    message: /^That food is no longer there\. Search for it again/,
    code: 'unknown_content',
  },
  {
    desc: 'an unknown kind of content',
    method: 'POST',
    path: () => `/api/meals/${ids.meal}/items`,
    options: { body: { content_type: 'drink', content_id: 1, servings: 1 } },
    status: 400,
    message: /"content_type" must be "food" or "recipe"/,
  },
  {
    desc: 'an unknown meal',
    method: 'DELETE',
    path: () => '/api/meals/987654',
    status: 404,
    message: /^That meal was already removed\.$/,
  },
  {
    desc: 'an id that is not a number',
    method: 'GET',
    path: () => '/api/meals/abc',
    status: 400,
    message: /"id" in the path must be a whole number above 0/,
  },
  {
    desc: 'an id too long to be one',
    method: 'GET',
    path: () => '/api/meal_plans/123456789012345678901234',
    status: 400,
    message: /"id" in the path/,
  },
  {
    desc: 'an unknown template to copy',
    method: 'POST',
    path: () => '/api/meal_plans?copy=987654',
    options: { body: { date: '2025-03-09' } },
    status: 404,
    message: /^That template was already removed\. Pick another template\.$/,
  },
  {
    desc: 'an unknown ordering',
    method: 'GET',
    path: () => '/api/meal_plan_templates?ordering=price',
    status: 400,
    message: /"ordering" in the query must be one of/,
  },
  {
    desc: 'an unknown meal type in a shopping list',
    method: 'GET',
    path: () => '/api/shopping_items?date=2025-03-03&meal_types=401&meal_types=999',
    status: 400,
    message: /"meal_types" in the query must be one of 401/,
  },
  {
    desc: 'a shopping range that ends before it starts',
    method: 'GET',
    path: () => '/api/shopping_items?start_date=2025-03-05&end_date=2025-03-04',
    status: 400,
    message: /end date must be the same as the start date or after it/,
  },
  {
    desc: 'a shopping range of months',
    method: 'GET',
    path: () => '/api/shopping_items?start_date=2025-01-01&end_date=2025-06-30',
    status: 400,
    message: /at most 62 days/,
  },
  {
    desc: 'a recipe nutrition for no servings',
    method: 'GET',
    path: () => `/api/recipes/${ids.recipe}/nutrition_info?servings=0`,
    status: 400,
    message: /"servings" in the query must be a number above 0/,
  },
  {
    desc: 'page 0 of a search',
    method: 'GET',
    path: () => '/api/remote_foods?q=rice&page=0',
    status: 400,
    message: /"page" in the query must be a whole number from 1/,
  },
  {
    desc: 'a food with nutrition given as words',
    method: 'PUT',
    path: () => '/api/foods',
    options: {
      body: { name: 'Soup', quantity: 1, measure: 'bowl', nutrition_info: { energy_kcal: 'lots' } },
    },
    status: 400,
    message: /"energy_kcal" must be a number,null/,
  },
  {
    desc: 'an empty food exclusion',
    method: 'POST',
    path: () => '/api/me/options',
    options: { body: { name: 'ingred_exclude', value: '' } },
    status: 400,
    message: /"value" must not be empty/,
    code: 'validation_failed',
  },
  {
    desc: 'a setting holding a record',
    method: 'PUT',
    path: () => '/api/me/settings',
    options: { body: { name: 'target_calories', value: { kcal: 1 } } },
    status: 400,
    message: /"value" must be a string,number,boolean,null/,
  },
  {
    desc: 'a recipe link that runs script',
    method: 'PUT',
    path: () => '/api/recipes',
    options: { body: { name: 'Trick', servings: 1, url: 'javascript:alert(1)' } },
    status: 400,
    message: /"url"/,
  },
  {
    desc: 'changing a catalogue recipe',
    method: 'PUT',
    path: () => '/api/recipes',
    options: { body: { id: 1, name: 'Mine now', servings: 1 } },
    status: 403,
    message: /Recipes of the catalogue cannot be changed/,
    code: 'read_only_recipe',
  },
  {
    desc: 'an address the service does not have',
    method: 'GET',
    path: () => '/api/nothing_here',
    status: 404,
    message: /^The app asked for something this service does not offer\./,
    code: 'no_such_address',
  },
  {
    desc: 'posting to a meal without asking for generation',
    method: 'POST',
    path: () => `/api/meals/${ids.meal}`,
    status: 400,
    message: /^A meal can only be generated anew here/,
    code: 'nothing_to_generate',
  },
]

describe('bad input', () => {
  it.each(CASES)(
    '$desc: $status with a message',
    async ({ method, path, options, status, message, code }) => {
      const before = await rowCounts(service.db)
      const plan = await call(service, 'GET', `/api/meals/${ids.meal}`, { token: ann.token })
      const answer = await call(service, method, path(), { token: ann.token, ...options })
      expect(answer.status).toBe(status)
      expect(answer.body.user_message).toMatch(message)
      // Beside the text a person reads, a code a program can rely on.
      expect(ERROR_CODES).toContain(answer.body.code)
      if (code) expect(answer.body.code).toBe(code)
      expect(await rowCounts(service.db)).toEqual(before)
      const after = await call(service, 'GET', `/api/meals/${ids.meal}`, { token: ann.token })
      expect(after.body).toEqual(plan.body)
    },
  )
})
