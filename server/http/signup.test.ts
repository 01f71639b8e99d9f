/*
 * Runs sign-up from the request to the opened link over HTTP, reading the keys from the mails the
 * service writes and looking into the database where the answers alone prove too little. Asking
 * stores a pending sign-up and sends a mail; confirming with the mailed key makes the user and a
 * session. The tests also cover closed sign-up, used and outdated links, addresses that already
 * have an account, what the log holds and the mail budgets. Several of them count mails or rows
 * from zero, so they rely on a fresh state for each test.
 */
import { describe, expect, it } from 'vitest'

import { hashSecret } from '../domain/credentials'
import { call, serviceForTests, signUp, startService, TEST_PASSWORD } from '../testing/harness'
import { keyInMail, mailsOnceWritten, outboxMails } from '../testing/outbox'

/**
 * Sign-up has to be opened here because it is closed by default. The captured log is read by the
 * test on keys and passwords.
 */
const { service } = serviceForTests({
  scope: 'test',
  settings: { openSignup: true },
  captureLog: true,
})

const askToSignUp = (email: string, password = 'a-new-password') =>
  call(service, 'POST', '/api/auth/signup', { body: { email, password } })
const confirm = (key: string) =>
  call(service, 'POST', '/api/auth/confirm_signup', { body: { key } })
const signIn = (email: string, password: string) =>
  call(service, 'POST', '/api/auth', { body: { email, password } })
const userCount = async () =>
  ((await service.db.get('SELECT count(*) AS n FROM users')) as { n: number }).n

describe('sign-up where the operator has not opened it', () => {
  it('is closed by default: refused, no mail, no user', async () => {
    // Started without settings, so that the default is what gets tested.
    const closed = await startService()
    try {
      const open = await call(closed, 'GET', '/api/auth/signup')
      expect(open.body).toEqual({ result: { open: false } })
      const asked = await call(closed, 'POST', '/api/auth/signup', {
        body: { email: 'new@example.com', password: 'a-new-password' },
      })
      expect(asked.status).toBe(403)
      expect(asked.body.code).toBe('signup_closed')
      expect(asked.body.user_message).toMatch(/invitation/)
      // Mail is sent apart from the answer, so the outbox is given a moment; checked at once, it
      // could be empty merely because a mail was still on its way.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(outboxMails(closed)).toEqual([])
      expect(await closed.db.get('SELECT count(*) AS n FROM signups')).toEqual({ n: 0 })
    } finally {
      await closed.close()
    }
  })
})

describe('sign-up with its mailed link', () => {
  it('makes the account only when the link is opened, which signs the person in once', async () => {
    expect((await call(service, 'GET', '/api/auth/signup')).body).toEqual({
      result: { open: true },
    })
    // Compared twice below: unchanged after asking, one more after confirming.
    const before = await userCount()
    // The spaces and capitals are deliberate: the answer, the mail and the account must all carry
    // the normalised address.
    const asked = await askToSignUp('  New@Example.com ')
    expect(asked.status).toBe(200)
    expect(asked.body.result.detail).toContain('new@example.com')
    const [mail] = await mailsOnceWritten(service, 1)
    expect(mail.to).toBe('new@example.com')
    const key = keyInMail(mail, 'confirm-signup')
    // Neither the key nor the password is kept as given.
    const pending = (await service.db.get('SELECT * FROM signups')) as Record<string, unknown>
    expect(pending.key_hash).toBe(hashSecret(key))
    expect(JSON.stringify(pending)).not.toContain('a-new-password')
    // Until the link is opened there is no user, and the chosen password signs nobody in.
    expect(await userCount()).toBe(before)
    expect((await signIn('new@example.com', 'a-new-password')).status).toBe(400)

    const confirmed = await confirm(key)
    expect(confirmed.status).toBe(200)
    expect(confirmed.body.result.email).toBe('new@example.com')
    // The token in the confirmation is a working session, with no separate sign-in needed.
    const me = await call(service, 'GET', '/api/me', { token: confirmed.body.token })
    expect(me.status).toBe(200)
    // Confirming sends only the key, so this password can only have come from the hash stored when
    // sign-up was asked for.
    expect((await signIn('new@example.com', 'a-new-password')).status).toBe(200)

    // The first confirmation used the key up, so a second one finds no pending sign-up and adds no
    // user.
    const again = await confirm(key)
    expect(again.status).toBe(400)
    expect(again.body.code).toBe('invalid_signup')
    expect(await userCount()).toBe(before + 1)
  })

  it('keeps the mailed key and the password out of the log', async () => {
    await askToSignUp('quiet@example.com', 'a-secret-password')
    const [mail] = await mailsOnceWritten(service, 1)
    const key = keyInMail(mail, 'confirm-signup')
    // Opening the page puts the key in a request address, where a log would normally keep it. It
    // does not use the key up, as the confirmation after it still succeeds.
    await call(service, 'GET', `/confirm-signup?key=${key}`)
    expect((await confirm(key)).status).toBe(200)
    const log = service.log.join('\n')
    // Shows that the request was logged at all; without it the two checks below would also pass on
    // an empty log.
    expect(log).toContain('/confirm-signup?key=[redacted]')
    expect(log).not.toContain(key)
    expect(log).not.toContain('a-secret-password')
  })

  it('makes one user of two links to one address, and of one link opened twice at once', async () => {
    await askToSignUp('twice@example.com', 'first-password')
    await askToSignUp('twice@example.com', 'second-password')
    const mails = await mailsOnceWritten(service, 2)
    // The order matters: `second` has to be the link of the later request, because the last
    // sign-in expects that request's password.
    const [first, second] = mails.map((mail) => keyInMail(mail, 'confirm-signup'))
    // Both requests carry the same key at the same time. Either may win, so the statuses are
    // sorted before they are compared: exactly one 200 and one 400.
    const answers = await Promise.all([confirm(second), confirm(second)])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
    // Confirming one link retires the address's other pending sign-ups, so the older link is
    // refused although it was never opened.
    expect((await confirm(first)).body.code).toBe('invalid_signup')
    expect(
      await service.db.get("SELECT count(*) AS n FROM users WHERE email = 'twice@example.com'"),
    ).toEqual({ n: 1 })
    expect((await signIn('twice@example.com', 'second-password')).status).toBe(200)
  })

  it('answers an address that has an account alike, and mails it a note, not a link', async () => {
    await signUp(service, 'ann@example.com')
    // An address without an account, asked for to have an answer to compare with.
    const stranger = await askToSignUp('nobody@example.com')
    const owner = await askToSignUp('ann@example.com', 'someone-elses')
    expect(owner.status).toBe(200)
    // With the address swapped, the two answers must match word for word; any difference would
    // tell a stranger who has an account.
    expect(owner.body.result.detail).toBe(
      stranger.body.result.detail.replace('nobody@example.com', 'ann@example.com'),
    )
    const mails = await mailsOnceWritten(service, 2)
    // Found by recipient, since the two mails may be written in either order.
    const note = mails.find((mail) => mail.to === 'ann@example.com')!
    expect(note.subject).toBe('You already have a meal planner account')
    expect(note.text).not.toContain('confirm-signup')
    // The owner's password still works and the one given at sign-up does not, so asking changed
    // nothing in the account.
    expect((await signIn('ann@example.com', TEST_PASSWORD)).status).toBe(200)
    expect((await signIn('ann@example.com', 'someone-elses')).status).toBe(400)
  })

  it('refuses a link once an invitation made the address’s user', async () => {
    await askToSignUp('late@example.com')
    const [mail] = await mailsOnceWritten(service, 1)
    // The user is made between the mail and the click. The key itself is still good, so the
    // refusal comes from the check for an existing user during confirmation.
    await signUp(service, 'late@example.com')
    expect((await confirm(keyInMail(mail, 'confirm-signup'))).body.code).toBe('invalid_signup')
  })

  it.each([
    { desc: 'a short password', body: { email: 'a@example.com', password: 'short' } },
    { desc: 'no email', body: { password: 'a-new-password' } },
    { desc: 'an email without an @', body: { email: 'example.com', password: 'a-new-password' } },
  ])('refuses $desc and sends nothing', async ({ body }) => {
    const answer = await call(service, 'POST', '/api/auth/signup', { body })
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe('validation_failed')
    // A refused request leaves no pending sign-up behind, so there is no key that could be mailed.
    expect(await service.db.get('SELECT count(*) AS n FROM signups')).toEqual({ n: 0 })
  })

  it.each([
    { desc: 'too short', key: 'abc' },
    { desc: 'with other characters', key: "x' OR 1=1 --aaaaaaaaaaaaaaaa" },
    { desc: 'never mailed', key: 'a'.repeat(43) },
  ])('refuses a key $desc', async ({ key }) => {
    // Only the status and the presence of a message are checked, not a code, so the test holds
    // whether a key is refused for its form or because no sign-up has it.
    const answer = await confirm(key)
    expect(answer.status).toBe(400)
    expect(answer.body).toHaveProperty('user_message')
  })
})

describe('the mail limits sign-up shares with password resets', () => {
  it('sends one address three mails an hour, resets and sign-ups together', async () => {
    // Sign-up, reset and sign-up use up the three. The reset counts although the address has no
    // account yet; otherwise the fourth request would be only the third and would pass.
    await askToSignUp('busy@example.com')
    await call(service, 'POST', '/api/auth/forgot_password', {
      body: { email: 'busy@example.com' },
    })
    expect((await askToSignUp('busy@example.com')).status).toBe(200)
    const fourth = await askToSignUp('busy@example.com')
    expect(fourth.status).toBe(429)
    expect(fourth.body.code).toBe('too_many_mails')
  })

  it('lets one network address ask for ten sign-ups an hour', async () => {
    const statuses: number[] = []
    // Every request names a new address, so the limit per recipient never applies and only the one
    // per requester can refuse: p0 to p9 pass, p10 and p11 get 429.
    for (let i = 0; i < 12; i += 1) statuses.push((await askToSignUp(`p${i}@example.com`)).status)
    expect(statuses.filter((status) => status === 200)).toHaveLength(10)
    expect(statuses.slice(10)).toEqual([429, 429])
    // Waits for the ten mails, so that none is still being written when the test ends.
    await mailsOnceWritten(service, 10)
  })
})
