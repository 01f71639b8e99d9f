import { describe, expect, it } from 'vitest'

import { call, fixtureIds, serviceForTests } from '../testing/harness'
import { splitServing } from './records'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })

const get = (path: string) => call(service, 'GET', `/api${path}`, { token: ann.token })
const names = (answer: { body: { results: Array<{ food_name: string }> } }) =>
  answer.body.results.map((food) => food.food_name)

describe('searching the catalogue', () => {
  it.each([
    {
      desc: 'a prefix finds every word starting with it',
      q: 'chick',
      expected: ['Chickpeas, canned', 'Chicken breast, grilled'],
    },
    { desc: 'accents need not be typed', q: 'creme', expected: ['Crème fraîche'] },
    { desc: 'accents typed still match', q: 'CRÈME fraî', expected: ['Crème fraîche'] },
    { desc: 'every word must match', q: 'chick grilled', expected: ['Chicken breast, grilled'] },
    { desc: 'a brand matches', q: 'morning', expected: ['Oat crunch'] },
    { desc: 'search operators are plain words', q: 'oat OR NEAR*', expected: [] },
    { desc: 'punctuation alone finds nothing', q: '"*()', expected: [] },
  ])('$desc ("$q")', async ({ q, expected }) => {
    const answer = await get(`/remote_foods?q=${encodeURIComponent(q)}`)
    expect(answer.status).toBe(200)
    expect(names(answer).sort()).toEqual([...expected].sort())
  })

  it('puts the best match first', async () => {
    // "Oats, rolled" is named oats; "Oat crunch" only starts with it; both beat no match.
    const answer = await get('/remote_foods?q=oats')
    expect(names(answer)[0]).toBe('Oats, rolled')
  })

  it('pages through the results', async () => {
    const first = await get('/remote_foods?q=c&page_size=2')
    const second = await get('/remote_foods?q=c&page_size=2&page=2')
    expect(first.body.results).toHaveLength(2)
    expect(first.body.next_page).toBe(2)
    const all = await get('/remote_foods?q=c&page_size=100')
    expect([...names(first), ...names(second)]).toEqual(names(all).slice(0, 4))
    expect(all.body.next_page).toBeNull()
  })

  it('answers a summary the search screen shows', async () => {
    const [crunch] = (await get('/remote_foods?q=crunch')).body.results
    expect(crunch).toEqual({
      food_id: fixtureIds(service).remote('pkg:crunch'),
      food_name: 'Oat crunch',
      brand_name: 'Morning Co',
      food_type: 'Brand',
      category: 'Snacks & Sweets',
    })
  })

  it('writes a kept page as it wrote it found, in the fields and order of the answer', async () => {
    const raw = (path: string) =>
      service.app.inject({ url: `/api${path}`, headers: { authorization: `Token ${ann.token}` } })
    const found = await raw('/remote_foods?q=chick&page_size=1')
    // Asked again, then once more: its text is made the second time and reused the third.
    const again = await raw('/remote_foods?q=chick&page_size=1')
    const kept = await raw('/remote_foods?q=chick&page_size=1')
    expect(found.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(again.body).toBe(found.body)
    expect(kept.body).toBe(found.body)
    const { results } = JSON.parse(found.body) as { results: Array<{ food_name: string }> }
    expect(results.map((food) => food.food_name)).toEqual(['Chickpeas, canned'])
    expect(found.body).toBe(JSON.stringify({ results, page: 1, page_size: 1, next_page: 2 }))
    // With a barcode too, the food comes first, then the same search.
    const both = await raw('/remote_foods?q=chick&page_size=1&barcode=4006381333931')
    expect(both.body).toBe(
      JSON.stringify({
        food_id: fixtureIds(service).remote('pkg:crunch'),
        results,
        page: 1,
        page_size: 1,
        next_page: 2,
      }),
    )
  })

  it('answers an empty search with an empty list', async () => {
    expect((await get('/remote_foods')).body.results).toEqual([])
  })
})

describe('barcodes', () => {
  it.each([
    { desc: 'a known EAN-13', code: '4006381333931', key: 'pkg:crunch' },
    { desc: 'a UPC-A stored as its EAN-13', code: '036000291452', key: 'pkg:upc' },
    { desc: 'an unknown code', code: '5012345678900', key: null },
    { desc: 'a code that is not a number', code: 'QR-CODE', key: null },
  ])('$desc answers food_id', async ({ code, key }) => {
    const answer = await get(`/remote_foods?barcode=${code}`)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ food_id: key === null ? null : fixtureIds(service).remote(key) })
  })
})

describe('a catalogue food and own foods', () => {
  it('offers serving choices, each with a ready own-food record that PUT /foods accepts', async () => {
    const id = fixtureIds(service).remote('cur:chickpeas')
    const food = (await get(`/remote_foods/${id}`)).body.result
    expect(food.food_name).toBe('Chickpeas, canned')
    expect(
      food.servings.map((s: { serving_description: string }) => s.serving_description),
    ).toEqual(['1/2 cup', '100 g'])
    const [halfCup] = food.servings
    expect(halfCup.formatted).toMatchObject({
      name: 'Chickpeas, canned',
      quantity: 0.5,
      measure: 'cup',
      remote_id: id,
      // 120 g at 139 kcal and 7 g protein per 100 g.
      nutrition_info: { energy_kcal: 167, protein: 8.4, saturated_fat: null },
    })

    const created = await call(service, 'PUT', '/api/foods', {
      token: ann.token,
      body: halfCup.formatted,
    })
    expect(created.status).toBe(201)
    expect(created.body.result).toMatchObject({
      name: 'Chickpeas, canned',
      quantity: 0.5,
      measure: 'cup',
      remote_id: id,
      serving_description: '1/2 cup',
      nutrition_info: halfCup.formatted.nutrition_info,
    })
    const fetched = await get(`/foods/${created.body.result.id}`)
    expect(fetched.body.result).toEqual(created.body.result)

    // The same serving again is the same food, not a second one.
    const again = await call(service, 'PUT', '/api/foods', {
      token: ann.token,
      body: halfCup.formatted,
    })
    expect(again.body.result.id).toBe(created.body.result.id)
  })

  it('answers 404 for a catalogue food that does not exist', async () => {
    const answer = await get('/remote_foods/999999')
    expect(answer.status).toBe(404)
    expect(answer.body.user_message).toBe(
      'That food is no longer in the catalogue. Search for it again.',
    )
  })

  it.each([
    { desc: 'a number and a unit', text: '2 slices', quantity: 2, measure: 'slices' },
    { desc: 'a fraction', text: '1/2 cup', quantity: 0.5, measure: 'cup' },
    { desc: 'a mixed number', text: '1 1/2 cups, diced', quantity: 1.5, measure: 'cups, diced' },
    {
      desc: 'a weight in brackets',
      text: '1 medium (118 g)',
      quantity: 1,
      measure: 'medium (118 g)',
    },
    { desc: 'no number', text: 'slice', quantity: 1, measure: 'slice' },
    { desc: 'a bare number', text: '3', quantity: 3, measure: 'serving' },
  ])('reads the serving size from $desc', ({ text, quantity, measure }) => {
    expect(splitServing(text)).toEqual({ quantity, measure })
  })
})
