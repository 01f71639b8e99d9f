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
    expect(day.results.Breakfast.items.map((e: any) => e.content_id)).toEqual([banana.id])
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
