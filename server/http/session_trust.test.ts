/**
 * Sessions the service verified a moment ago are not read again for a few seconds on SQLite.
 * Every ending of a session made through this service counts at once; one made by another
 * process (another service node) counts within the trust's few seconds, and at once on
 * PostgreSQL, where no session is taken on trust unless SESSION_TRUST_MS says so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { openDatabase } from '../db/open'
import { defaultSessionTrustMs } from '../db/sessions'
import { hashSecret } from '../domain/credentials'
import { loadSettings } from '../settings'
import { TEST_DIALECT } from '../testing/database'
import {
  call,
  serviceForTests,
  startService,
  TEST_PASSWORD,
  type TestService,
} from '../testing/harness'
import { keyInMail, mailsOnceWritten } from '../testing/outbox'
import { pruneEndedSessions, SESSION_IDLE_MS } from './auth'

/**
 * The cases below change Ann's password and end her sessions, while signedIn signs in with
 * TEST_PASSWORD every time, so each case needs the users as they were first made.
 */
const { service, users } = serviceForTests({
  scope: 'test',
  users: ['ann@example.com', 'bob@example.com'],
})

// Puts the real clock back after every test, so a frozen Date cannot reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The laptop and the phone are both Ann's; Bob is the control, whose session no case may end.
 */
type Device = 'laptop' | 'phone' | 'bob'

/**
 * The probe for a session's state: 200 while the service accepts the token, 401 once the session
 * has ended.
 */
const me = (token: string) => call(service, 'GET', '/api/me', { token })

/** Ann on two devices and Bob on one, each session used once (so verified and kept). */
async function signedIn(): Promise<Record<Device, string>> {
  // The harness already gives Ann one token, used as the laptop; this second sign-in gives her
  // another session of her own for the phone.
  const phone = await call(service, 'POST', '/api/auth', {
    body: { email: 'ann@example.com', password: TEST_PASSWORD },
  })
  const tokens = {
    laptop: users.ann.token,
    phone: phone.body.token as string,
    bob: users.bob.token,
  }
  // This use is what makes the later refusals mean something: without it a 401 could come from a
  // plain first read of the database, and the test would pass even if an ending left the trust in
  // place.
  for (const token of Object.values(tokens)) expect((await me(token)).status).toBe(200)
  return tokens
}

/**
 * The key is found only in the mail, so this asks for a reset and waits for the mail to be written
 * before reading the key out of it.
 */
async function mailedResetKey(running: TestService): Promise<string> {
  await call(running, 'POST', '/api/auth/forgot_password', { body: { email: 'ann@example.com' } })
  const [mail] = await mailsOnceWritten(running, 1)
  return keyInMail(mail, 'reset-password')
}

describe('a session ended through this service', () => {
  // `ended` names the devices that must be refused afterwards; those left out must still get 200.
  // `end` is given all the tokens, so each case picks the session that acts.
  it.each<{ desc: string; ended: Device[]; end: (tokens: Record<Device, string>) => unknown }>([
    {
      desc: 'signing out',
      ended: ['phone'],
      end: (tokens) => call(service, 'DELETE', '/api/auth', { token: tokens.phone }),
    },
    {
      desc: 'signing out everywhere else',
      ended: ['phone'],
      // The laptop asks, so it stays signed in and only Ann's phone is ended.
      end: (tokens) =>
        call(service, 'DELETE', '/api/auth/other_sessions', { token: tokens.laptop }),
    },
    {
      desc: 'a new password',
      ended: ['phone'],
      // The session that changes the password survives the change; Ann's other one does not.
      end: (tokens) =>
        call(service, 'POST', '/api/me/password', {
          token: tokens.laptop,
          body: { password: TEST_PASSWORD, new_password: 'another-password-1' },
        }),
    },
    {
      desc: 'a reset with a mailed key',
      ended: ['laptop', 'phone'],
      // A reset is asked for without a session, so there is none to spare: both of Ann's devices
      // are signed out.
      end: async () =>
        call(service, 'POST', '/api/auth/reset_password', {
          body: { key: await mailedResetKey(service), password: 'another-password-1' },
        }),
    },
    {
      desc: 'a reset on the mailed page',
      ended: ['laptop', 'phone'],
      end: async () =>
        call(service, 'POST', '/reset-password', {
          raw: {
            contentType: 'application/x-www-form-urlencoded',
            payload: new URLSearchParams({
              key: await mailedResetKey(service),
              password: 'another-password-1',
              confirm: 'another-password-1',
            }).toString(),
          },
        }),
    },
    {
      desc: 'the clean-up of sessions unused too long',
      ended: ['phone'],
      // Writing to the database directly ends nothing by itself: it makes the phone's last use a
      // minute older than the idle limit, so that the pruning takes that session and leaves the
      // two used just now.
      end: async (tokens) => {
        await service.db.run(
          'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
          Date.now() - SESSION_IDLE_MS - 60_000,
          hashSecret(tokens.phone),
        )
        await pruneEndedSessions(service.db, service.settings)
      },
    },
  ])('is refused at once after $desc', async ({ end, ended }) => {
    const tokens = await signedIn()
    await end(tokens)
    // Checking the surviving devices too shows that an ending drops only its own sessions. The
    // device is part of the compared object so that a failure names it.
    for (const device of ['laptop', 'phone', 'bob'] as const) {
      const answer = await me(tokens[device])
      expect({ device, status: answer.status }).toEqual({
        device,
        status: ended.includes(device) ? 401 : 200,
      })
    }
  })
})

describe('a session ended by another service node', () => {
  // Taken from the function that sets the default, so the first case below holds on whichever
  // dialect the tests run.
  const byDefault = defaultSessionTrustMs({ dialect: TEST_DIALECT })

  it.each([
    { desc: `on ${TEST_DIALECT} by default`, setting: null, trustMs: byDefault },
    { desc: 'with SESSION_TRUST_MS=5000', setting: 5_000, trustMs: 5_000 },
    { desc: 'with SESSION_TRUST_MS=0', setting: 0, trustMs: 0 },
  ])(
    'is refused once this node last read it as long ago as it trusts, $desc',
    async ({ setting, trustMs }) => {
      // A second service on the same database, with its own trust setting; the users made for the
      // first one can sign in here as well.
      const running = await startService({
        location: service.location,
        settings: { sessionTrustMs: setting },
      })
      try {
        const phone = await call(running, 'POST', '/api/auth', {
          body: { email: 'ann@example.com', password: TEST_PASSWORD },
        })
        const token = phone.body.token as string
        const meHere = (as: string) => call(running, 'GET', '/api/me', { token: as })
        // This read starts the trust window that the clock is moved through below.
        expect((await meHere(token)).status).toBe(200)
        // Only Date is faked, so real timers and database work go on while the time stands still
        // and the window does not depend on how fast the test runs.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
        // Another service node on the same database signs the phone out.
        const other = await openDatabase(running.location)
        try {
          // Deleting the row over a separate connection leaves the running service untold, as a
          // sign-out on another node would.
          await other.run('DELETE FROM sessions WHERE token_hash = ?', hashSecret(token))
        } finally {
          await other.close()
        }
        // With 5000 the clock moves 4000 ms on and the token is still accepted, then 1000 ms more
        // and it is refused. The accepted request in between must not renew the trust, or the last
        // one would pass too. With 0 the very next request is refused.
        if (trustMs > 0) {
          vi.setSystemTime(Date.now() + trustMs - 1_000)
          expect((await meHere(token)).status).toBe(200)
          vi.setSystemTime(Date.now() + 1_000)
        }
        const refused = await meHere(token)
        expect(refused.status).toBe(401)
        expect(refused.body.user_message).toBe('Your session has ended. Sign in again.')
        // Ann's other session still works on this node, so the refusal concerns the phone alone.
        expect((await meHere(users.ann.token)).status).toBe(200)
      } finally {
        vi.useRealTimers()
        await running.close()
      }
    },
  )
})

describe('SESSION_TRUST_MS', () => {
  // Unset and empty both give null, which leaves the choice to the dialect's default; '0' must
  // stay a number, since it turns the trust off.
  it.each([
    { value: undefined, trust: null },
    { value: '', trust: null },
    { value: '0', trust: 0 },
    { value: '2500', trust: 2_500 },
  ])('is read from $value', ({ value, trust }) => {
    expect(loadSettings({ SESSION_TRUST_MS: value }).sessionTrustMs).toBe(trust)
  })

  // The error has to name the setting, so that whoever starts the service can tell which value to
  // correct.
  it.each(['-1', 'soon', '1.5'])('refuses %s', (value) => {
    expect(() => loadSettings({ SESSION_TRUST_MS: value })).toThrow('SESSION_TRUST_MS')
  })
})
