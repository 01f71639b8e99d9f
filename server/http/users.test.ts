import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { describe, expect, it } from 'vitest'

import {
  accountWith,
  call,
  clientFor,
  serviceForTests,
  signUp,
  TEST_PASSWORD,
  type TestUser,
} from '../testing/harness'

const {
  service,
  users: { ann },
} = serviceForTests({ scope: 'test', users: ['ann@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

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
    expect(listed.map((o: any) => [o.name, o.value])).toEqual([
      ['meal_plan_dietary_preference', '323'],
      ['ingred_exclude', 'egg'],
      ['ingred_exclude', 'rice'],
    ])
    expect((await api.delete(`/me/options/${vegan.body.result.id}`)).status).toBe(200)
    expect((await api.get('/me/options')).body.results).toHaveLength(2)
    expect((await api.delete(`/me/options/${vegan.body.result.id}`)).status).toBe(404)
  })

  it('keeps an exclusion trimmed, as typed, and refuses the same food again in any case', async () => {
    const api = as(ann)
    const first = await api.post('/me/options', { name: 'ingred_exclude', value: '  Peanuts ' })
    expect(first.status).toBe(201)
    expect(first.body.result).toMatchObject({ name: 'ingred_exclude', value: 'Peanuts' })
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
    await api.delete(`/me/options/${first.body.result.id}`)
    expect(
      (await api.post('/me/options', { name: 'ingred_exclude', value: 'peanuts' })).status,
    ).toBe(201)
    expect((await api.get('/me/options')).body.results.map((o: any) => o.value)).toEqual([
      'peanuts',
    ])
  })

  it.each([
    { desc: 'empty', value: '' },
    { desc: 'only blanks', value: '   ' },
    { desc: 'only a tab and a line break', value: '\t\n' },
  ])('refuses an exclusion that is $desc, storing nothing', async ({ value }) => {
    const api = as(ann)
    const refused = await api.post('/me/options', { name: 'ingred_exclude', value })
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
    expect((await api.get('/me/settings')).body.results.map((s: any) => [s.name, s.value])).toEqual(
      [
        ['target_calories', 2100],
        ['target_protein', null],
      ],
    )
  })

  it('counts what the user keeps', async () => {
    const api = as(ann)
    await api.post('/meal_plans', { date: '2025-03-03' })
    await api.post('/meal_plan_templates', { name: 'T' })
    expect((await api.get('/me/stats')).body.result).toMatchObject({
      meal_plans: 1,
      meal_plan_templates: 1,
      journal_entries: 0,
    })
  })
})

describe('the user record', () => {
  it('changes names and email, refusing an email another account has', async () => {
    await signUp(service, 'bob@example.com')
    const api = as(ann)
    const renamed = await api.patch('/me', { first_name: 'Annie', email: 'Annie@Example.com' })
    expect(renamed.body.result).toMatchObject({ first_name: 'Annie', email: 'annie@example.com' })
    const taken = await api.patch('/me', { email: 'bob@example.com' })
    expect(taken.status).toBe(409)
    expect((await api.get('/me')).body.result.email).toBe('annie@example.com')
  })

  it('trims the names it is sent and leaves out what it is not sent', async () => {
    const api = as(ann)
    await api.patch('/me', { first_name: '  Ann ', last_name: 'Lee  ' })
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
    const refused = await api.patch('/me', { first_name: 'Changed', ...body })
    expect(refused.status).toBe(400)
    expect(refused.body.code).toBe('validation_failed')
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
    const signIn = await call(service, 'POST', '/api/auth', {
      body: { email: 'ann@example.com', password: 'new-password-1' },
    })
    expect(signIn.status).toBe(200)
  })
})

describe('accounts and invitations', () => {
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
    const invited = await api.post('/me/invite', { email: 'kid@example.com', first_name: 'Kid' })
    expect(invited.status).toBe(201)
    for (let i = 0; i < 100; i += 1) {
      try {
        if (lastMail().includes('kid@example.com')) break
      } catch {
        // not written yet
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const [, accountId, key] = /set-password\?account=(\d+)&(?:amp;)?key=([A-Za-z0-9_-]+)/.exec(
      lastMail(),
    )!
    expect(Number(accountId)).toBe(account.body.result.id)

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
    const kidUser = { id: kidId, email: 'kid@example.com', token: kid.body.token }
    expect((await as(kidUser).get(`/users/${ann.id}/meal_plans`)).status).toBe(403)
    const users = (
      await api.get(`/accounts/${account.body.result.id}/users?provider_relation=true`)
    ).body.results
    expect(users.map((u: any) => u.email)).toEqual(['kid@example.com'])
  })

  it('refuses invitations from members who are not administrators, and of existing emails', async () => {
    const bob = await signUp(service, 'bob@example.com')
    const accountId = accountWith(service, 'Clinic', [
      [ann, 'admin'],
      [bob, 'member'],
    ])
    expect(
      (await as(bob).post(`/accounts/${accountId}/users`, { email: 'x@example.com' })).status,
    ).toBe(403)
    expect(
      (await as(ann).post(`/accounts/${accountId}/users`, { email: 'bob@example.com' })).status,
    ).toBe(409)
    expect((await as(bob).get(`/accounts/${accountId}`)).status).toBe(200)
    const stranger = await signUp(service, 'stranger@example.com')
    expect((await as(stranger).get(`/accounts/${accountId}`)).status).toBe(404)
  })
})
