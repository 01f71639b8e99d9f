/*
 * Sends requests about a user's options, settings, names, email, password and invitations to a
 * test service, and checks the answers together with the mails in its outbox. The email and
 * invitation tests take a key out of a mail and send it back to the route that spends it. Mails
 * may be written after the answer, so a test waits for them before reading; mailsOnceWritten is
 * given the total so far, not the number of new ones. Tests of a refusal also read the record or
 * list again, or look for mail, to show that nothing happened.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { describe, expect, it } from 'vitest'

import type { UserOptionRecord, UserRecord, UserSettingRecord } from '../../contract'
import {
  accountWith,
  call,
  clientFor,
  serviceForTests,
  signUp,
  TEST_PASSWORD,
  type TestUser,
} from '../testing/harness'
import { keyInMail, mailsOnceWritten, outboxMails } from '../testing/outbox'

/**
 * Tests change ann's email and password, and later ones expect the first values again, so each
 * counts on a fresh service.
 */
const {
  service,
  users: { ann },
} = serviceForTests({ scope: 'test', users: ['ann@example.com'] })

/**
 * Needs no more than an id, an email and a token, so the invitation test can pass a user it puts
 * together by hand.
 */
const as = (user: TestUser) => clientFor(service, user)

/**
 * Expected word for word both for a free address and for one another account holds, so the answer
 * does not tell which it was.
 */
const EMAIL_CHANGE_DETAIL =
  'If that address can be used, we have sent it a link: your email changes when it is opened. ' +
  'Until then, sign in with your current address.'

/**
 * Sends the key as a form, the way the page behind the mailed link does, and to a path outside
 * /api.
 */
const confirmEmail = (key: string) =>
  call(service, 'POST', '/confirm-email', {
    raw: {
      payload: new URLSearchParams({ key }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    },
  })

describe('options and settings', () => {
  it('keeps several options of one name, each deleted by id', async () => {
    const api = as(ann)
    const vegan = await api.post('/me/options', {
      name: 'meal_plan_dietary_preference',
      value: '323',
    })
    expect(vegan.status).toBe(201)
    await api.post('/me/options', { name: 'ingred_exclude', value: 'egg' })
    await api.post('/me/options', { name: 'ingred_exclude', value: 'rice' })
    const listed = (await api.get('/me/options')).body.results
    // The options come back in the order they were added, and the two of one name stay separate
    // entries.
    expect(listed.map((o: UserOptionRecord) => [o.name, o.value])).toEqual([
      ['meal_plan_dietary_preference', '323'],
      ['ingred_exclude', 'egg'],
      ['ingred_exclude', 'rice'],
    ])
    expect((await api.delete(`/me/options/${vegan.body.result.id}`)).status).toBe(200)
    expect((await api.get('/me/options')).body.results).toHaveLength(2)
    // Deleting the same id again finds nothing, so the answer is 404 and not a second success.
    expect((await api.delete(`/me/options/${vegan.body.result.id}`)).status).toBe(404)
  })

  it('keeps an exclusion trimmed, as typed, and refuses the same food again in any case', async () => {
    const api = as(ann)
    const first = await api.post('/me/options', { name: 'ingred_exclude', value: '  Peanuts ' })
    expect(first.status).toBe(201)
    expect(first.body.result).toMatchObject({ name: 'ingred_exclude', value: 'Peanuts' })
    // The comparison ignores case and outer blanks: "  PEANUTS  " counts as the stored "Peanuts".
    for (const again of ['Peanuts', 'peanuts', '  PEANUTS  ']) {
      const refused = await api.post('/me/options', { name: 'ingred_exclude', value: again })
      expect(refused.status).toBe(409)
      expect(refused.body).toEqual({
        user_message: 'You have already excluded that food.',
        code: 'already_excluded',
      })
    }
    // Another person's exclusions are theirs; a food once removed may be excluded again.
    const bob = await signUp(service, 'bob@example.com')
    expect(
      (await as(bob).post('/me/options', { name: 'ingred_exclude', value: 'peanuts' })).status,
    ).toBe(201)
    // Once the first entry is gone its name is free again, and the new one is kept in its own
    // spelling, "peanuts".
    await api.delete(`/me/options/${first.body.result.id}`)
    expect(
      (await api.post('/me/options', { name: 'ingred_exclude', value: 'peanuts' })).status,
    ).toBe(201)
    expect(
      (await api.get('/me/options')).body.results.map((o: UserOptionRecord) => o.value),
    ).toEqual(['peanuts'])
  })

  it.each([
    { desc: 'empty', value: '' },
    { desc: 'only blanks', value: '   ' },
    { desc: 'only a tab and a line break', value: '\t\n' },
  ])('refuses an exclusion that is $desc, storing nothing', async ({ value }) => {
    const api = as(ann)
    const refused = await api.post('/me/options', { name: 'ingred_exclude', value })
    // The value is trimmed before it is checked, so a tab and a line break count as empty too.
    expect(refused.status).toBe(400)
    expect(refused.body).toEqual({
      user_message: '"value" must not be empty.',
      code: 'validation_failed',
    })
    expect((await api.get('/me/options')).body.results).toEqual([])
  })

  it('writes a setting with PUT whether or not it exists, keeping numbers as numbers', async () => {
    const api = as(ann)
    await api.put('/me/settings', { name: 'target_calories', value: 1800 })
    const second = await api.put('/me/settings', { name: 'target_calories', value: 2100 })
    expect(second.body.result).toMatchObject({ name: 'target_calories', value: 2100 })
    await api.put('/me/settings', { name: 'target_protein', value: null })
    // Two rows for three writes: the second target_calories replaced 1800 instead of adding a row.
    // A null is kept as a value and does not remove the setting.
    expect(
      (await api.get('/me/settings')).body.results.map((s: UserSettingRecord) => [s.name, s.value]),
    ).toEqual([
      ['target_calories', 2100],
      ['target_protein', null],
    ])
  })

  it('counts what the user keeps', async () => {
    const api = as(ann)
    await api.post('/meal_plans', { date: '2025-03-03' })
    await api.post('/meal_plan_templates', { name: 'T' })
    // Matches only the counts named here, so the answer may hold others. The journal is asked for
    // too, to show that an empty one counts as 0.
    expect((await api.get('/me/stats')).body.result).toMatchObject({
      meal_plans: 1,
      meal_plan_templates: 1,
      journal_entries: 0,
    })
  })
})

describe('the user record', () => {
  it('changes names at once, and the email only with the current password and a mailed link', async () => {
    await signUp(service, 'bob@example.com')
    const api = as(ann)
    const renamed = await api.patch('/me', {
      first_name: 'Annie',
      email: 'Annie@Example.com',
      current_password: TEST_PASSWORD,
    })
    expect(renamed.status).toBe(200)
    // One request, two outcomes: the name is already new, while the email is still the old one
    // until the link is used.
    expect(renamed.body.result).toMatchObject({ first_name: 'Annie', email: 'ann@example.com' })
    expect(renamed.body.detail).toBe(EMAIL_CHANGE_DETAIL)
    // One request writes two mails, a link to the new address and a notice to the old one. They
    // are found by recipient, so their order does not matter.
    const mails = await mailsOnceWritten(service, 2)
    const link = mails.find((mail) => mail.to === 'annie@example.com')!
    const notice = mails.find((mail) => mail.to === 'ann@example.com')!
    expect(notice.text).toContain('annie@example.com')
    // The notice must not carry the link: the key proves that someone reads the new mailbox, which
    // a copy sent to the old one would undo.
    expect(notice.text).not.toContain('confirm-email')

    const key = keyInMail(link, 'confirm-email')
    // Opening the link only shows a form. The email is still the old one afterwards, so a mail
    // program that fetches links ahead of its reader confirms nothing.
    const page = await call(service, 'GET', `/confirm-email?key=${key}`)
    expect(page.status).toBe(200)
    expect(page.body).toContain('<form method="post" action="/confirm-email">')
    expect((await api.get('/me')).body.result.email).toBe('ann@example.com')
    const confirmed = await confirmEmail(key)
    expect(confirmed.status).toBe(200)
    expect(confirmed.body).toContain('annie@example.com')
    expect((await api.get('/me')).body.result.email).toBe('annie@example.com')
    // The key works once: the same form sent again is refused.
    expect((await confirmEmail(key)).status).toBe(400)

    // An address another account holds is answered the same, and nothing is mailed to it.
    const taken = await api.patch('/me', {
      email: 'bob@example.com',
      current_password: TEST_PASSWORD,
    })
    expect([taken.status, taken.body.detail]).toEqual([200, EMAIL_CHANGE_DETAIL])
    expect(taken.body.result.email).toBe('annie@example.com')
    // Waits for one mail more than the two before, so that the check has something later than the
    // request to look at. None of the three may go to bob.
    const after = await mailsOnceWritten(service, 3)
    expect(after.map((mail) => mail.to)).not.toContain('bob@example.com')
    expect((await api.get('/me')).body.result.email).toBe('annie@example.com')
  })

  it('cancels a waiting email change on a password change; a confirmed one retires reset keys', async () => {
    const api = as(ann)
    // Passes the current password every time, so the password change below must leave it as it is.
    const ask = (email: string) => api.patch('/me', { email, current_password: TEST_PASSWORD })
    await ask('first@example.com')
    const first = (await mailsOnceWritten(service, 2)).find((m) => m.to === 'first@example.com')!
    const cancelled = keyInMail(first, 'confirm-email')
    // The new password equals the old one: the change itself cancels the waiting email, whether or
    // not the password differs.
    await api.post('/me/password', { password: TEST_PASSWORD, new_password: TEST_PASSWORD })
    expect((await confirmEmail(cancelled)).status).toBe(400)

    // Asked for while the old address still holds, so this key goes to the old mailbox. The later
    // email change must make it useless.
    await call(service, 'POST', '/api/auth/forgot_password', { body: { email: ann.email } })
    const resetMail = (await mailsOnceWritten(service, 3)).find((m) =>
      /new password/.test(m.subject),
    )!
    const reset = keyInMail(resetMail, 'reset-password')
    await ask('second@example.com')
    // The total is five: two for the first change, one for the reset and two for the second
    // change.
    const mails = await mailsOnceWritten(service, 5)
    const link = mails.find((mail) => mail.to === 'second@example.com')!
    expect((await confirmEmail(keyInMail(link, 'confirm-email'))).status).toBe(200)
    // The key was never used, so its refusal comes from the confirmed email change and not from an
    // earlier use.
    const late = await call(service, 'POST', '/api/auth/reset_password', {
      body: { key: reset, password: 'old-mailbox-pass' },
    })
    expect(late.status).toBe(400)
    expect((await api.get('/me')).body.result.email).toBe('second@example.com')
  })

  it.each([
    {
      desc: 'without the current password',
      extra: {},
      status: 400,
      code: 'current_password_needed',
    },
    {
      desc: 'with a wrong current password',
      extra: { current_password: 'not-the-password' },
      status: 400,
      code: 'wrong_password',
    },
  ])('refuses an email change $desc, changing nothing', async ({ extra, status, code }) => {
    const api = as(ann)
    const before = (await api.get('/me')).body
    // A new first name goes along with the refused email. If the names were saved before the
    // password was checked, the comparison below would show it.
    const refused = await api.patch('/me', {
      first_name: 'Changed',
      email: 'thief@example.com',
      ...extra,
    })
    expect([refused.status, refused.body.code]).toEqual([status, code])
    expect((await api.get('/me')).body).toEqual(before)
    // No mail is expected, so there is nothing to wait for; the pause gives one written late the
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(outboxMails(service)).toEqual([])
  })

  it('lets the same email through without a password, in any case', async () => {
    // Trimmed and in lower case this is the address ann already has, so it is no change: no
    // password is needed, and the answer has no detail about a link.
    const kept = await as(ann).patch('/me', { email: ' ANN@example.com', last_name: 'Lee' })
    expect(kept.status).toBe(200)
    expect(kept.body.result).toMatchObject({ email: 'ann@example.com', last_name: 'Lee' })
    expect(kept.body.detail).toBeUndefined()
  })

  it("lets an administrator rename a member, never change the member's email or password", async () => {
    const kid = await signUp(service, 'kid@example.com')
    await accountWith(service, 'Home', [
      [ann, 'admin'],
      [kid, 'member'],
    ])
    const api = as(ann)
    const renamed = await api.patch(`/users/${kid.id}`, { first_name: 'Kiddo' })
    expect(renamed.body.result).toMatchObject({ first_name: 'Kiddo', email: 'kid@example.com' })
    // A password is sent along, so the refusal is about whose record it is and not about a missing
    // password. Renaming the same member was allowed just before.
    const moved = await api.patch(`/users/${kid.id}`, {
      email: 'admin-owned@example.com',
      current_password: TEST_PASSWORD,
    })
    expect([moved.status, moved.body.code]).toEqual([403, 'own_identity_only'])
    const password = await api.post(`/users/${kid.id}/password`, {
      password: TEST_PASSWORD,
      new_password: 'admin-chosen-1',
    })
    expect(password.status).toBe(403)
    expect((await as(kid).get('/me')).body.result.email).toBe('kid@example.com')
  })

  it('breaks the takeover chain of a stolen session: no email move, so no reset reaches the thief', async () => {
    // A second client with ann's own token stands for whoever else holds her session. It can act
    // as her but does not know her password.
    const thief = clientFor(service, ann)
    const moved = await thief.patch('/me', { email: 'thief@example.com' })
    expect(moved.status).toBe(400)
    // The address was never taken over, so it belongs to no user here and asking for a reset
    // writes no mail.
    await call(service, 'POST', '/api/auth/forgot_password', {
      body: { email: 'thief@example.com' },
    })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(outboxMails(service)).toEqual([])
  })

  it('trims the names it is sent and leaves out what it is not sent', async () => {
    const api = as(ann)
    await api.patch('/me', { first_name: '  Ann ', last_name: 'Lee  ' })
    // Only the first name is sent. The last name must stay "Lee", already trimmed by the request
    // before, and not be emptied.
    const renamed = await api.patch('/me', { first_name: 'Annie' })
    expect(renamed.status).toBe(200)
    expect(renamed.body.result).toMatchObject({
      first_name: 'Annie',
      last_name: 'Lee',
      email: 'ann@example.com',
    })
  })

  it.each([
    {
      desc: 'an empty first name',
      body: { first_name: '' },
      message: '"first_name" must not be empty.',
    },
    {
      desc: 'a last name of blanks',
      body: { last_name: '   ' },
      message: '"last_name" must not be empty.',
    },
    {
      desc: 'a first name too long',
      body: { first_name: 'A'.repeat(101) },
      message: '"first_name" is too long: use at most 100 characters.',
    },
    {
      desc: 'a last name too long',
      body: { last_name: 'B'.repeat(101) },
      message: '"last_name" is too long: use at most 100 characters.',
    },
    {
      desc: 'an email without an @',
      body: { email: 'ann.example.com' },
      message: '"email" must be an email address.',
    },
    {
      desc: 'an email with a blank inside',
      body: { email: 'ann lee@example.com' },
      message: '"email" must be an email address.',
    },
    { desc: 'an empty email', body: { email: '' }, message: /"email"/ },
    {
      desc: 'a name that is a number',
      body: { first_name: 42 },
      message: '"first_name" must be a string.',
    },
  ])('refuses $desc with a message, changing nothing', async ({ body, message }) => {
    const api = as(ann)
    await api.patch('/me', { first_name: 'Ann', last_name: 'Lee' })
    const before = (await api.get('/me')).body
    // The case's own fields come last, so one with a first_name replaces "Changed". In the others
    // a good name travels with a bad field, and must not be saved either.
    const refused = await api.patch('/me', { first_name: 'Changed', ...body })
    expect(refused.status).toBe(400)
    expect(refused.body.code).toBe('validation_failed')
    // Most cases fix the whole message; the empty email only has to name its field, hence the
    // pattern.
    expect(refused.body.user_message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    )
    expect((await api.get('/me')).body).toEqual(before)
  })

  it('changes the password only with the current one', async () => {
    const api = as(ann)
    const wrong = await api.post('/me/password', {
      password: 'not-it',
      new_password: 'new-password-1',
    })
    expect(wrong.status).toBe(400)
    expect(wrong.body.user_message).toBe('The current password is not right.')
    const right = await api.post('/me/password', {
      password: TEST_PASSWORD,
      new_password: 'new-password-1',
    })
    expect(right.status).toBe(200)
    // Signing in afresh shows that the new password is really stored, beyond the 200 of the
    // change.
    const signIn = await call(service, 'POST', '/api/auth', {
      body: { email: 'ann@example.com', password: 'new-password-1' },
    })
    expect(signIn.status).toBe(200)
  })
})

describe('accounts and invitations', () => {
  // Reads the mail whose file name sorts last and undoes the quoted-printable encoding as far as
  // the links need it. Soft line breaks go first: were "=3D" decoded before them, an "=" at the
  // end of a line would look like such a break and be lost. It throws while the folder is missing
  // or empty.
  function lastMail(): string {
    const dir = path.join(service.dataDir, 'outbox')
    const names = readdirSync(dir)
      .filter((name) => name.endsWith('.eml'))
      .sort()
    return readFileSync(path.join(dir, names.at(-1)!), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=')
  }

  it('lets the creator of an account invite someone, who chooses a password with the mailed key', async () => {
    const api = as(ann)
    const account = await api.post('/accounts', { name: 'Family' })
    expect(account.status).toBe(201)
    expect(account.body.result).toMatchObject({ name: 'Family', role: 'admin' })
    // The request names no account; the link in the mail shows that the invitation is for the one
    // just created.
    const invited = await api.post('/me/invite', { email: 'kid@example.com', first_name: 'Kid' })
    expect(invited.status).toBe(201)
    // Tries up to 100 times, 10 ms apart, so about a second. lastMail throws until there is a
    // file, which the catch takes as "not yet". If the mail never comes, the loop simply ends and
    // the match below fails.
    for (let i = 0; i < 100; i += 1) {
      try {
        if (lastMail().includes('kid@example.com')) break
      } catch {
        // not written yet
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // The ampersand may be plain or written as an HTML entity, so the pattern fits the text part
    // as well as the HTML part.
    const [, accountId, key] = /set-password\?account=(\d+)&(?:amp;)?key=([A-Za-z0-9_-]+)/.exec(
      lastMail(),
    )!
    expect(Number(accountId)).toBe(account.body.result.id)

    // The key is right but the account is not, so it is refused. That attempt must not use the key
    // up, as the next call succeeds with it.
    const wrongAccount = await call(service, 'POST', '/api/auth/set_password', {
      body: { account: 999, key, password: 'kid-password-1' },
    })
    expect(wrongAccount.status).toBe(400)
    const set = await call(service, 'POST', '/api/auth/set_password', {
      body: { account: accountId, key, password: 'kid-password-1' },
    })
    expect(set.status).toBe(200)
    const kid = await call(service, 'POST', '/api/auth', {
      body: { email: 'kid@example.com', password: 'kid-password-1' },
    })
    expect(kid.status).toBe(200)

    // The admin now reaches the kid's records; the kid does not reach the admin's.
    const kidId = invited.body.result.id
    expect((await api.get(`/users/${kidId}/meal_plans`)).status).toBe(200)
    // The kid was not signed up through the harness, so the user is built from the invitation's id
    // and the token of the sign-in.
    const kidUser = { id: kidId, email: 'kid@example.com', token: kid.body.token }
    expect((await as(kidUser).get(`/users/${ann.id}/meal_plans`)).status).toBe(403)
    const users = (
      await api.get(`/accounts/${account.body.result.id}/users?provider_relation=true`)
    ).body.results
    // Ann is in this account as well, but the list asked for with provider_relation leaves her
    // out.
    expect(users.map((u: UserRecord) => u.email)).toEqual(['kid@example.com'])
  })

  it("shows the inviter's and the account's names as quoted text, never as a link", async () => {
    const api = as(ann)
    // The last name holds line breaks, which could otherwise start a paragraph of their own in the
    // mail.
    await api.patch('/me', { first_name: 'Visit www.evil.example', last_name: 'now\n\nor lose it' })
    const account = await api.post('/accounts', { name: 'Prize at http://evil.example/win' })
    await api.post(`/accounts/${account.body.result.id}/users`, { email: 'kid@example.com' })
    const [mail] = await mailsOnceWritten(service, 1)
    // The subject and both bodies are checked, as many mail programs turn a bare address into a
    // link even in plain text. The dots and slashes are replaced by characters that look alike, so
    // the name stays readable but is no address.
    for (const part of [mail.subject, mail.text, mail.html]) {
      expect(part).not.toMatch(/evil\.example|https?:\/\/evil/)
      expect(part).toContain('“Prize at http:∕∕evil․example∕win”')
    }
    // First and last name are joined, and the two line breaks have become a single blank.
    expect(mail.text).toContain('“Visit www․evil․example now or lose it” invited you')
    // Collects every link of the HTML part: there must be exactly one, the service's own.
    expect([...mail.html.matchAll(/href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:0\/set-password\?account=\d+&amp;key=/),
    ])
  })

  it('refuses invitations from members who are not administrators, and of existing emails', async () => {
    const bob = await signUp(service, 'bob@example.com')
    const accountId = await accountWith(service, 'Clinic', [
      [ann, 'admin'],
      [bob, 'member'],
    ])
    // Being in the account is not enough to invite, though the same member may read it further
    // down.
    expect(
      (await as(bob).post(`/accounts/${accountId}/users`, { email: 'x@example.com' })).status,
    ).toBe(403)
    // Here the inviter is an administrator, so the 409 is about the email, which already belongs
    // to a user.
    expect(
      (await as(ann).post(`/accounts/${accountId}/users`, { email: 'bob@example.com' })).status,
    ).toBe(409)
    expect((await as(bob).get(`/accounts/${accountId}`)).status).toBe(200)
    const stranger = await signUp(service, 'stranger@example.com')
    // Someone outside the account gets 404 and not 403, so the answer does not confirm that the
    // account exists.
    expect((await as(stranger).get(`/accounts/${accountId}`)).status).toBe(404)
  })
})
