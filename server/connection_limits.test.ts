/**
 * What one client can hold of the service, over real connections: a request must arrive within
 * the request timeout (a body sent a byte at a time is cut off), open connections are capped, and
 * so are notification sockets no signed-in request has used yet, per address and in all.
 */
import { connect, Socket as NetSocket } from 'node:net'

import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'

import { rowCounts } from './db/inspect'
import type { Settings } from './settings'
import { signUp, startService, type TestService } from './testing/harness'

const running: TestService[] = []
const opened: Array<NetSocket | Socket> = []
afterEach(async () => {
  for (const socket of opened.splice(0)) {
    if (socket instanceof NetSocket) socket.destroy()
    else socket.disconnect()
  }
  for (const service of running.splice(0)) await service.close()
})

async function serviceWith(settings: Partial<Settings>) {
  const service = await startService({ settings })
  running.push(service)
  const base = await service.listen()
  return { service, base, port: Number(new URL(base).port) }
}

function openConnection(port: number, from?: string): Promise<NetSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket))
    socket.once('error', reject)
    opened.push(socket)
  })
}

/** Resolves once `done` holds, asking again on every turn of the event loop. */
async function until(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve))
}

/** Everything the service writes on a connection until it closes it. */
const untilClosed = (socket: NetSocket) =>
  new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += String(chunk)))
    socket.on('error', () => {})
    socket.on('close', () => resolve(text))
  })

describe('the request timeout', () => {
  it('cuts off a client that sends its body a byte at a time, answering from the catalogue', async () => {
    const { service, port } = await serviceWith({ requestTimeoutMs: 300 })
    const before = await rowCounts(service.db)
    const socket = await openConnection(port)
    const closed = untilClosed(socket)
    const body = JSON.stringify({ email: 'ann@example.com', password: 'x'.repeat(200) })
    socket.write(
      `POST /api/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    let sent = 0
    const trickle = setInterval(() => {
      if (!socket.destroyed && sent < body.length) socket.write(body[sent++])
    }, 20)
    const answer = await closed
    clearInterval(trickle)
    // Cut off long before the body was complete.
    expect(sent).toBeLessThan(body.length)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toMatchObject({ code: 'request_timeout' })
    expect(await rowCounts(service.db)).toEqual(before)
  })

  it('also cuts off headers that never end', async () => {
    const { port } = await serviceWith({ requestTimeoutMs: 300 })
    const socket = await openConnection(port)
    const closed = untilClosed(socket)
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n')
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('X-Slow: 1\r\n')
    }, 20)
    const answer = await closed
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  })
})

describe('the connection cap', () => {
  it('closes connections over the cap as they arrive, and takes new ones once some close', async () => {
    const { port, base } = await serviceWith({ maxConnections: 3 })
    const held = await Promise.all([1, 2, 3].map(() => openConnection(port)))
    const extra = await openConnection(port)
    expect(await untilClosed(extra)).toBe('')
    held[0].destroy()
    await new Promise((resolve) => held[0].once('close', resolve))
    // The service learns of the close a moment later: ask until it has room again.
    let answer: Response | null = null
    while (!answer) {
      answer = await fetch(`${base}/api/health`).catch(() => null)
    }
    expect(answer.status).toBe(200)
  })
})

describe('connections per address', () => {
  it('holds a thousand idle connections from one address while another signs in', async () => {
    const { service, base, port } = await serviceWith({ maxConnectionsPerAddress: 50 })
    // Another address of this machine's loopback: the flood's. Each one's end is watched from
    // its start: the service closes most before the connecting is done.
    const ends: Array<Promise<void>> = []
    let ended = 0
    const flood = await Promise.all(
      Array.from({ length: 1000 }, () => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' })
        opened.push(socket)
        socket.on('error', () => {})
        ends.push(new Promise((resolve) => socket.once('close', () => resolve(void ended++))))
        return new Promise<NetSocket>((resolve) => {
          socket.once('connect', () => resolve(socket))
          socket.once('close', () => resolve(socket))
        })
      }),
    )
    await until(() => ended >= flood.length - 50)
    await new Promise((resolve) => setTimeout(resolve, 200))
    const closed = flood.map((socket) => socket.destroyed)
    expect(closed.filter((wasClosed) => !wasClosed)).toHaveLength(50)
    const ann = await signUp(service, 'ann@example.com')
    const answer = await fetch(`${base}/api/me`, {
      headers: { authorization: `Token ${ann.token}` },
    })
    expect(answer.status).toBe(200)
  }, 30_000)
})

describe('notification sockets not yet used by a signed-in request', () => {
  /** A socket that resolves with its registration id, or null when the service drops it first. */
  function register(base: string): Promise<{ socket: Socket; id: string | null }> {
    const socket = io(base, { transports: ['websocket'], reconnection: false })
    opened.push(socket)
    return new Promise((resolve) => {
      socket.once('register', (id: string) => resolve({ socket, id }))
      socket.once('disconnect', () => resolve({ socket, id: null }))
    })
  }

  it.each([
    { desc: 'per address', limits: { unclaimedSocketsPerAddress: 2, unclaimedSocketLimit: 100 } },
    { desc: 'in all', limits: { unclaimedSocketsPerAddress: 100, unclaimedSocketLimit: 2 } },
  ])('are capped $desc; a claimed one leaves room', async ({ limits }) => {
    const { service, base } = await serviceWith(limits)
    const [first, second] = [await register(base), await register(base)]
    expect(first.id).not.toBeNull()
    expect(second.id).not.toBeNull()
    expect((await register(base)).id).toBeNull()

    // A generation asked with the first id claims it for its user: no longer counted.
    const ann = await signUp(service, 'ann@example.com')
    const asked = await fetch(`${base}/api/meal_plans?recommend=true`, {
      method: 'POST',
      headers: {
        authorization: `Token ${ann.token}`,
        'content-type': 'application/json',
        'notify-id': first.id!,
      },
      body: JSON.stringify({ date: '2025-03-01' }),
    })
    expect(asked.status).toBeLessThan(300)
    expect((await register(base)).id).not.toBeNull()
    expect((await register(base)).id).toBeNull()

    // One that leaves frees its place.
    const live = service.app.services.notifier.connectionCount()
    second.socket.disconnect()
    await until(() => service.app.services.notifier.connectionCount() < live)
    expect((await register(base)).id).not.toBeNull()
  })
})
