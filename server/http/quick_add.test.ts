/*
 * Sends quick adds to a test service and reads the journal and the foods back to see what was
 * stored. Requests go out as ann through one client, except in the last test, where bob's token is
 * used against ann's journal. The tests work on the same day, 2025-03-03, so each looks at that
 * day's total to tell whether anything was added.
 */
import { describe, expect, it } from 'vitest'

import { call, clientFor, serviceForTests } from '../testing/harness'

/**
 * The refusal rows expect a day of zero calories and no foods at all, so they rely on nothing
 * being left over from the first test.
 */
const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })
const api = clientFor(service, ann)

/**
 * Complete as it stands, so a row below that changes one field is refused for that field. Meal
 * type 402 is read back under Dinner.
 */
const dinnerOut = {
  name: 'Dinner out',
  energy_kcal: 850,
  meal_type: 402,
  date: '2025-03-03',
}

describe('a quick add', () => {
  it("is an entry of the day, counted in the meal's, the day's and the range's totals", async () => {
    const added = await api.post('/me/journal_entries/quick_add', {
      ...dinnerOut,
      protein: 40,
      total_fat: 30.5,
    })
    expect(added.status).toBe(201)
    expect(added.body.result).toMatchObject({
      content_type: 'food',
      meal_type: 402,
      date: '2025-03-03',
      servings: 1,
    })
    const day = (await api.get('/me/journal_entries?date=2025-03-03')).body
    expect(day.results.Dinner.nutrition_info).toMatchObject({
      energy_kcal: 850,
      protein: 40,
      total_fat: 30.5,
      // Not typed: unknown, not zero.
      total_carbohydrate: null,
    })
    expect(day.nutrition_info.energy_kcal).toBe(850)
    // Its food is the user's own, named as typed.
    const food = await api.get(`/foods/${added.body.result.content_id}`)
    expect(food.body.result.name).toBe('Dinner out')
    // And the entry edits and deletes like any other.
    const entry = `/me/journal_entries/${added.body.result.id}`
    expect((await api.patch(entry, { servings: 2 })).status).toBe(200)
    // Two servings of 850 kcal make 1700.
    expect(
      (await api.get('/me/journal_entries?date=2025-03-03')).body.nutrition_info.energy_kcal,
    ).toBe(1700)
    expect((await api.delete(entry)).status).toBe(200)
  })

  it.each([
    { desc: 'without a name', body: { ...dinnerOut, name: '   ' } },
    { desc: 'without calories', body: { ...dinnerOut, energy_kcal: undefined } },
    { desc: 'with negative calories', body: { ...dinnerOut, energy_kcal: -5 } },
    { desc: 'with calories as words', body: { ...dinnerOut, energy_kcal: 'lots' } },
    { desc: 'with a day that is none', body: { ...dinnerOut, date: '2025-02-30' } },
    { desc: 'with more protein than a day holds', body: { ...dinnerOut, protein: 5000 } },
  ])('is refused $desc, and nothing is added', async ({ body }) => {
    const answer = await api.post('/me/journal_entries/quick_add', body)
    expect(answer.status).toBe(400)
    expect(answer.body.user_message).toEqual(expect.any(String))
    expect(
      (await api.get('/me/journal_entries?date=2025-03-03')).body.nutrition_info.energy_kcal,
    ).toBe(0)
    // The route stores the food before the entry, in one transaction, so a food left behind would
    // show here. For 2025-02-30 this is the telling check, since its entry would not count on 3
    // March.
    expect((await api.get('/foods')).body.results).toEqual([])
  })

  it('goes only into the journal of the user or of someone they administer', async () => {
    const forAnn = await call(service, 'POST', `/api/users/${ann.id}/journal_entries/quick_add`, {
      token: bob.token,
      body: dinnerOut,
    })
    expect(forAnn.status).toBe(403)
    expect(
      (await api.get('/me/journal_entries?date=2025-03-03')).body.nutrition_info.energy_kcal,
    ).toBe(0)
  })
})
