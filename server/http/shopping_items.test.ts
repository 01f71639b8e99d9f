import { beforeAll, describe, expect, it } from 'vitest'

import type { ShoppingItemRecord } from '../../contract'
import { call, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })
let mondayPlan = 0

const post = (path: string, body: unknown) =>
  call(service, 'POST', `/api${path}`, { token: ann.token, body })
const get = (path: string) => call(service, 'GET', `/api${path}`, { token: ann.token })

async function meal(planId: number, mealType: number, items: Array<[string, number, number]>) {
  const created = (await post(`/meal_plans/${planId}/meals`, { meal_type: mealType })).body.result
  for (const [contentType, contentId, servings] of items) {
    await post(`/meals/${created.id}/items`, {
      content_type: contentType,
      content_id: contentId,
      servings,
    })
  }
}

beforeAll(async () => {
  const { recipe, remote } = fixtureIds(service)
  const banana = await ownFood(service, ann, remote('cur:banana'))
  mondayPlan = (await post('/meal_plans', { date: '2025-03-03' })).body.result.id
  const tuesday = (await post('/meal_plans', { date: '2025-03-04' })).body.result.id
  // Monday: porridge for 2 at breakfast (1 cup oats, 2 cups milk, 1 banana), salad for 1 at lunch.
  await meal(mondayPlan, 401, [['recipe', recipe('oat-porridge'), 2]])
  await meal(mondayPlan, 403, [['recipe', recipe('chickpea-salad'), 1]])
  // Tuesday: porridge for 1 and a banana at breakfast.
  await meal(tuesday, 401, [
    ['recipe', recipe('oat-porridge'), 1],
    ['food', banana.id, 1],
  ])
})
const lines = (answer: { body: { results: ShoppingItemRecord[] } }) =>
  answer.body.results.map((item) =>
    `${item.quantity_pieces.display} ${item.measure} ${item.item}`.replace(/\s+/g, ' '),
  )

describe('shopping lists', () => {
  it('sums a range of days into one line per food, grouped in shop order', async () => {
    const answer = await get('/shopping_items?start_date=2025-03-03&end_date=2025-03-04')
    expect(answer.status).toBe(200)
    expect(answer.body.categories).toEqual([
      'Produce',
      'Dairy & Eggs',
      'Grains, Pasta & Legumes',
      'Canned & Jarred',
    ])
    expect(lines(answer)).toEqual([
      // 1 + 1/2 bananas from porridge and one on its own (118 g): 2 1/2, bought as 3.
      '3 Banana',
      '1 Tomato',
      // 3 cups of milk (732 g), bought by volume.
      '710 ml Milk, semi-skimmed',
      '120 g Oats, rolled',
      // 3/4 cup of chickpeas (180 g) is less than a can.
      '1 can Chickpeas, canned',
    ])
    const categories = new Set(answer.body.results.map((item: ShoppingItemRecord) => item.category))
    expect([...categories]).toEqual(answer.body.categories)
  })

  it.each([
    { desc: 'one day', query: 'date=2025-03-04', first: '2 Banana', count: 3 },
    {
      desc: 'some meal types',
      query: 'start_date=2025-03-03&end_date=2025-03-04&meal_types=403',
      first: '1 Tomato',
      count: 2,
    },
    { desc: 'a day without plans', query: 'date=2025-03-09', first: undefined, count: 0 },
  ])('computes the list of $desc', async ({ query, first, count }) => {
    const answer = await get(`/shopping_items?${query}`)
    expect(lines(answer)).toHaveLength(count)
    expect(lines(answer)[0]).toBe(first)
  })

  it("computes one plan's list, and its following days with `days`", async () => {
    const one = await get(`/meal_plans/${mondayPlan}/shopping_items?days=1`)
    expect(lines(one)).toEqual(lines(await get('/shopping_items?date=2025-03-03')))
    const two = await get(`/meal_plans/${mondayPlan}/shopping_items?days=2`)
    expect(two.body).toEqual(
      (await get('/shopping_items?start_date=2025-03-03&end_date=2025-03-04')).body,
    )
  })
})

describe('a list to shop from', () => {
  const DAY = '2025-04-07'

  beforeAll(async () => {
    const { remote } = fixtureIds(service)
    // Ann's own recipe: milk in cups, rice cooked, and lines that name no catalogue food.
    const own = await call(service, 'PUT', '/api/recipes', {
      token: ann.token,
      body: {
        name: 'Rice pudding',
        servings: 1,
        ingredients: [
          { text: '1 cup milk', food: remote('cur:milk'), quantity: 1, measure: 'cup', grams: 244 },
          {
            text: 'cooked rice',
            food: remote('cur:rice'),
            quantity: 2,
            measure: 'cups',
            grams: 316,
          },
          { text: 'a pinch of salt', quantity: 0.25, measure: 'pinch' },
          { text: 'Water', quantity: 1, measure: 'cup' },
          { text: 'vanilla to taste' },
        ],
      },
    })
    expect(own.status).toBe(201)
    const milk = await ownFood(service, ann, remote('cur:milk'))
    const plan = (await post('/meal_plans', { date: DAY })).body.result.id
    await meal(plan, 401, [
      ['recipe', own.body.result.id, 1],
      ['food', milk.id, 2],
    ])
  })

  it('adds a product through grams, buys cooked rice dry, and keeps the staples for last', async () => {
    const answer = await get(`/shopping_items?date=${DAY}`)
    expect(answer.status).toBe(200)
    expect(answer.body.categories).toEqual([
      'Dairy & Eggs',
      'Grains, Pasta & Legumes',
      'Other',
      'Pantry',
    ])
    expect(
      answer.body.results.map((item: ShoppingItemRecord) => [
        item.category,
        lines({ body: { results: [item] } })[0],
      ]),
    ).toEqual([
      // A cup from the recipe and two planned cups: 732 g as one line.
      ['Dairy & Eggs', '710 ml Milk, semi-skimmed'],
      // 316 g cooked is 113 g of dry rice.
      ['Grains, Pasta & Legumes', '113 g Rice, white, dry'],
      ['Other', ' vanilla to taste'],
      ['Pantry', '1 pinch a pinch of salt'],
      ['Pantry', '1 cup Water'],
    ])
  })
})
