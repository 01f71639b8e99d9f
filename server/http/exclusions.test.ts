/*
 * Sends typed exclusions to the preview route as ann and checks the terms, counts and examples it
 * answers from the fixture catalogue. `preview` encodes the term and adds the token; the tests for
 * malformed queries and for a missing session build their own calls. One service serves the whole
 * file, and the tests only read from it.
 */
import { describe, expect, it } from 'vitest'

import { call, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ users: ['ann@example.com'] })

const previewPath = (q: string) => `/api/exclusions/preview?q=${encodeURIComponent(q)}`
const preview = (q: string) => call(service, 'GET', previewPath(q), { token: ann.token })

describe('what a typed exclusion keeps out', () => {
  it.each`
    desc                                                                  | q            | known   | tags           | examples
    ${'a tag: dairy keeps out milk and crème fraîche, not peanut butter'} | ${'Dairy'}   | ${true} | ${['dairy']}   | ${['Milk', 'Crème fraîche', 'Oat porridge', 'Chicken with rice']}
    ${'a tag the stored rows lack, read from the name: peanuts'}          | ${'peanuts'} | ${true} | ${['peanuts']} | ${['Peanut butter']}
    ${'a wider tag over the narrower: meat keeps out chicken'}            | ${'meat'}    | ${true} | ${['meat']}    | ${['Chicken breast', 'Chicken with rice']}
    ${'words of a known term, plural folded'}                             | ${'bananas'} | ${true} | ${[]}          | ${['Banana', 'Banana oat bites', 'Oat porridge']}
  `('$desc', async ({ q, known, tags, examples }) => {
    const answer = await preview(q)
    expect(answer.status).toBe(200)
    const { result } = answer.body as { result: Record<string, unknown> }
    // The term comes back as typed ("Dairy" keeps its capital). Arrays must match in full, so the
    // empty tags for bananas show that words alone matched.
    expect(result).toMatchObject({ term: q, known, tags })
    expect(result.examples).toEqual(examples)
    // Holds only because no case has merged names or passes eight examples: the count is taken
    // before either step.
    expect(result.count).toBe(examples.length)
  })

  it.each`
    desc                                              | q
    ${'a term nothing in the catalogue is'}           | ${'xyzzy'}
    ${'a known term only inside another food’s name'} | ${'butter'}
  `('counts none for $desc', async ({ q }) => {
    const answer = await preview(q)
    expect(answer.body).toMatchObject({ result: { count: 0, examples: [] } })
  })

  it.each`
    desc         | path
    ${'no term'} | ${'/api/exclusions/preview'}
    ${'blanks'}  | ${'/api/exclusions/preview?q=%20%20'}
  `('refuses $desc with a message', async ({ path }) => {
    // Two encoded spaces trim to an empty term, so both cases reach the same refusal.
    const answer = await call(service, 'GET', path, { token: ann.token })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ user_message: 'Type a food to see what it keeps out.' })
  })

  it('asks for a session', async () => {
    expect((await call(service, 'GET', previewPath('nuts'))).status).toBe(401)
  })
})
