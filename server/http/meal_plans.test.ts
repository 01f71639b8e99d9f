import { describe, expect, it } from 'vitest'

import type { ItemRecord, MealPlanRecord, MealPlanTemplateRecord, MealRecord } from '../../contract'
import { clientFor, fixtureIds, ownFood, serviceForTests, type TestUser } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ scope: 'test', users: ['ann@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

/** A plan of `date` with a breakfast holding 2 bananas and 1 serving of oat porridge. */
async function planWithBreakfast(user: TestUser, date: string) {
  const api = as(user)
  const plan = (await api.post('/meal_plans', { date })).body.result
  const meal = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: '401' })).body.result
  const banana = await ownFood(service, user, fixtureIds(service).remote('cur:banana'))
  await api.post(`/meals/${meal.id}/items`, {
    content_type: 'food',
    content_id: banana.id,
    servings: 2,
  })
  await api.post(`/meals/${meal.id}/items`, {
    content_type: 'recipe',
    content_id: fixtureIds(service).recipe('oat-porridge'),
    servings: '1',
  })
  return { plan, meal, banana }
}

describe('meal plans of a day', () => {
  it("finds the day's plan, lists its meals in `meal`, and refuses a second plan that day", async () => {
    const api = as(ann)
    const created = await api.post('/meal_plans', { date: '2025-03-03' })
    expect(created.status).toBe(201)
    expect(created.body.result).toMatchObject({ date: '2025-03-03', meal: [] })
    expect(created.body.task_id).toBeUndefined()

    const second = await api.post('/meal_plans', { date: '2025-03-03' })
    expect(second.status).toBe(409)
    expect(second.body.user_message).toBe(
      'That day already has a meal plan. Open the day to change its plan.',
    )

    const meal = await api.post(`/meal_plans/${created.body.result.id}/meals`, { meal_type: '402' })
    expect(meal.body.result).toMatchObject({ name: 'Dinner', meal_type: 402, items: [] })
    const day = await api.get('/meal_plans?date=2025-03-03')
    expect(day.body.results).toEqual([
      expect.objectContaining({ id: created.body.result.id, meal: [meal.body.result.id] }),
    ])
    expect((await api.get('/meal_plans?date=2025-03-04')).body.results).toEqual([])
    expect((await api.get(`/meal_plans/${created.body.result.id}`)).body.result.meal).toEqual([
      meal.body.result.id,
    ])
  })

  it("writes the day's plan as the plan's own address writes it, byte for byte", async () => {
    const { plan } = await planWithBreakfast(ann, '2025-03-10')
    const day = await service.app.inject({
      url: '/api/meal_plans?date=2025-03-10',
      headers: { authorization: `Token ${ann.token}` },
    })
    const byId = (await as(ann).get(`/meal_plans/${plan.id}`)).body.result
    expect(byId.meal).toHaveLength(1)
    expect(day.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(day.body).toBe(JSON.stringify({ results: [byId] }))
  })

  it('totals the nutrition of a meal and of its plan from the items', async () => {
    const { plan, meal, banana } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    // Bananas: 118 g at 89 kcal per 100 g, twice = 210 kcal. Porridge: (80 g oats at 379, 488 g
    // milk at 50, 118 g banana at 89) over 2 servings = 326 kcal.
    expect(banana.nutrition_info.energy_kcal).toBe(105)
    const mealTotals = (await api.get(`/meals/${meal.id}/nutrition_info`)).body.result
    expect(mealTotals.energy_kcal).toBe(536)
    expect(mealTotals.protein).toBeCloseTo(2 * 1.298 + (10.4 + 16.592 + 1.298) / 2, 1)
    const planTotals = (await api.get(`/meal_plans/${plan.id}/nutrition_info`)).body.result
    expect(planTotals).toEqual(mealTotals)
    const empty = (await api.post('/meal_plans', { date: '2025-03-05' })).body.result
    expect((await api.get(`/meal_plans/${empty.id}/nutrition_info`)).body.result.energy_kcal).toBe(
      0,
    )
  })

  it('shows servings as people write them', async () => {
    const { meal } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    const [bananas] = (await api.get(`/meals/${meal.id}`)).body.result.items
    const changed = await api.patch(`/meals/${meal.id}/items/${bananas.id}`, { servings: 2.5 })
    expect(changed.body.result).toMatchObject({
      servings: 2.5,
      servings_pieces: { display: '2 1/2' },
    })
    const third = await api.patch(`/meals/${meal.id}/items/${bananas.id}`, { servings: '0.333' })
    expect(third.body.result.servings_pieces.display).toBe('1/3')
  })

  it('removes items and meals; a removed meal leaves its plan', async () => {
    const { plan, meal } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    const [first, second] = (await api.get(`/meals/${meal.id}`)).body.result.items
    expect((await api.delete(`/meals/${meal.id}/items/${first.id}`)).status).toBe(200)
    expect(
      (await api.get(`/meals/${meal.id}`)).body.result.items.map((i: ItemRecord) => i.id),
    ).toEqual([second.id])
    expect((await api.delete(`/meals/${meal.id}`)).status).toBe(200)
    expect((await api.get(`/meals/${meal.id}`)).status).toBe(404)
    expect((await api.get(`/meal_plans/${plan.id}`)).body.result.meal).toEqual([])
  })

  it("lists the user's items in the asked order", async () => {
    await planWithBreakfast(ann, '2025-03-03')
    const items = (await as(ann).get('/items?ordering=-servings')).body.results
    expect(items.map((item: ItemRecord) => item.servings)).toEqual([2, 1])
  })
})

describe('templates', () => {
  it("saves a plan as a named template and makes another day's plan from it", async () => {
    const { plan, meal } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    const saved = await api.post(`/meal_plan_templates?copy=${plan.id}`, { name: 'My Monday' })
    expect(saved.status).toBe(201)
    expect(saved.body.result).toMatchObject({ name: 'My Monday', meal: [expect.any(Number)] })
    expect((await api.get('/meal_plan_templates')).body.results).toEqual([saved.body.result])

    const made = await api.post(`/meal_plans?copy=${saved.body.result.id}`, { date: '2025-03-10' })
    expect(made.status).toBe(201)
    const [mealId] = made.body.result.meal
    const copied = (await api.get(`/meals/${mealId}`)).body.result
    const original = (await api.get(`/meals/${meal.id}`)).body.result
    const content = (meal: MealRecord) =>
      meal.items.map((item) => [item.content_type, item.content_id, item.servings])
    expect(copied.name).toBe('Breakfast')
    expect(content(copied)).toEqual(content(original))
    expect(copied.items.map((item: ItemRecord) => item.id)).not.toEqual(
      original.items.map((item: ItemRecord) => item.id),
    )

    // The copies are independent: changing the new day leaves the template and the old day.
    await api.delete(`/meals/${mealId}`)
    expect(
      (await api.get(`/meal_plan_templates/${saved.body.result.id}`)).body.result.meal,
    ).toHaveLength(1)
    expect(content((await api.get(`/meals/${original.id}`)).body.result)).toHaveLength(2)
  })

  it('refuses to make a day that has a plan from a template, and changes nothing', async () => {
    const { plan } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    const template = (await api.post(`/meal_plan_templates?copy=${plan.id}`, { name: 'T' })).body
      .result
    const again = await api.post(`/meal_plans?copy=${template.id}`, { date: '2025-03-03' })
    expect(again.status).toBe(409)
    expect((await api.get(`/meal_plans/${plan.id}`)).body.result.meal).toHaveLength(1)
  })

  it.each([
    { desc: 'name', ordering: 'name', expected: ['Alpha', 'beta', 'Gamma'] },
    { desc: 'name, backwards', ordering: '-name', expected: ['Gamma', 'beta', 'Alpha'] },
    { desc: 'newest first', ordering: '-id', expected: ['Alpha', 'Gamma', 'beta'] },
  ])('lists templates by $desc', async ({ ordering, expected }) => {
    const api = as(ann)
    for (const name of ['beta', 'Gamma', 'Alpha']) await api.post('/meal_plan_templates', { name })
    const listed = (await api.get(`/meal_plan_templates?ordering=${ordering}`)).body.results
    expect(listed.map((template: MealPlanTemplateRecord) => template.name)).toEqual(expected)
  })

  it('a template is not a plan, and a plan not a template', async () => {
    const { plan } = await planWithBreakfast(ann, '2025-03-03')
    const api = as(ann)
    const template = (await api.post(`/meal_plan_templates?copy=${plan.id}`, { name: 'T' })).body
      .result
    expect((await api.get(`/meal_plans/${template.id}`)).status).toBe(404)
    expect((await api.post(`/meal_plans?copy=${plan.id}`, { date: '2025-03-20' })).status).toBe(404)
    expect((await api.post(`/meal_plan_templates?copy=${template.id}`, { name: 'x' })).status).toBe(
      404,
    )
  })
})

describe('meal plan groups', () => {
  it('gathers the plans of its days, making those that are missing', async () => {
    const api = as(ann)
    const existing = (await api.post('/meal_plans', { date: '2025-06-02' })).body.result
    const group = await api.post('/meal_plan_groups', { start_date: '2025-06-01', days: 3 })
    expect(group.status).toBe(201)
    expect(group.body.result).toMatchObject({ start_date: '2025-06-01', days: 3 })
    const plans = (await api.get(`/meal_plan_groups/${group.body.result.id}/meal_plans`)).body
      .results
    expect(plans.map((plan: MealPlanRecord) => plan.date)).toEqual([
      '2025-06-01',
      '2025-06-02',
      '2025-06-03',
    ])
    expect(plans[1].id).toBe(existing.id)
    expect((await api.get('/meal_plan_groups')).body.results).toHaveLength(1)
  })
})
