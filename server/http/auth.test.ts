import { describe, expect, it, vi } from 'vitest'

import { hashSecret } from '../domain/credentials'
import { loadSettings } from '../settings'
import {
  call,
  serviceForTests,
  signUp,
  startService,
  TEST_PASSWORD,
  type TestService,
} from '../testing/harness'
import { outboxFiles } from '../testing/outbox'
import { SESSION_IDLE_MS, TOUCH_EVERY_MS } from './auth'

const { service } = serviceForTests({
  scope: 'test',
  settings: { loginFailuresPerEmail: 3, loginFailuresPerAddress: 6 },
  captureLog: true,
})

const signIn = (email: string, password: string, headers?: Record<string, string>) =>
  call(service, 'POST', '/api/auth', { body: { email, password }, headers })

const outbox = () => outboxFiles(service)

/** The key of the last reset mail, undoing the mail's quoted-printable line breaks. */
function mailedKey(): string {
  const mail = outbox()
    .at(-1)!
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=')
  return /reset-password\?key=([A-Za-z0-9_-]+)/.exec(mail)![1]
}

async function waitForMail(count: number) {
  for (let i = 0; i < 100 && outbox().length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  expect(outbox()).toHaveLength(count)
}

describe('signing in and out', () => {
  it('answers a token at the top level that opens /me, for an email in any case', async () => {
    const user = await signUp(service, 'ann@example.com')
    const answer = await signIn('  ANN@example.com ', TEST_PASSWORD)
    expect(answer.status).toBe(200)
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const me = await call(service, 'GET', '/api/me', { token: answer.body.token })
    expect(me.body.result).toMatchObject({ id: user.id, email: 'ann@example.com' })
  })

  it('keeps only a hash of the token', async () => {
    const user = await signUp(service, 'ann@example.com')
    const rows = await service.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions')
    expect(rows.map((row) => row.token_hash)).toEqual([hashSecret(user.token)])
  })

  it.each([
    { desc: 'a wrong password', email: 'ann@example.com', password: 'wrong-password' },
    { desc: 'an unknown email', email: 'nobody@example.com', password: TEST_PASSWORD },
  ])('refuses $desc with one message', async ({ email, password }) => {
    await signUp(service, 'ann@example.com')
    const answer = await signIn(email, password)
    expect(answer.status).toBe(400)
    expect(answer.body.user_message).toBe('That email and password do not match an account.')
    expect(answer.body.token).toBeUndefined()
  })

  it('locks an email after repeated failures, even for the right password', async () => {
    await signUp(service, 'ann@example.com')
    for (let i = 0; i < 3; i += 1)
      expect((await signIn('ann@example.com', 'nope')).status).toBe(400)
    const locked = await signIn('ann@example.com', TEST_PASSWORD)
    expect(locked.status).toBe(429)
    expect(locked.body.user_message).toMatch(/Too many failed sign-ins\. Wait \d+ minutes/)
    // Another email from the same address is not locked yet.
    await signUp(service, 'bob@example.com')
    expect((await signIn('bob@example.com', TEST_PASSWORD)).status).toBe(200)
  })

  it('locks an address that tries many emails', async () => {
    await signUp(service, 'ann@example.com')
    for (let i = 0; i < 6; i += 1) await signIn(`guess${i}@example.com`, 'nope')
    expect((await signIn('ann@example.com', TEST_PASSWORD)).status).toBe(429)
  })

  it('revokes the token on DELETE /auth, and only that one', async () => {
    const user = await signUp(service, 'ann@example.com')
    const other = (await signIn('ann@example.com', TEST_PASSWORD)).body.token as string
    const out = await call(service, 'DELETE', '/api/auth', { token: user.token })
    expect(out.status).toBe(200)
    const after = await call(service, 'GET', '/api/me', { token: user.token })
    expect(after.status).toBe(401)
    expect((await call(service, 'GET', '/api/me', { token: other })).status).toBe(200)
  })

  it('ends a session unused for 30 days, and keeps one used within them', async () => {
    const stale = await signUp(service, 'ann@example.com')
    const fresh = await signUp(service, 'bob@example.com')
    const setLastUse = (token: string, ago: number) =>
      service.db.run(
        'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
        Date.now() - ago,
        hashSecret(token),
      )
    await setLastUse(stale.token, SESSION_IDLE_MS + 60_000)
    await setLastUse(fresh.token, SESSION_IDLE_MS - 60 * 60_000)
    const refused = await call(service, 'GET', '/api/me', { token: stale.token })
    expect(refused.status).toBe(401)
    expect(refused.body.user_message).toBe('Your session has ended. Sign in again.')
    expect((await call(service, 'GET', '/api/me', { token: fresh.token })).status).toBe(200)
  })

  it.each([
    { desc: 'a session used a moment ago is not written again', ago: 5_000, refreshed: false },
    { desc: 'a session last used a minute ago', ago: TOUCH_EVERY_MS + 1_000, refreshed: true },
    { desc: 'a session last used a day ago', ago: 24 * 60 * 60_000, refreshed: true },
  ])('records the last use at most once a minute: $desc', async ({ ago, refreshed }) => {
    const user = await signUp(service, 'ann@example.com')
    const lastUse = async () =>
      (
        (await service.db.get(
          'SELECT last_used_at FROM sessions WHERE token_hash = ?',
          hashSecret(user.token),
        )) as { last_used_at: number }
      ).last_used_at
    const before = Date.now() - ago
    await service.db.run(
      'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
      before,
      hashSecret(user.token),
    )
    const asked = Date.now()
    for (let i = 0; i < 3; i += 1) {
      expect((await call(service, 'GET', '/api/me', { token: user.token })).status).toBe(200)
    }
    if (refreshed) expect(await lastUse()).toBeGreaterThanOrEqual(asked)
    else expect(await lastUse()).toBe(before)
  })

  it.each<{ desc: string; headers: Record<string, string>; message?: string }>([
    { desc: 'no header', headers: {}, message: 'Sign in to continue.' },
    { desc: 'another scheme', headers: { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz' } },
    { desc: 'an unknown token', headers: { authorization: `Token ${'x'.repeat(43)}` } },
    { desc: 'a token with spaces', headers: { authorization: 'Token a b c' } },
  ])('answers 401 with a message for $desc', async ({ headers, message }) => {
    const answer = await call(service, 'GET', '/api/meal_plans', { headers })
    expect(answer.status).toBe(401)
    expect(answer.body.user_message).toEqual(message ?? expect.any(String))
  })
})

describe('removing ended sessions', () => {
  const DAY = 24 * 60 * 60_000
  const sessionCount = async (running: TestService) =>
    ((await running.db.get('SELECT count(*) AS n FROM sessions')) as { n: number }).n
  const setAgo = (
    running: TestService,
    column: 'last_used_at' | 'created_at',
    token: string,
    ago: number,
  ) =>
    running.db.run(
      `UPDATE sessions SET ${column} = ? WHERE token_hash = ?`,
      Date.now() - ago,
      hashSecret(token),
    )
  const setLastUse = (running: TestService, token: string, ago: number) =>
    setAgo(running, 'last_used_at', token, ago)

  it('removes sessions past their idle time when it starts, and keeps live ones', async () => {
    const stale = await signUp(service, 'ann@example.com')
    const fresh = await signUp(service, 'bob@example.com')
    await setLastUse(service, stale.token, SESSION_IDLE_MS + DAY)
    await setLastUse(service, fresh.token, SESSION_IDLE_MS - DAY)
    await service.app.close()

    const restarted = await startService({ location: service.location })
    try {
      expect(await sessionCount(restarted)).toBe(1)
      expect((await call(restarted, 'GET', '/api/me', { token: fresh.token })).status).toBe(200)
      expect((await call(restarted, 'GET', '/api/me', { token: stale.token })).status).toBe(401)
    } finally {
      await restarted.close()
    }
  })

  it.each([
    {
      desc: 'by the idle time of its settings',
      settings: { sessionIdleMs: 2 * DAY },
      column: 'last_used_at',
    },
    {
      desc: 'and past their whole lifetime, however recently used',
      settings: { sessionMaxMs: 2 * DAY },
      column: 'created_at',
    },
  ] as const)('keeps removing them while it runs, $desc', async ({ settings, column }) => {
    const running = await startService({ settings: { ...settings, sessionPruneEveryMs: 5 } })
    try {
      const user = await signUp(running, 'ann@example.com')
      const other = await signUp(running, 'bob@example.com')
      await setAgo(running, column, other.token, DAY)
      await setAgo(running, column, user.token, 3 * DAY)
      await vi.waitFor(async () => expect(await sessionCount(running)).toBe(1))
      expect((await call(running, 'GET', '/api/me', { token: other.token })).status).toBe(200)
    } finally {
      await running.close()
    }
  })

  it.each([
    { desc: 'thirty days unused unless set', env: {}, field: 'sessionIdleMs', days: 30 },
    {
      desc: 'the days unused set',
      env: { SESSION_IDLE_DAYS: '7' },
      field: 'sessionIdleMs',
      days: 7,
    },
    { desc: 'ninety days from sign-in unless set', env: {}, field: 'sessionMaxMs', days: 90 },
    {
      desc: 'the days from sign-in set',
      env: { SESSION_MAX_DAYS: '14' },
      field: 'sessionMaxMs',
      days: 14,
    },
  ] as const)('ends sessions after $desc', ({ env, field, days }) => {
    expect(loadSettings(env)[field]).toBe(days * DAY)
  })

  it.each([
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', '-3'],
    ['SESSION_IDLE_DAYS', 'soon'],
    ['SESSION_MAX_DAYS', '0'],
    ['SESSION_MAX_DAYS', 'never'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('the sessions of one user', () => {
  const DAY = 24 * 60 * 60_000
  const me = (token: string) => call(service, 'GET', '/api/me', { token })

  it('ends a session 90 days after its sign-in however often it is used', async () => {
    const worn = await signUp(service, 'ann@example.com')
    const kept = (await signIn('ann@example.com', TEST_PASSWORD)).body.token as string
    const signedInAgo = (token: string, ago: number) =>
      service.db.run(
        'UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
        Date.now() - ago,
        Date.now(),
        hashSecret(token),
      )
    await signedInAgo(worn.token, 90 * DAY + 60_000)
    await signedInAgo(kept, 89 * DAY)
    const ended = await me(worn.token)
    expect(ended.status).toBe(401)
    expect(ended.body.user_message).toBe('Your session has ended. Sign in again.')
    expect((await me(kept)).status).toBe(200)
  })

  it('signs the user out everywhere else on DELETE /auth/other_sessions', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const phone = (await signIn('ann@example.com', TEST_PASSWORD)).body.token as string
    const laptop = (await signIn('ann@example.com', TEST_PASSWORD)).body.token as string
    const bob = await signUp(service, 'bob@example.com')
    const out = await call(service, 'DELETE', '/api/auth/other_sessions', { token: ann.token })
    expect(out.status).toBe(200)
    expect(out.body.result.detail).toBe('You are signed out everywhere else.')
    expect((await me(ann.token)).status).toBe(200)
    expect((await me(phone)).status).toBe(401)
    expect((await me(laptop)).status).toBe(401)
    expect((await me(bob.token)).status).toBe(200)
    expect((await call(service, 'DELETE', '/api/auth/other_sessions')).status).toBe(401)
  })

  it('ends every other session on a password change and retires mailed reset keys', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const other = (await signIn('ann@example.com', TEST_PASSWORD)).body.token as string
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: 'ann@example.com' } })
    await waitForMail(1)
    const key = mailedKey()
    const changed = await call(service, 'POST', '/api/me/password', {
      token: ann.token,
      body: { password: TEST_PASSWORD, new_password: 'changed-password-1' },
    })
    expect(changed.status).toBe(200)
    expect((await me(ann.token)).status).toBe(200)
    expect((await me(other)).status).toBe(401)
    const reset = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key, password: 'someone-elses-pass' },
    })
    expect(reset.status).toBe(400)
    expect((await signIn('ann@example.com', 'changed-password-1')).status).toBe(200)
  })

  it('retires an outstanding invitation when a reset sets the password', async () => {
    const admin = await signUp(service, 'ann@example.com')
    const accountId = (
      await call(service, 'POST', '/api/accounts', { token: admin.token, body: { name: 'Home' } })
    ).body.result.id
    await call(service, 'POST', `/api/accounts/${accountId}/users`, {
      token: admin.token,
      body: { email: 'kid@example.com' },
    })
    await waitForMail(1)
    const invite = /set-password\?account=\d+&(?:amp;)?key=([A-Za-z0-9_-]+)/.exec(
      outbox()[0]
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )![1]
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: 'kid@example.com' } })
    await waitForMail(2)
    const reset = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key: mailedKey(), password: 'kids-own-password' },
    })
    expect(reset.status).toBe(200)
    const late = await call(service, 'POST', '/api/auth/set_password', {
      body: { account: accountId, key: invite, password: 'another-password' },
    })
    expect(late.status).toBe(400)
    expect((await signIn('kid@example.com', 'kids-own-password')).status).toBe(200)
  })
})

describe('forgotten passwords', () => {
  it('mails a key to the outbox that sets a new password once, and ends old sessions', async () => {
    const user = await signUp(service, 'ann@example.com')
    const asked = await call(service, 'POST', '/api/auth/forgot_password', {
      body: { email: 'ann@example.com' },
    })
    expect(asked.status).toBe(200)
    await waitForMail(1)
    expect(outbox()[0]).toContain('To: ann@example.com')
    const key = mailedKey()
    expect(await service.db.get('SELECT key_hash FROM user_keys')).toEqual({
      key_hash: hashSecret(key),
    })

    const reset = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key, password: 'a-brand-new-password' },
    })
    expect(reset.status).toBe(200)
    expect((await call(service, 'GET', '/api/me', { token: user.token })).status).toBe(401)
    expect((await signIn('ann@example.com', TEST_PASSWORD)).status).toBe(400)
    expect((await signIn('ann@example.com', 'a-brand-new-password')).status).toBe(200)

    const again = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key, password: 'yet-another-password' },
    })
    expect(again.status).toBe(400)
    expect(again.body.user_message).toMatch(/expired or was already used/)
  })

  it('answers an unknown email exactly as a known one, and mails nothing', async () => {
    await signUp(service, 'ann@example.com')
    const known = await call(service, 'POST', '/api/auth/forgot_password', {
      body: { email: 'ann@example.com' },
    })
    const unknown = await call(service, 'POST', '/api/auth/forgot_password', {
      body: { email: 'nobody@example.com' },
    })
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body])
    await waitForMail(1)
  })

  it('refuses a key older than an hour, and a short new password without spending the key', async () => {
    await signUp(service, 'ann@example.com')
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: 'ann@example.com' } })
    await waitForMail(1)
    const key = mailedKey()
    const short = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key, password: 'short' },
    })
    expect(short.status).toBe(400)
    expect(short.body.user_message).toMatch(/"password" is too short|password/)
    await service.db.run('UPDATE user_keys SET expires_at = ?', Date.now() - 1)
    const late = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key, password: 'long-enough-password' },
    })
    expect(late.status).toBe(400)
  })

  it('serves the page the mail links to, which sets the password', async () => {
    await signUp(service, 'ann@example.com')
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: 'ann@example.com' } })
    await waitForMail(1)
    const key = mailedKey()
    const page = await call(service, 'GET', `/reset-password?key=${key}`)
    expect(page.status).toBe(200)
    expect(page.body).toContain('<form method="post" action="/reset-password">')
    expect(page.headers['referrer-policy']).toBe('no-referrer')

    const form = (password: string, confirm: string) =>
      call(service, 'POST', '/reset-password', {
        raw: {
          payload: new URLSearchParams({ key, password, confirm }).toString(),
          contentType: 'application/x-www-form-urlencoded',
        },
      })
    const differ = await form('page-password-1', 'page-password-2')
    expect(differ.status).toBe(400)
    expect(differ.body).toContain('The two passwords differ')
    const saved = await form('page-password-1', 'page-password-1')
    expect(saved.status).toBe(200)
    expect(saved.body).toContain('Your password is saved')
    expect((await signIn('ann@example.com', 'page-password-1')).status).toBe(200)
    const spent = await call(service, 'GET', `/reset-password?key=${key}`)
    expect(spent.status).toBe(400)
  })
})

describe('the log', () => {
  it('holds neither tokens, passwords nor mailed keys', async () => {
    const user = await signUp(service, 'ann@example.com')
    await call(service, 'GET', '/api/me', { token: user.token })
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: 'ann@example.com' } })
    await waitForMail(1)
    const key = mailedKey()
    await call(service, 'GET', `/reset-password?key=${key}`)
    const log = service.log.join('')
    expect(log).toContain('/api/me')
    expect(log).toContain('outbox')
    for (const secret of [user.token, TEST_PASSWORD, key]) expect(log).not.toContain(secret)
  })
})
