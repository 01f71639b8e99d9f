/**
 * Limits that must hold whatever the concurrency: each case sends its requests at once, over many
 * loopback connections to the listening service, and counts what the service did.
 */
import http from 'node:http'

import { afterEach, describe, expect, it, vi } from 'vitest'

import {
  accountWith,
  serviceForTests,
  startService,
  TEST_PASSWORD,
  type TestUser,
} from '../testing/harness'
import { mailsOnceWritten, outboxMails } from '../testing/outbox'

const {
  service,
  users: { ann },
} = serviceForTests({
  scope: 'test',
  users: ['ann@example.com'],
  // Every burst comes from one address over up to 100 connections: many clients, as far as
  // these limits are concerned, which the cap on connections per address must not cut short.
  settings: { maxConnectionsPerAddress: 1000 },
})

interface Sent {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE'
  path: string
  body?: unknown
  token?: string
}

interface Got {
  status: number
  // Parsed JSON that each test reads in the shape its route answers with and checks against
  // what it expects; a misread fails that expectation.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

const agents: http.Agent[] = []
let listening: { app: unknown; base: URL } | null = null
afterEach(() => {
  for (const agent of agents.splice(0)) agent.destroy()
})

/** The address of this test's service, listening from its first burst on. */
async function baseUrl(): Promise<URL> {
  if (listening?.app !== service.app) {
    listening = { app: service.app, base: new URL(await service.listen()) }
  }
  return listening.base
}

/**
 * Sends every request at once over up to 100 connections and gives the answers in the order the
 * requests were given. A request later in the list is sent no earlier than one before it.
 */
async function burst(requests: Sent[]): Promise<Got[]> {
  const base = await baseUrl()
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 })
  agents.push(agent)
  return Promise.all(
    requests.map(
      (sent) =>
        new Promise<Got>((resolve, reject) => {
          const payload = sent.body === undefined ? undefined : JSON.stringify(sent.body)
          const request = http.request(
            {
              agent,
              host: base.hostname,
              port: base.port,
              method: sent.method,
              path: `/api${sent.path}`,
              headers: {
                ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
                ...(sent.token ? { authorization: `Token ${sent.token}` } : {}),
              },
            },
            (response) => {
              let text = ''
              response.setEncoding('utf8')
              response.on('data', (chunk: string) => (text += chunk))
              response.on('end', () =>
                resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null }),
              )
            },
          )
          request.on('error', reject)
          request.end(payload)
        }),
    ),
  )
}

const signIn = (email: string, password: string): Sent => ({
  method: 'POST',
  path: '/auth',
  body: { email, password },
})

/** Answers that show the password was checked: refused as wrong, or let in. */
const checked = (answers: Got[]) => answers.filter((answer) => answer.status !== 429)

/** Moves every recorded attempt back in time, as if `ms` had passed. */
async function timePasses(ms: number) {
  await service.db.run('UPDATE limit_events SET at = at - ?', ms)
}

const MINUTE = 60_000

describe('guesses at a password', () => {
  it('checks at most five of 1,000 parallel guesses at one email, and refuses the right one after them', async () => {
    const guesses = Array.from({ length: 999 }, (_, i) => signIn(ann.email, `wrong-${i}`))
    const answers = await burst([...guesses, signIn(ann.email, TEST_PASSWORD)])
    expect(checked(answers).length).toBeLessThanOrEqual(5)
    expect(checked(answers).every((answer) => answer.status === 400)).toBe(true)
    expect(answers.at(-1)!.status).toBe(429)
    expect(answers.at(-1)!.body.token).toBeUndefined()
    expect(answers.filter((answer) => answer.status === 429)[0].body).toEqual({
      code: 'too_many_sign_ins',
      user_message: 'Too many failed sign-ins. Wait 2 minutes and try again.',
    })
  })

  it('lets in every one of twelve simultaneous sign-ins with the right password', async () => {
    // One person on several devices at once: the checks under way are no failures.
    const answers = await burst(Array.from({ length: 12 }, () => signIn(ann.email, TEST_PASSWORD)))
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200))
  })

  it('checks at most twenty parallel guesses from one address across many emails', async () => {
    const answers = await burst(
      Array.from({ length: 300 }, (_, i) => signIn(`guess-${i}@example.com`, 'wrong-password')),
    )
    expect(checked(answers).length).toBeLessThanOrEqual(20)
    expect(checked(answers).length).toBeGreaterThan(0)
  })

  it('makes the email wait longer after each failure past five, then forgets a quiet spell', async () => {
    const attempt = async (password: string) => (await burst([signIn(ann.email, password)]))[0]
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong-password')).status).toBe(400)
    // The real user is held back two minutes, not locked out for a quarter of an hour.
    expect((await attempt(TEST_PASSWORD)).status).toBe(429)
    await timePasses(2 * MINUTE)
    expect((await attempt('wrong-password')).status).toBe(400)
    // Each further failure doubles the wait: four minutes now.
    await timePasses(2 * MINUTE)
    expect((await attempt(TEST_PASSWORD)).body.user_message).toMatch(/Wait 2 minutes/)
    await timePasses(2 * MINUTE)
    expect((await attempt('wrong-password')).status).toBe(400)
    await timePasses(7 * MINUTE)
    const held = await attempt(TEST_PASSWORD)
    expect(held.body.user_message).toMatch(/Wait 1 minute /)
    await timePasses(MINUTE)
    expect((await attempt(TEST_PASSWORD)).status).toBe(200)
    // A success forgets the email's failures, and so does an hour without one.
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong-password')).status).toBe(400)
    await timePasses(60 * MINUTE)
    for (let i = 0; i < 5; i += 1) expect((await attempt('wrong-password')).status).toBe(400)
    expect((await attempt(TEST_PASSWORD)).status).toBe(429)
  })

  it("limits guesses at the current password behind a session, sharing the account's count", async () => {
    const change = (user: TestUser, password: string): Sent => ({
      method: 'POST',
      path: '/me/password',
      token: user.token,
      body: { password, new_password: 'a-new-password-1' },
    })
    const answers = await burst(Array.from({ length: 100 }, (_, i) => change(ann, `wrong-${i}`)))
    expect(checked(answers).length).toBeLessThanOrEqual(5)
    expect(answers.filter((answer) => answer.status === 429)[0].body).toEqual({
      code: 'too_many_password_tries',
      user_message: 'Too many wrong passwords. Wait 2 minutes and try again.',
    })
    const [right, signedIn] = await burst([change(ann, TEST_PASSWORD), signIn(ann.email, 'x')])
    expect(right.status).toBe(429)
    expect(signedIn.status).toBe(429)
  })
})

describe('routes that send mail or add people', () => {
  const forgot = (email: string): Sent => ({
    method: 'POST',
    path: '/auth/forgot_password',
    body: { email },
  })
  const answered = (answers: Got[], status: number) =>
    answers.filter((answer) => answer.status === status)

  it('writes at most three of 300 parallel reset mails asked for one address', async () => {
    const answers = await burst(Array.from({ length: 300 }, () => forgot(ann.email)))
    const sent = answered(answers, 200).length
    expect(sent).toBeGreaterThan(0)
    expect(sent).toBeLessThanOrEqual(3)
    expect(answered(answers, 429)[0].body).toEqual({
      code: 'too_many_mails',
      user_message:
        'Too many emails were asked for in a short time. Wait 60 minutes and ask again.',
    })
    await mailsOnceWritten(service, sent)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(outboxMails(service)).toHaveLength(sent)
  })

  it('answers unknown emails alike, and lets one address ask for ten resets an hour', async () => {
    const answers = await burst(
      Array.from({ length: 100 }, (_, i) => forgot(`someone-${i}@example.com`)),
    )
    expect(answered(answers, 200).length).toBe(10)
    expect(answered(answers, 429).length).toBe(90)
  })

  it('lets one user add at most twenty people a day, however fast they ask', async () => {
    const accountId = await accountWith(service, 'Home', [[ann, 'admin']])
    const invite = (i: number): Sent => ({
      method: 'POST',
      path: `/accounts/${accountId}/users`,
      token: ann.token,
      body: { email: `guest-${i}@example.com` },
    })
    const answers = await burst(Array.from({ length: 50 }, (_, i) => invite(i)))
    expect(answered(answers, 201).length).toBe(20)
    expect(answered(answers, 429)[0].body.code).toBe('too_many_invitations')
    const members = (await service.db.get(
      'SELECT count(*) AS n FROM account_members WHERE account_id = ?',
      accountId,
    )) as { n: number }
    expect(members.n).toBe(21)
    await mailsOnceWritten(service, 20)
  })

  it('gives people an administrator adds no day of invitations of their own', async () => {
    const home = await accountWith(service, 'Home', [[ann, 'admin']])
    const add = (token: string, accountId: number, body: object): Sent => ({
      method: 'POST',
      path: `/accounts/${accountId}/users`,
      token,
      body,
    })
    // Ann adds a helper with a password, who signs in, makes an account of their own and invites.
    const [helper] = await burst([
      add(ann.token, home, { email: 'helper@example.com', password: 'helper-password' }),
    ])
    expect(helper.status).toBe(201)
    const [signedIn] = await burst([signIn('helper@example.com', 'helper-password')])
    const token = signedIn.body.token as string
    const [own] = await burst([
      { method: 'POST', path: '/accounts', token, body: { name: 'Relay' } },
    ])
    const relay = own.body.result.id as number
    const answers = await burst(
      Array.from({ length: 40 }, (_, i) =>
        add(token, relay, { email: `stranger-${i}@example.com` }),
      ),
    )
    // Ann's day was twenty, one of them the helper: what the helper adds comes out of it.
    expect(answered(answers, 201).length).toBe(19)
    await mailsOnceWritten(service, 19)
  })

  it('answers taken and free addresses alike once the day is spent', async () => {
    const accountId = await accountWith(service, 'Home', [[ann, 'admin']])
    const invite = (email: string): Sent => ({
      method: 'POST',
      path: `/accounts/${accountId}/users`,
      token: ann.token,
      body: { email },
    })
    await burst(Array.from({ length: 20 }, (_, i) => invite(`guest-${i}@example.com`)))
    const [taken, free] = await burst([invite(ann.email), invite('nobody-yet@example.com')])
    expect([taken.status, free.status]).toEqual([429, 429])
    expect(taken.body).toEqual(free.body)
  })

  it('lets one user run at most ten accounts, however fast they create them', async () => {
    const create = (i: number): Sent => ({
      method: 'POST',
      path: '/accounts',
      token: ann.token,
      body: { name: `Household ${i}` },
    })
    const answers = await burst(Array.from({ length: 30 }, (_, i) => create(i)))
    expect(answered(answers, 201).length).toBe(10)
    expect(answered(answers, 429)[0].body.code).toBe('too_many_accounts')
  })
})

describe('the counts themselves', () => {
  it('are removed once past every window, while the service runs', async () => {
    const running = await startService({ settings: { sessionPruneEveryMs: 5 } })
    try {
      const add = (key: string, at: number) =>
        running.db.run('INSERT INTO limit_events (key, at) VALUES (?, ?)', key, at)
      await add('mail:old@example.com', Date.now() - 25 * 60 * MINUTE)
      await add('mail:new@example.com', Date.now() - 23 * 60 * MINUTE)
      const keys = async () =>
        (await running.db.all<{ key: string }>('SELECT key FROM limit_events')).map(
          (row) => row.key,
        )
      await vi.waitFor(async () => expect(await keys()).toEqual(['mail:new@example.com']))
    } finally {
      await running.close()
    }
  })
})
