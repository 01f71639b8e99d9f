import type { Server } from 'node:http'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { Workflow } from '../store'
import { CANCEL, createStoreFromSlices, invoke } from '../store'
import type { HttpRecorder } from '../test/http-recorder'
import { startHttpRecorder } from '../test/http-recorder'
import { buildQueryString } from '../utils/url'
import { createDataServiceClient, ServiceFailure } from './client'

let http: HttpRecorder

beforeEach(async () => {
  http = await startHttpRecorder()
})

afterEach(async () => {
  await http.close()
})

/** A server that takes requests and never answers, noting each connection that closes. */
async function startSilentServer() {
  const seen: string[] = []
  const closed: string[] = []
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '')
    res.on('close', () => closed.push(req.url ?? ''))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    seen,
    closed,
    close: () => {
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

describe('requests', () => {
  it.each([
    { desc: 'GET', call: (c: Client) => c.get('/meal_plans'), method: 'GET', body: undefined },
    {
      desc: 'POST with a body',
      call: (c: Client) => c.post('/auth', { email: 'a@b.c', password: 'p' }),
      method: 'POST',
      body: { email: 'a@b.c', password: 'p' },
    },
    {
      desc: 'PUT without a body',
      call: (c: Client) => c.put('/meals/1/nutrition'),
      method: 'PUT',
      body: undefined,
    },
    {
      desc: 'PUT with a body',
      call: (c: Client) => c.put('/foods', { name: 'Oats' }),
      method: 'PUT',
      body: { name: 'Oats' },
    },
    {
      desc: 'PATCH with a body',
      call: (c: Client) => c.patch('/items/3', { amount: 2 }),
      method: 'PATCH',
      body: { amount: 2 },
    },
    { desc: 'DELETE', call: (c: Client) => c.delete('/auth'), method: 'DELETE', body: undefined },
  ])(
    '$desc goes to the base address plus the path, JSON in and out',
    async ({ call, method, body }) => {
      http.fallback(() => ({ status: 201, body: { result: { id: 7 } } }))
      const client = createDataServiceClient(http.baseUrl, 5000)

      expect(await call(client)).toEqual({ status: 201, data: { result: { id: 7 } } })
      const [req] = http.requests
      expect(req.method).toBe(method)
      expect(req.body).toEqual(body)
      if (body !== undefined) expect(req.headers['content-type']).toBe('application/json')
    },
  )

  it('sends the common headers in force when the call is made, and none once cleared', async () => {
    const client = createDataServiceClient(http.baseUrl, 5000)
    client.setCommonHeader('Authorization', 'Token first')
    client.setCommonHeader('notify-id', 'reg-1')
    await client.get('/a')
    client.setCommonHeader('Authorization', 'Token second')
    await client.get('/b')
    client.clearCommonHeader('Authorization')
    await client.get('/c')

    const sent = http.requests.map((r) => [r.path, r.headers.authorization, r.headers['notify-id']])
    expect(sent).toEqual([
      ['/a', 'Token first', 'reg-1'],
      ['/b', 'Token second', 'reg-1'],
      ['/c', undefined, 'reg-1'],
    ])
    expect(Object.keys(http.requests[2].headers)).not.toContain('authorization')
    expect(client.commonHeaders()).toEqual({ 'notify-id': 'reg-1' })
  })

  it('does not change a request already under way when a header changes', async () => {
    http.route('GET /slow', { hold: true })
    const client = createDataServiceClient(http.baseUrl, 5000)
    client.setCommonHeader('Authorization', 'Token old')
    const slow = client.get('/slow')
    client.clearCommonHeader('Authorization')
    await http.waitForRequests(1)
    http.release()
    await slow
    expect(http.requests[0].headers.authorization).toBe('Token old')
  })

  it('delivers a search text with a space, "&" and "#" intact', async () => {
    const client = createDataServiceClient(http.baseUrl, 5000)
    const q = 'mac & cheese #1 50%+'
    await client.get('/remote_foods' + buildQueryString({ q, page: 2 }))

    const query = new URL(http.requests[0].path, 'http://x').searchParams
    expect([...query.entries()]).toEqual([
      ['q', q],
      ['page', '2'],
    ])
  })
})

describe('failures', () => {
  it.each([
    {
      desc: '404 with user_message',
      answer: { status: 404, body: { user_message: 'No such meal' } },
      response: { status: 404, data: { user_message: 'No such meal' } },
    },
    {
      desc: '400 without user_message',
      answer: { status: 400, body: { field: 'date' } },
      response: { status: 400, data: { field: 'date' } },
    },
    {
      desc: '302 is no success either',
      answer: { status: 302, body: {} },
      response: { status: 302, data: {} },
    },
  ])('an error status ($desc) fails with the response', async ({ answer, response }) => {
    http.route('GET /meals/9', answer)
    const client = createDataServiceClient(http.baseUrl, 5000)
    const failure = await client.get('/meals/9').catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(ServiceFailure)
    expect((failure as ServiceFailure).response).toEqual(response)
    expect((failure as ServiceFailure).message).toContain(String(response.status))
  })

  it('fails without a response when no answer comes within the time-out', async () => {
    http.route('GET /slow', { hold: true })
    const client = createDataServiceClient(http.baseUrl, 50)
    const failure = (await client.get('/slow').catch((e: unknown) => e)) as ServiceFailure

    expect(failure).toBeInstanceOf(ServiceFailure)
    expect(failure.response).toBeUndefined()
    expect(failure.message).toMatch(/no answer/i)
  })

  it('fails without a response when nothing listens', async () => {
    const silent = await startSilentServer()
    await silent.close()
    const client = createDataServiceClient(silent.baseUrl, 5000)
    const failure = (await client.get('/me').catch((e: unknown) => e)) as ServiceFailure

    expect(failure).toBeInstanceOf(ServiceFailure)
    expect(failure.response).toBeUndefined()
    expect(failure.message).toBe('You seem to be offline. Try again when you are connected.')
  })

  it('fails without a response when a success answer is not JSON', async () => {
    const server = createServer((_req, res) => res.end('<html>hello</html>'))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    try {
      const client = createDataServiceClient(`http://127.0.0.1:${port}/api`, 5000)
      const failure = (await client.get('/me').catch((e: unknown) => e)) as ServiceFailure
      expect(failure).toBeInstanceOf(ServiceFailure)
      expect(failure.response).toBeUndefined()
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })
})

describe('cancellation', () => {
  it('aborts the request of a cancelled workflow: the service sees the connection close', async () => {
    const silent = await startSilentServer()
    try {
      const client = createDataServiceClient(silent.baseUrl, 5000)
      const store = createStoreFromSlices({})
      let ended = false
      const task = store.runWorkflow(function* (): Workflow<void> {
        try {
          yield invoke(client.get, '/meal_plans?date=2025-01-01')
        } finally {
          ended = true
        }
      })
      await vi.waitFor(() => expect(silent.seen).toEqual(['/api/meal_plans?date=2025-01-01']))
      task.cancel()

      await vi.waitFor(() => expect(silent.closed).toEqual(['/api/meal_plans?date=2025-01-01']))
      expect(ended).toBe(true)
      expect(await task.toPromise()).toBeUndefined()
    } finally {
      await silent.close()
    }
  })

  it('rejects a cancelled call instead of leaving it pending', async () => {
    const silent = await startSilentServer()
    try {
      const client = createDataServiceClient(silent.baseUrl, 5000)
      const call = client.get('/x')
      await vi.waitFor(() => expect(silent.seen).toHaveLength(1))
      call[CANCEL]()
      await expect(call).rejects.toBeInstanceOf(ServiceFailure)
    } finally {
      await silent.close()
    }
  })
})

type Client = ReturnType<typeof createDataServiceClient>
