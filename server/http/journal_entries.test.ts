import { describe, expect, it } from 'vitest'

import { clientFor, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ scope: 'test', users: ['ann@example.com'] })
const api = clientFor(service, ann)

describe('the journal of a day', () => {
  it("groups entries by meal type name, every meal type present, with the day's totals", async () => {
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const salad = fixtureIds(service).recipe('chickpea-salad')
    const breakfast = await api.post('/me/journal_entries', {
      content_type: 'food',
      content_id: banana.id,
      servings: 1,
      meal_type: 401,
      date: '2025-03-03',
    })
    expect(breakfast.status).toBe(201)
    expect(breakfast.body.result).toMatchObject({ meal_type: 401, date: '2025-03-03', servings: 1 })
    // The add-recipe screen sends servings as text and the meal type as the card's id.
    await api.post('/me/journal_entries', {
      content_type: 'recipe',
      content_id: salad,
      servings: '1.5',
      meal_type: '403',
      date: '2025-03-03',
    })
    await api.post('/me/journal_entries', {
      content_type: 'food',
      content_id: banana.id,
      servings: 1,
      meal_type: 401,
      date: '2025-03-04',
    })

    const day = (await api.get('/me/journal_entries?date=2025-03-03')).body
    expect(Object.keys(day.results)).toEqual(['Breakfast', 'Lunch', 'Snack', 'Dinner'])
    expect(day.results.Breakfast.items.map((e: { content_id: number }) => e.content_id)).toEqual([
      banana.id,
    ])
    expect(day.results.Lunch.items).toEqual([
      expect.objectContaining({
        content_type: 'recipe',
        servings: 1.5,
        servings_pieces: { display: '1 1/2', value: 1.5 },
      }),
    ])
    expect(day.results.Snack.items).toEqual([])
    // Banana 105 kcal; salad: (360 g chickpeas at 139 + 246 g tomato at 18) / 2 servings * 1.5.
    expect(day.results.Breakfast.nutrition_info.energy_kcal).toBe(105)
    expect(day.results.Lunch.nutrition_info.energy_kcal).toBe(
      Math.round(((500.4 + 44.28) / 2) * 1.5),
    )
    expect(day.nutrition_info.energy_kcal).toBe(105 + Math.round(((500.4 + 44.28) / 2) * 1.5))
  })

  it('changes only the fields sent, and deletes', async () => {
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const entry = (
      await api.post('/me/journal_entries', {
        content_type: 'food',
        content_id: banana.id,
        servings: 1,
        meal_type: 406,
        date: '2025-03-03',
      })
    ).body.result
    const changed = await api.patch(`/me/journal_entries/${entry.id}`, {
      content_type: 'food',
      content_id: banana.id,
      meal_type: 406,
      servings: '2',
    })
    expect(changed.body.result).toMatchObject({ id: entry.id, servings: 2, date: '2025-03-03' })
    expect((await api.delete(`/me/journal_entries/${entry.id}`)).status).toBe(200)
    const day = (await api.get('/me/journal_entries?date=2025-03-03')).body
    expect(day.results.Snack.items).toEqual([])
    expect(day.nutrition_info.energy_kcal).toBe(0)
  })
})

describe('a logged day keeps what was eaten', () => {
  const DAY = '2025-03-10'
  const oats = (grams: number) => ({
    text: `${grams} g oats`,
    food: fixtureIds(service).remote('cur:oats'),
    grams,
  })

  /** Ann's own porridge of one serving: 50 g of oats at 379 kcal per 100 g. */
  async function ownPorridge() {
    const made = await api.put('/recipes', {
      name: 'My porridge',
      servings: 1,
      ingredients: [oats(50)],
    })
    expect(made.status).toBe(201)
    return made.body.result.id as number
  }

  /** The porridge eaten twice on the day: once added to the journal, once logged from a plan. */
  async function eatenTwice(recipeId: number) {
    const added = await api.post('/me/journal_entries', {
      content_type: 'recipe',
      content_id: recipeId,
      servings: 1,
      meal_type: 401,
      date: DAY,
    })
    expect(added.status).toBe(201)
    const plan = (await api.post('/meal_plans', { date: DAY })).body.result
    const meal = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: 406 })).body.result
    await api.post(`/meals/${meal.id}/items`, {
      content_type: 'recipe',
      content_id: recipeId,
      servings: 2,
    })
    expect((await api.post(`/me/meals/${meal.id}/log`)).status).toBe(201)
  }

  const journalDay = async () => (await api.get(`/me/journal_entries?date=${DAY}`)).body
  const eatenTotals = async () =>
    (await api.get(`/me/journal_totals?start=${DAY}&end=${DAY}`)).body.results[0].eaten

  it.each([
    {
      desc: 'its ingredients are replaced',
      change: (id: number) => api.put(`/recipes/${id}/ingredients`, [oats(130)]),
    },
    {
      desc: 'it is saved again with other servings',
      change: (id: number) =>
        api.put('/recipes', { id, name: 'My porridge', servings: 4, ingredients: [oats(50)] }),
    },
    { desc: 'it is deleted', change: (id: number) => api.delete(`/recipes/${id}`) },
  ])('the day is unchanged when the recipe $desc', async ({ change }) => {
    const recipeId = await ownPorridge()
    await eatenTwice(recipeId)
    const before = await journalDay()
    // Three servings of 189.5 kcal.
    expect(before.nutrition_info.energy_kcal).toBe(569)
    expect(await eatenTotals()).toMatchObject({ energy_kcal: 569, protein: 19.5 })
    expect(before.results.Breakfast.items[0].content_changed).toBe(false)

    expect((await change(recipeId)).status).toBe(200)

    const after = await journalDay()
    expect(after.nutrition_info).toEqual(before.nutrition_info)
    expect(after.results.Breakfast.nutrition_info).toEqual(before.results.Breakfast.nutrition_info)
    expect(await eatenTotals()).toMatchObject({ energy_kcal: 569, protein: 19.5 })
    const entries = [...after.results.Breakfast.items, ...after.results.Snack.items]
    expect(entries.map((entry: { content_changed?: boolean }) => entry.content_changed)).toEqual([
      true,
      true,
    ])
  })

  it('an entry made after the edit counts the recipe as it is now', async () => {
    const recipeId = await ownPorridge()
    await eatenTwice(recipeId)
    await api.put(`/recipes/${recipeId}/ingredients`, [oats(130)])
    const later = await api.post('/me/journal_entries', {
      content_type: 'recipe',
      content_id: recipeId,
      servings: 1,
      meal_type: 402,
      date: DAY,
    })
    expect(later.body.result.content_changed).toBe(false)
    const day = await journalDay()
    expect(day.results.Dinner.nutrition_info.energy_kcal).toBe(493)
    expect(day.nutrition_info.energy_kcal).toBe(Math.round(3 * 189.5 + 492.7))
    expect((await eatenTotals()).energy_kcal).toBe(Math.round(3 * 189.5 + 492.7))
  })

  it('changing servings keeps the logged nutrition; changing the content takes the new one', async () => {
    const recipeId = await ownPorridge()
    const entry = (
      await api.post('/me/journal_entries', {
        content_type: 'recipe',
        content_id: recipeId,
        servings: 1,
        meal_type: 401,
        date: DAY,
      })
    ).body.result
    await api.put(`/recipes/${recipeId}/ingredients`, [oats(130)])

    await api.patch(`/me/journal_entries/${entry.id}`, { servings: 2 })
    expect((await journalDay()).nutrition_info.energy_kcal).toBe(379)

    const salad = fixtureIds(service).recipe('chickpea-salad')
    const moved = await api.patch(`/me/journal_entries/${entry.id}`, {
      content_id: salad,
      servings: 1,
    })
    expect(moved.body.result.content_changed).toBe(false)
    expect((await journalDay()).nutrition_info.energy_kcal).toBe(Math.round((500.4 + 44.28) / 2))
  })

  it('an entry logged before entries kept their nutrition reads its recipe as it is now', async () => {
    const recipeId = await ownPorridge()
    await eatenTwice(recipeId)
    await service.db.run('UPDATE journal_entries SET nutrition_info = NULL')
    await api.put(`/recipes/${recipeId}/ingredients`, [oats(130)])
    const day = await journalDay()
    expect(day.nutrition_info.energy_kcal).toBe(Math.round(3 * 492.7))
    expect(day.results.Breakfast.items[0].content_changed).toBe(false)
    expect((await eatenTotals()).energy_kcal).toBe(Math.round(3 * 492.7))
  })
})
