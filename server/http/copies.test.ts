/*
 * Copies journal days, planned days and single logged foods over HTTP, then reads the target days
 * back to see what was stored. Ann owns the records, and Bob, a second user, tries to reach them
 * through his own path and through hers. The tests work on fixed dates and expect the target days
 * to be empty, so each needs to start from fresh data. Refusals are checked twice: by the status
 * of the answer, and by reading the days again to show that nothing was written.
 */
import { describe, expect, it } from 'vitest'

import type { JournalEntryRecord, MealPlanRecord, MealRecord } from '../../contract'
import { call, clientFor, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })
const api = clientFor(service, ann)

/**
 * Energy total of one journal day as the service sums it. A day without entries gives 0, which the
 * refusal tests use as proof that nothing was added.
 */
const kcalOf = async (date: string) =>
  (await api.get(`/me/journal_entries?date=${date}`)).body.nutrition_info.energy_kcal as number

/** Yesterday: two bananas at breakfast and a salad at dinner. */
async function yesterday() {
  const { remote, recipe } = fixtureIds(service)
  const banana = await ownFood(service, ann, remote('cur:banana'))
  await api.post('/me/journal_entries', {
    content_type: 'food',
    content_id: banana.id,
    servings: 2,
    meal_type: 401,
    date: '2025-03-03',
  })
  await api.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: recipe('chickpea-salad'),
    servings: 1,
    meal_type: 402,
    date: '2025-03-03',
  })
  return { banana }
}

describe('copying a journal day', () => {
  it('copies every entry of the day as new records that count the same', async () => {
    await yesterday()
    const copied = await api.post('/me/journal_entries/copy', {
      from: '2025-03-03',
      to: '2025-03-04',
    })
    expect(copied.status).toBe(201)
    expect(
      copied.body.results.map((e: JournalEntryRecord) => [e.date, e.meal_type, e.servings]),
    ).toEqual([
      ['2025-03-04', 401, 2],
      ['2025-03-04', 402, 1],
    ])
    // Two entries with the right servings could still point to the wrong content, so the energy of
    // both days is compared as well.
    expect(await kcalOf('2025-03-04')).toBe(await kcalOf('2025-03-03'))
    // New records: removing a copy leaves the original.
    await api.delete(`/me/journal_entries/${copied.body.results[0].id}`)
    expect(
      (await api.get('/me/journal_entries?date=2025-03-03')).body.results.Breakfast.items,
    ).toHaveLength(1)
  })

  it.each([
    { desc: 'one meal, under its own type', body: { meal_type: 401 }, expected: ['Breakfast'] },
    {
      desc: 'one meal, under another type',
      body: { meal_type: 402, to_meal_type: 403 },
      expected: ['Lunch'],
    },
  ])('copies $desc', async ({ body, expected }) => {
    await yesterday()
    const copied = await api.post('/me/journal_entries/copy', {
      from: '2025-03-03',
      to: '2025-03-05',
      ...body,
    })
    expect(copied.status).toBe(201)
    const day = (await api.get('/me/journal_entries?date=2025-03-05')).body.results
    // The day's answer is keyed by meal name, and groups may be there with no items. Only the
    // filled ones are kept, so an entry copied under a wrong type shows up as an extra or
    // different name.
    const filled = Object.entries<{ items: unknown[] }>(day)
      .filter(([, group]) => group.items.length > 0)
      .map(([name]) => name)
    // In the second case the salad logged as 402 (Dinner) arrives under 403, so Lunch is the one
    // group filled. In the first, to_meal_type is left out and the bananas stay at Breakfast.
    expect(filled).toEqual(expected)
  })

  it('copies what was eaten then, even after the food changed', async () => {
    const own = await api.put('/recipes', {
      name: 'Soup',
      servings: 1,
      ingredients: [{ text: 'rice', food: fixtureIds(service).remote('cur:rice'), grams: 100 }],
    })
    await api.post('/me/journal_entries', {
      content_type: 'recipe',
      content_id: own.body.result.id,
      servings: 1,
      meal_type: 403,
      date: '2025-03-03',
    })
    // Taken while the recipe still has 100 g of rice. The total has to be read before the
    // ingredients change, as it is what the copy is measured against.
    const before = await kcalOf('2025-03-03')
    await api.put(`/recipes/${own.body.result.id}/ingredients`, [
      { text: 'rice', food: fixtureIds(service).remote('cur:rice'), grams: 300 },
    ])
    const logged = (await api.get('/me/journal_entries?date=2025-03-03')).body.results.Lunch
    // Shows that the service noticed the change from 100 g to 300 g. Without this the last check
    // could pass merely because the recipe had not changed.
    expect(logged.items[0].content_changed).toBe(true)
    await api.post('/me/journal_entries/copy', { from: '2025-03-03', to: '2025-03-04' })
    // A copy that worked the nutrition out anew from the recipe would count 300 g of rice here,
    // not the 100 g that was eaten.
    expect(await kcalOf('2025-03-04')).toBe(before)
  })

  it.each([
    {
      desc: 'onto the same day',
      body: { from: '2025-03-03', to: '2025-03-03' },
      status: 400,
      code: 'copy_onto_itself',
    },
    {
      desc: 'onto the same meal',
      body: { from: '2025-03-03', to: '2025-03-03', meal_type: 401, to_meal_type: 401 },
      status: 400,
      code: 'copy_onto_itself',
    },
    {
      desc: 'from an empty day',
      body: { from: '2025-01-01', to: '2025-03-04' },
      status: 404,
      code: 'nothing_to_copy',
    },
    {
      desc: 'from an empty meal',
      body: { from: '2025-03-03', to: '2025-03-04', meal_type: 406 },
      status: 404,
      code: 'nothing_to_copy',
    },
    {
      desc: 'from a day that is none',
      body: { from: '2025-02-30', to: '2025-03-04' },
      status: 400,
      code: 'validation_failed',
    },
    {
      desc: 'to an unknown meal type',
      body: { from: '2025-03-03', to: '2025-03-04', to_meal_type: 405 },
      status: 400,
      code: 'validation_failed',
    },
  ])('refuses a copy $desc, adding nothing', async ({ body, status, code }) => {
    // Breakfast and dinner are filled first, so a refusal comes from the request itself and not
    // from an empty journal, except where the case asks for a day or meal with nothing in it.
    await yesterday()
    const answer = await api.post('/me/journal_entries/copy', body)
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(code)
    expect(await kcalOf('2025-03-04')).toBe(0)
    // For the cases that copy the 3rd onto itself the check of the 4th proves nothing. A copy that
    // slipped through would leave two breakfast items here.
    expect(
      (await api.get('/me/journal_entries?date=2025-03-03')).body.results.Breakfast.items,
    ).toHaveLength(1)
  })

  it("copies only the user's own day", async () => {
    await yesterday()
    const answer = await call(service, 'POST', '/api/me/journal_entries/copy', {
      token: bob.token,
      body: { from: '2025-03-03', to: '2025-03-04' },
    })
    // Through his own path Bob acts on his own journal, which has nothing on the 3rd, so the
    // answer is "nothing to copy" and not a refusal of access.
    expect(answer.status).toBe(404)
    const forAnn = await call(service, 'POST', `/api/users/${ann.id}/journal_entries/copy`, {
      token: bob.token,
      body: { from: '2025-03-03', to: '2025-03-04' },
    })
    // Naming Ann in the path is stopped by resolveSubject, as Bob is no administrator for her,
    // before the copy is looked at.
    expect(forAnn.status).toBe(403)
    expect(await kcalOf('2025-03-04')).toBe(0)
  })
})

describe('copying a planned day to other days', () => {
  async function monday() {
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const plan = (await api.post('/meal_plans', { date: '2025-04-07' })).body.result
    // Two meals with different servings, so a copy that mixed up meals and items would not match:
    // 401 holds one banana serving and 403 holds two.
    for (const [type, servings] of [
      [401, 1],
      [403, 2],
    ]) {
      const meal = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: type })).body.result
      await api.post(`/meals/${meal.id}/items`, {
        content_type: 'food',
        content_id: banana.id,
        servings,
      })
    }
    return plan
  }

  // Reduces a planned day to pairs of meal type and item servings, such as [401, [1]]. Ids are
  // left out because copies have new ones, and null means that the day has no plan at all, unlike
  // a plan without meals, which gives an empty list.
  const mealsOf = async (date: string) => {
    const plans = (await api.get(`/meal_plans?date=${date}`)).body.results
    if (plans.length === 0) return null
    const meals = (await api.get(`/meal_plans/${plans[0].id}/meals`)).body.results
    return meals.map((meal: MealRecord) => [meal.meal_type, meal.items.map((i) => i.servings)])
  }

  it("makes each day's plan with new meals and items, keeping a planned day unless told", async () => {
    const plan = await monday()
    const planned = (await api.post('/meal_plans', { date: '2025-04-09' })).body.result
    await api.post(`/meal_plans/${planned.id}/meals`, { meal_type: 402 })

    const copied = await api.post(`/meal_plans/${plan.id}/copy`, {
      dates: ['2025-04-08', '2025-04-09', '2025-04-10'],
    })
    expect(copied.status).toBe(201)
    // The 9th is missing from the results because it already had a plan and replace was not sent.
    // It is named under kept instead.
    expect(copied.body.results.map((p: MealPlanRecord) => p.date)).toEqual([
      '2025-04-08',
      '2025-04-10',
    ])
    expect(copied.body.kept).toEqual(['2025-04-09'])
    const expected = [
      [401, [1]],
      [403, [2]],
    ]
    expect(await mealsOf('2025-04-08')).toEqual(expected)
    expect(await mealsOf('2025-04-09')).toEqual([[402, []]])

    const replaced = await api.post(`/meal_plans/${plan.id}/copy`, {
      dates: ['2025-04-09'],
      replace: true,
    })
    // Replacing fills the plan that is already there: its id stays the same while its meals become
    // those of the copied day.
    expect(replaced.body.results.map((p: MealPlanRecord) => p.id)).toEqual([planned.id])
    expect(await mealsOf('2025-04-09')).toEqual(expected)

    // The copies are records of their own: emptying one leaves Monday's.
    const copyMeals = (await api.get(`/meal_plans/${copied.body.results[0].id}/meals`)).body.results
    await api.delete(`/meals/${copyMeals[0].id}`)
    expect(await mealsOf('2025-04-07')).toEqual(expected)
  })

  it.each([
    { desc: 'onto its own day', dates: ['2025-04-08', '2025-04-07'], status: 400 },
    { desc: 'to no day', dates: [], status: 400 },
    { desc: 'to a day twice', dates: ['2025-04-08', '2025-04-08'], status: 400 },
    { desc: 'to a day that is none', dates: ['2025-04-31'], status: 400 },
    {
      desc: 'to more than a month of days',
      dates: Array.from(
        { length: 32 },
        (_, i) => `2025-05-${String((i % 31) + 1).padStart(2, '0')}`,
      ),
      status: 400,
    },
  ])('refuses a copy $desc, making nothing', async ({ dates, status }) => {
    // The first case lists the free 8th before the plan's own day, so a copy made day by day would
    // have written the 8th before failing. The last case has 32 dates: the 31 days of May, then
    // the 1st again.
    const plan = await monday()
    const answer = await api.post(`/meal_plans/${plan.id}/copy`, { dates })
    expect(answer.status).toBe(status)
    expect(answer.body.user_message).toEqual(expect.any(String))
    expect(await mealsOf('2025-04-08')).toBeNull()
  })

  it("copies only the user's own plan", async () => {
    const plan = await monday()
    const byId = await call(service, 'POST', `/api/meal_plans/${plan.id}/copy`, {
      token: bob.token,
      body: { dates: ['2025-04-08'] },
    })
    // The plan is looked up among Bob's own, so Ann's id reads as missing and the answer does not
    // tell him that it exists.
    expect(byId.status).toBe(404)
    const forAnn = await call(service, 'POST', `/api/users/${ann.id}/meal_plans/${plan.id}/copy`, {
      token: bob.token,
      body: { dates: ['2025-04-08'] },
    })
    expect(forAnn.status).toBe(403)
    expect(await mealsOf('2025-04-08')).toBeNull()
    const bobs = await call(service, 'GET', '/api/meal_plans?date=2025-04-08', { token: bob.token })
    // Also checks Bob's side, since a copy could have been stored under the caller instead of the
    // plan's owner.
    expect(bobs.body.results).toEqual([])
  })
})

describe('logging a food or recipe again in one tap', () => {
  it('takes the servings it was last logged with, or one serving the first time', async () => {
    const { banana } = await yesterday()
    await api.post('/me/journal_entries', {
      content_type: 'food',
      content_id: banana.id,
      servings: 0.5,
      meal_type: 406,
      date: '2025-03-01',
    })
    const again = await api.post('/me/journal_entries/repeat', {
      content_type: 'food',
      content_id: banana.id,
      meal_type: 403,
      date: '2025-03-05',
    })
    expect(again.status).toBe(201)
    // Two servings on the 3rd, the latest day, not the half on the 1st logged after it.
    expect(again.body.result).toMatchObject({ servings: 2, meal_type: 403, date: '2025-03-05' })
    const first = await api.post('/me/journal_entries/repeat', {
      content_type: 'recipe',
      content_id: fixtureIds(service).recipe('oat-porridge'),
      meal_type: 401,
      date: '2025-03-05',
    })
    // The porridge was never logged, so there are no last servings to take and the route falls
    // back to 1.
    expect(first.body.result.servings).toBe(1)
  })

  it("refuses another user's food, logging nothing", async () => {
    const { banana } = await yesterday()
    const answer = await call(service, 'POST', '/api/me/journal_entries/repeat', {
      token: bob.token,
      body: { content_type: 'food', content_id: banana.id, meal_type: 401, date: '2025-03-05' },
    })
    expect(answer.status).toBe(404)
    const bobs = await call(service, 'GET', '/api/me/journal_entries?date=2025-03-05', {
      token: bob.token,
    })
    // The content check and the new entry share a transaction, and the check comes first, so a
    // refused food leaves Bob's day at 0.
    expect(bobs.body.nutrition_info.energy_kcal).toBe(0)
  })
})
