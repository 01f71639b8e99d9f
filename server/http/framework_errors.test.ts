/**
 * Requests the routes never see (addresses the router cannot read, bodies that would reach an
 * object's prototype, connections Node's HTTP parser gives up on) answer from the one error
 * catalogue, over a real connection, and change nothing.
 */
import { connect } from 'node:net'

import { beforeAll, describe, expect, it } from 'vitest'

import { ERROR_CODES } from '../../contract'
import { rowCounts } from '../db/inspect'
import { serviceForTests } from '../testing/harness'

const { service, users } = serviceForTests({ users: ['ann@example.com'] })
let base: string
let port: number
beforeAll(async () => {
  base = await service.listen()
  port = Number(new URL(base).port)
})

/** Sends bytes as they are and reads the whole answer until the service closes the connection. */
function exchange(request: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.on('data', (chunk) => (text += String(chunk)))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body })
    })
    socket.end(request)
  })
}

function expectCatalogueAnswer(body: unknown, code: string) {
  expect(body).toEqual({ user_message: expect.any(String), code })
  expect(ERROR_CODES).toContain(code)
}

describe('addresses the router cannot read', () => {
  it.each([
    {
      desc: 'a broken %-escape in an id',
      url: '/api/meal_plans/%ff',
      status: 400,
      code: 'bad_address',
    },
    {
      desc: 'a broken %-escape in a user id',
      url: '/api/users/%e0%a4/meal_plans',
      status: 400,
      code: 'bad_address',
    },
    {
      desc: 'a broken %-escape outside /api',
      url: '/recipes/pages/%ff',
      status: 400,
      code: 'bad_address',
    },
    {
      desc: 'an over-long id',
      url: `/api/meal_plans/${'1'.repeat(300)}`,
      status: 414,
      code: 'address_too_long',
    },
    {
      desc: 'an over-long user id',
      url: `/api/users/${'9'.repeat(300)}/journal_entries`,
      status: 414,
      code: 'address_too_long',
    },
  ])('answers $desc from the catalogue', async ({ url, status, code }) => {
    const answer = await fetch(`${base}${url}`, {
      headers: { authorization: `Token ${users.ann.token}` },
    })
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toContain('application/json')
    expectCatalogueAnswer(await answer.json(), code)
  })
})

describe('bodies that would reach a prototype', () => {
  it.each([
    { desc: '"__proto__" at the top', payload: '{"date":"2025-03-01","__proto__":{"x":1}}' },
    {
      desc: '"__proto__" written with an escape',
      payload: '{"date":"2025-03-01","\\u005f_proto__":{"x":1}}',
    },
    {
      desc: '"constructor.prototype"',
      payload: '{"date":"2025-03-01","constructor":{"prototype":{"x":1}}}',
    },
    {
      desc: '"__proto__" deep inside',
      payload: '{"date":"2025-03-01","a":[{"b":{"__proto__":{}}}]}',
    },
  ])('refuses $desc, saying which field', async ({ payload }) => {
    const before = await rowCounts(service.db)
    const answer = await fetch(`${base}/api/meal_plans`, {
      method: 'POST',
      headers: { authorization: `Token ${users.ann.token}`, 'content-type': 'application/json' },
      body: payload,
    })
    expect(answer.status).toBe(400)
    const body = await answer.json()
    expectCatalogueAnswer(body, 'forbidden_field')
    expect(body.user_message).toMatch(/"(__proto__|constructor\.prototype)"/)
    expect(await rowCounts(service.db)).toEqual(before)
  })

  it('still takes the words as values, and broken JSON is told apart', async () => {
    const send = (payload: string) =>
      fetch(`${base}/api/me/journal_entries`, {
        method: 'POST',
        headers: { authorization: `Token ${users.ann.token}`, 'content-type': 'application/json' },
        body: payload,
      })
    const plain = await send('{"date":"2025-03-01","constructor":"__proto__"}')
    expect(plain.status).toBe(400)
    expect((await plain.json()).code).toBe('validation_failed')
    const broken = await send('{"date":')
    expectCatalogueAnswer(await broken.json(), 'bad_json')
    const empty = await send('')
    expectCatalogueAnswer(await empty.json(), 'empty_json')
  })
})

describe('texts and numbers no engine can keep', () => {
  const huge = `{"items":[${'1,'.repeat(130_000)}1],"\\u0061":1}`
  it.each([
    {
      desc: 'a NUL in a text of the body',
      method: 'POST',
      url: '/api/auth',
      body: '{"email":"ann@example.com\\u0000","password":"x"}',
      code: 'nul_character',
    },
    {
      desc: 'a NUL in a key of the body',
      method: 'PUT',
      url: '/api/me/user_options',
      body: '{"name\\u0000":"x"}',
      code: 'nul_character',
    },
    {
      desc: 'a NUL in the query',
      method: 'GET',
      url: '/api/remote_foods?q=rice%00',
      code: 'nul_character',
    },
    {
      desc: 'a nutrient no sum can hold',
      method: 'PUT',
      url: '/api/foods',
      body: '{"name":"Big","quantity":1,"measure":"g","nutrition_info":{"energy_kcal":1.7e308}}',
      code: 'number_too_large',
    },
    {
      desc: 'a long array beside an escaped key',
      method: 'POST',
      url: '/api/meal_plans',
      body: huge,
      code: 'validation_failed',
    },
  ])('refuses $desc with a 400 from the catalogue', async ({ method, url, body, code }) => {
    const before = await rowCounts(service.db)
    const answer = await fetch(`${base}${url}`, {
      method,
      headers: {
        authorization: `Token ${users.ann.token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body,
    })
    expect(answer.status).toBe(400)
    expectCatalogueAnswer(await answer.json(), code)
    expect(await rowCounts(service.db)).toEqual(before)
  })
})

describe('connections the HTTP parser gives up on', () => {
  it.each([
    {
      desc: 'headers larger than allowed',
      request: `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      code: 'headers_too_large',
    },
    {
      desc: 'bytes that are not HTTP',
      request: 'HELLO THERE\r\n\r\n',
      status: 400,
      code: 'unreadable_request',
    },
    {
      desc: 'a body longer than its Content-Length says, chunked too',
      request:
        'POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      status: 400,
      code: 'unreadable_request',
    },
  ])('answers $desc from the catalogue, and closes', async ({ request, status, code }) => {
    const answer = await exchange(request)
    expect(answer.status).toBe(status)
    expect(answer.headers).toContain('content-type: application/json')
    expect(answer.headers).toContain('x-content-type-options: nosniff')
    expectCatalogueAnswer(JSON.parse(answer.body), code)
  })
})
