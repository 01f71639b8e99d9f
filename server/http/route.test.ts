/*
 * Registers two small routes through `handleRoute` on a real Fastify app and checks what their
 * schemas do to requests and answers. `serve` builds a fresh app for each test, requests go in
 * through `inject`, which opens no port, and the test closes the app when its checks are done.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'

import { defineRoute } from '../../contract/route'
import { mealPlanGroupRecord } from '../../contract/routes/records'
import { idParams, resultAnswer } from '../../contract/routes/schemas'
import { handleRoute } from './route'
import { validatorOptions } from './schemas'

/**
 * Feeds the handler and is also the expected answer, so it may hold nothing that
 * `mealPlanGroupRecord` does not list: such a field would be dropped on the way out and fail
 * `toEqual`.
 */
const GROUP = {
  id: 3,
  name: 'Week',
  start_date: '2025-03-03',
  days: 7,
  meal_plan: [],
  created_at: '2025-03-01 10:00:00',
}

const group = defineRoute({
  method: 'GET',
  path: '/groups/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(mealPlanGroupRecord),
})

/**
 * Two statuses share one answer schema, so `handleRoute` has to register it under both 200 and
 * 201.
 */
const addLine = defineRoute({
  method: 'POST',
  path: '/lines',
  scope: 'none',
  body: { type: 'object', required: ['text'], properties: { text: { type: 'string' } } },
  status: [200, 201],
  answer: resultAnswer({
    type: 'object',
    required: ['text', 'note'],
    properties: { text: { type: 'string' }, note: { type: ['string', 'null'] } },
    additionalProperties: false,
  }),
})

async function serve() {
  // `validatorOptions` turns coercion off. With Fastify's default, `{ text: 4 }` would become "4"
  // and pass instead of answering 400.
  const app = Fastify({ ajv: validatorOptions }).withTypeProvider<JsonSchemaToTsProvider>()
  // The id arrives as text: "3" becomes 3, which matches `GROUP`.
  handleRoute(app, group, async (request) => ({
    // What a presenter might carry beyond the record: it never leaves the service.
    result: { ...GROUP, id: Number(request.params.id), owner_hash: 'x' },
  }))
  // "milk" answers 201 and "again" 200, so the request's text picks the status under test.
  handleRoute(app, addLine, async (request, reply) =>
    reply
      .code(request.body.text === 'again' ? 200 : 201)
      .send({ result: { text: request.body.text, note: null } }),
  )
  await app.ready()
  return app
}

describe('handleRoute', () => {
  it('answers from the schema: every field of the record, nothing beside it', async () => {
    const app = await serve()
    const answer = await app.inject({ method: 'GET', url: '/groups/3' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ result: GROUP })
    await app.close()
  })

  it.each([
    { desc: 'a new line', text: 'milk', status: 201 },
    { desc: 'a line sent again', text: 'again', status: 200 },
  ])('serialises each listed success status alike: $desc', async ({ text, status }) => {
    const app = await serve()
    const answer = await app.inject({ method: 'POST', url: '/lines', payload: { text } })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ result: { text, note: null } })
    await app.close()
  })

  it.each([
    { desc: 'a parameter that is no id', method: 'GET', url: '/groups/x', payload: undefined },
    { desc: 'a body without its field', method: 'POST', url: '/lines', payload: {} },
    { desc: 'a field of the wrong type', method: 'POST', url: '/lines', payload: { text: 4 } },
  ] as const)('refuses $desc before the handler runs', async ({ method, url, payload }) => {
    const app = await serve()
    const answer = await app.inject({ method, url, payload })
    expect(answer.statusCode).toBe(400)
    await app.close()
  })
})
