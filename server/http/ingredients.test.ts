/*
 * Exercises the ingredient parsing endpoint over HTTP against a test service with one signed-in
 * user. Well-formed lists are checked field by field, then for order and size at the upper limits;
 * malformed bodies must give 400 with a message, and a request without a token 401. The cases
 * share one service and one user, and each sends its own request.
 */
import { describe, expect, it } from 'vitest'

import { call, clientFor, fixtureIds, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })

const parse = (body: unknown) => clientFor(service, ann).post('/ingredients/parse', body)

describe('POST /ingredients/parse', () => {
  it('reads each line into its amount, unit, name, food and weight', async () => {
    const answer = await parse({
      lines: [
        '2 medium tomatoes, diced',
        '1 ½ cups rolled oats',
        'salt, to taste',
        '250g/9oz spelt',
      ],
    })
    expect(answer.status).toBe(200)
    // The first three results are compared whole, so a missing or additional field fails. The
    // weights scale with the amount: 2 tomatoes at 123 g make 246, and 1.5 cups of oats at 80 g
    // make 120.
    expect(answer.body.results).toEqual([
      {
        text: '2 medium tomatoes, diced',
        quantity: 2,
        quantity_max: null,
        unit: null,
        name: 'tomatoes',
        note: 'medium, diced',
        food: { id: fixtureIds(service).remote('cur:tomato'), name: 'Tomato' },
        grams: 246,
      },
      {
        text: '1 ½ cups rolled oats',
        quantity: 1.5,
        quantity_max: null,
        unit: 'cup',
        name: 'rolled oats',
        note: '',
        food: { id: fixtureIds(service).remote('cur:oats'), name: 'Oats, rolled' },
        grams: 120,
      },
      {
        text: 'salt, to taste',
        quantity: null,
        quantity_max: null,
        unit: null,
        name: 'salt',
        note: 'to taste',
        food: null,
        grams: null,
      },
      // No such food here, but a weight is a weight.
      expect.objectContaining({ quantity: 250, unit: 'g', name: 'spelt', food: null, grams: 250 }),
    ])
  })

  it('answers 500 lines, odd ones too, one result per line in the order sent', async () => {
    const odd = ['', '   ', '½', '(((', '大さじ2 醤油', '<b>1</b> cup', '\u0007']
    const lines = Array.from({ length: 500 }, (_, i) =>
      i % 10 === 0 ? odd[(i / 10) % odd.length] : `${i} g oats`,
    )
    const answer = await parse({ lines })
    expect(answer.status).toBe(200)
    // Texts must come back untouched, blank lines and spaces included.
    expect(answer.body.results.map((r: { text: string }) => r.text)).toEqual(lines)
    expect(answer.body.results[7]).toMatchObject({ quantity: 7, unit: 'g', grams: 7 })
  })

  it('takes the longest list the limits allow, however its characters are written', async () => {
    // 500 lines of 500 characters outside the BMP, each escaped in the JSON as two \uXXXX.
    const line = '🍅'.repeat(250)
    const payload = JSON.stringify({ lines: Array(500).fill(line) }).replace(
      /[\ud800-\udfff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16)}`,
    )
    const answer = await call(service, 'POST', '/api/ingredients/parse', {
      token: ann.token,
      raw: { payload, contentType: 'application/json' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body.results).toHaveLength(500)
  })

  // One bad line refuses the whole list, even beside a good one.
  it.each([
    { desc: 'no body', body: undefined },
    { desc: 'no lines', body: {} },
    { desc: 'lines not a list', body: { lines: '1 egg' } },
    { desc: 'an empty list', body: { lines: [] } },
    { desc: 'more than 500 lines', body: { lines: Array(501).fill('1 egg') } },
    { desc: 'a line longer than 500 characters', body: { lines: ['1 egg', 'x'.repeat(501)] } },
    { desc: 'a line that is not text', body: { lines: ['1 egg', 2] } },
  ])('refuses $desc with a message', async ({ body }) => {
    const answer = await parse(body)
    expect(answer.status).toBe(400)
    expect(answer.body.user_message).toEqual(expect.any(String))
    // Needed because any String also matches an empty one.
    expect(answer.body.user_message).not.toBe('')
  })

  it('is for signed-in users only', async () => {
    // The body is valid, so only the absent token can cause the refusal.
    const answer = await call(service, 'POST', '/api/ingredients/parse', {
      body: { lines: ['1 egg'] },
    })
    expect(answer.status).toBe(401)
  })
})
