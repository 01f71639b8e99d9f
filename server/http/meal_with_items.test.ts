/*
 * Checks that a meal can be created together with its items in one request, and that a refused
 * request creates nothing. Each test first makes an empty plan with `planOf`, posts the meal to it
 * and then reads the plan back. The list of meals in that plan is the evidence: it holds the new
 * meal's id after a success and stays empty after a refusal.
 */
import { describe, expect, it } from 'vitest'

import { clientFor, fixtureIds, ownFood, serviceForTests, type TestUser } from '../testing/harness'

/** A meal made with its items at once, as a removed meal is put back. */
const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

async function planOf(user: TestUser, date: string) {
  return (await as(user).post('/meal_plans', { date })).body.result
}

describe('a meal made with its items', () => {
  it('holds the items given, in their order, with the servings given, and its plan lists it', async () => {
    const api = as(ann)
    const plan = await planOf(ann, '2025-04-01')
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const porridge = fixtureIds(service).recipe('oat-porridge')
    const made = await api.post(`/meal_plans/${plan.id}/meals`, {
      meal_type: '403',
      items: [
        { content_type: 'food', content_id: banana.id, servings: 2 },
        { content_type: 'recipe', content_id: porridge, servings: '1.5' },
      ],
    })
    expect(made.status).toBe(201)
    expect(made.body.result).toMatchObject({ name: 'Lunch', meal_type: 403 })
    // The meal is read again from its own address, so the order and servings compared are the
    // stored ones. The servings sent as '1.5' must come back as the number 1.5.
    const held = (await api.get(`/meals/${made.body.result.id}`)).body.result
    expect(
      held.items.map((item: { content_type: string; content_id: number; servings: number }) => [
        item.content_type,
        item.content_id,
        item.servings,
      ]),
    ).toEqual([
      ['food', banana.id, 2],
      ['recipe', porridge, 1.5],
    ])
    expect(made.body.result.items).toHaveLength(2)
    expect((await api.get(`/meal_plans/${plan.id}`)).body.result.meal).toEqual([
      made.body.result.id,
    ])
  })

  it.each([
    {
      desc: "another user's food",
      // `items` is a function so that bob's food is made while the case runs and not when the
      // table of cases is built.
      items: async () => {
        const food = await ownFood(service, bob, fixtureIds(service).remote('cur:banana'))
        return [{ content_type: 'food', content_id: food.id, servings: 1 }]
      },
      status: 404,
      day: '2025-05-10',
    },
    {
      desc: 'a food that does not exist',
      // Answered with 404 like bob's food above, so the status does not tell a food of somebody
      // else from one that does not exist.
      items: async () => [{ content_type: 'food', content_id: 987654, servings: 1 }],
      status: 404,
      day: '2025-05-11',
    },
    {
      desc: 'no servings',
      items: async () => [{ content_type: 'recipe', content_id: 1, servings: 0 }],
      status: 400,
      day: '2025-05-12',
    },
    {
      desc: 'more items than a meal holds',
      items: async () =>
        Array.from({ length: 101 }, () => ({ content_type: 'recipe', content_id: 1, servings: 1 })),
      status: 400,
      day: '2025-05-13',
    },
  ])('is refused, and nothing is made, for $desc', async ({ items, status, day }) => {
    const api = as(ann)
    const plan = await planOf(ann, day)
    const given = await items()
    const answer = await api.post(`/meal_plans/${plan.id}/meals`, {
      meal_type: '401',
      items: given,
    })
    expect(answer.status).toBe(status)
    expect(typeof answer.body.user_message).toBe('string')
    // A check on the answer alone would miss a meal left behind without its items. The route
    // checks the content of every item before it opens the transaction that creates the meal.
    expect((await api.get(`/meal_plans/${plan.id}`)).body.result.meal).toEqual([])
  })
})
