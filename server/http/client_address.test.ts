/**
 * Behind a load balancer every connection comes from the balancer: only with TRUST_PROXY naming it
 * do the limits per address, the logs and the sockets see the client it forwarded for, and
 * without it a forwarded-for header changes nothing.
 */
import type { AddressInfo } from 'node:net'

import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'

import { loadSettings } from '../settings'
import { call, startService, type TestService } from '../testing/harness'

/**
 * Services the running test has started. A test only adds to this list through serviceTrusting,
 * and the hook below empties it, so a failed assertion still leaves nothing listening.
 */
const started: TestService[] = []
afterEach(async () => {
  // Calling splice(0) takes out every entry and leaves the array empty, so the next test begins
  // with no services and none is closed twice.
  for (const service of started.splice(0)) await service.close()
})

async function serviceTrusting(trustProxy: TestService['settings']['trustProxy']) {
  // The limits are set low enough to reach within one test: the fourth failed sign-in from one
  // address gets 429, and a second unclaimed socket from one address is over the cap.
  const service = await startService({
    settings: { trustProxy, loginFailuresPerAddress: 3, unclaimedSocketsPerAddress: 1 },
  })
  started.push(service)
  return service
}

/** Wrong passwords for four made-up emails, each forwarded for a client of its own. */
async function fourStrangers(service: TestService): Promise<number[]> {
  const statuses: number[] = []
  // The calls go one after another, so the failures are counted in order and a 429 can only show
  // up at a known place in the list.
  for (let i = 1; i <= 4; i++) {
    const answer = await call(service, 'POST', '/api/auth', {
      body: { email: `nobody-${i}@example.com`, password: 'wrong-password' },
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
    })
    statuses.push(answer.status)
  }
  return statuses
}

describe('the client behind a proxy', () => {
  it.each([
    {
      desc: 'trusting the proxy on loopback',
      trust: ['127.0.0.1'],
      statuses: [400, 400, 400, 400],
    },
    { desc: 'trusting one hop', trust: 1, statuses: [400, 400, 400, 400] },
    // The header is anyone's to send: believed from no one, four strangers are one address.
    { desc: 'trusting no proxy', trust: false, statuses: [400, 400, 400, 429] },
  ] as const)(
    'counts sign-in failures per forwarded client when $desc',
    async ({ trust, statuses }) => {
      expect(await fourStrangers(await serviceTrusting(trust))).toEqual(statuses)
    },
  )

  it.each([
    { desc: 'trusting the proxy', trust: ['loopback'], registered: 2 },
    { desc: 'trusting no proxy', trust: false, registered: 1 },
  ] as const)(
    'caps unclaimed sockets per forwarded client when $desc',
    async ({ trust, registered }) => {
      const service = await serviceTrusting(trust)
      // The socket client connects over the network, so the service needs a real port, which is
      // read back from the server once it listens.
      await service.listen()
      const { port } = service.app.server.address() as AddressInfo
      const sockets: Socket[] = []
      const outcomes = await Promise.all(
        ['198.51.100.1', '198.51.100.2'].map(
          (client) =>
            new Promise<string>((resolve) => {
              const socket = io(`http://127.0.0.1:${port}`, {
                transports: ['websocket'],
                reconnection: false,
                extraHeaders: { 'x-forwarded-for': client },
              })
              sockets.push(socket)
              socket.once('register', () => resolve('registered'))
              socket.once('disconnect', () => resolve('refused'))
              // The first of the three outcomes settles the promise and later ones change nothing.
              // The timer keeps a socket that hears neither event from hanging the test.
              setTimeout(() => resolve('silent'), 3000)
            }),
        ),
      )
      for (const socket of sockets) socket.disconnect()
      // Only the number is compared, because the two sockets connect at once and either may be
      // first.
      expect(outcomes.filter((outcome) => outcome === 'registered')).toHaveLength(registered)
    },
  )
})

describe('TRUST_PROXY', () => {
  it.each([
    { value: undefined, expected: false },
    { value: '', expected: false },
    { value: 'false', expected: false },
    { value: '2', expected: 2 },
    { value: '10.0.0.0/8, 127.0.0.1', expected: ['10.0.0.0/8', '127.0.0.1'] },
    { value: 'loopback', expected: ['loopback'] },
  ])('reads $value', ({ value, expected }) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each(['true', 'balancer.example', '10.0.0.1;rm'])('refuses %s', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})
