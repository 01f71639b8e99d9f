import { describe, expect, it } from 'vitest'

import { call, clientFor, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })

const parse = (body: unknown) => clientFor(service, ann).post('/ingredients/parse', body)

describe('POST /ingredients/parse', () => {
  it('reads each line into its amount, unit, name, food and weight, in the order sent', async () => {
    const answer = await parse({
      lines: ['2 medium tomatoes, diced', '1 ½ cups rolled oats', 'salt, to taste'],
    })
    expect(answer.status).toBe(200)
    expect(answer.body.results).toEqual([
      {
        text: '2 medium tomatoes, diced',
        quantity: 2,
        quantity_max: null,
        unit: null,
        name: 'tomatoes',
        note: 'medium, diced',
        food: { id: expect.any(Number), name: 'Tomato' },
        grams: 246,
      },
      expect.objectContaining({
        quantity: 1.5,
        unit: 'cup',
        food: expect.objectContaining({ name: 'Oats, rolled' }),
        grams: 120,
      }),
      expect.objectContaining({
        quantity: null,
        unit: null,
        name: 'salt',
        note: 'to taste',
        food: null,
        grams: null,
      }),
    ])
  })

  it('is for signed-in users only', async () => {
    const answer = await call(service, 'POST', '/api/ingredients/parse', {
      body: { lines: ['1 egg'] },
    })
    expect(answer.status).toBe(401)
  })
})
