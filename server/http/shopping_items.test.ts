import { beforeAll, describe, expect, it } from 'vitest'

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
const lines = (answer: { body: { results: any[] } }) =>
  answer.body.results.map((item) =>
    `${item.quantity_pieces.display} ${item.measure} ${item.item}`.replace(/\s+/g, ' '),
  )

describe('shopping lists', () => {
  it('sums a range of days by food and unit, grouped in shop order', async () => {
    const answer = await get('/shopping_items?start_date=2025-03-03&end_date=2025-03-04')
    expect(answer.status).toBe(200)
    expect(answer.body.categories).toEqual([
      'Produce',
      'Dairy & Eggs',
      'Grains, Pasta & Legumes',
      'Canned & Jarred',
    ])
    expect(lines(answer)).toEqual([
      // 1 + 1/2 bananas from porridge, and one banana on its own (118 g).
      '118 g Banana',
      '1 1/2 Banana',
      '1 Tomato',
      '3 cups Milk, semi-skimmed',
      '1 1/2 cups Oats, rolled',
      '3/4 cup Chickpeas, canned',
    ])
    const categories = new Set(answer.body.results.map((item: any) => item.category))
    expect([...categories]).toEqual(answer.body.categories)
  })

  it.each([
    { desc: 'one day', query: 'date=2025-03-04', first: '118 g Banana', count: 4 },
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
