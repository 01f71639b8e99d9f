/**
 * Who may reach a user's records: the user; an administrator of an account holding the user,
 * through "/users/:id"; nobody else. Records by id of another user are simply not there (404).
 */
import { beforeAll, describe, expect, it } from 'vitest'

import {
  accountWith,
  call,
  fixtureIds,
  ownFood,
  serviceForTests,
  TEST_PASSWORD,
} from '../testing/harness'

const {
  service,
  users: { ann, bob, carol, dave, rev: revoked },
} = serviceForTests({
  users: [
    'ann@example.com',
    'bob@example.com',
    'carol@example.com',
    'dave@example.com',
    'rev@example.com',
  ],
})
const paths: Record<string, string> = {}
let clinic = 0

beforeAll(async () => {
  clinic = await accountWith(service, 'Clinic', [
    [carol, 'admin'],
    [ann, 'member'],
    [dave, 'member'],
  ])
  await call(service, 'DELETE', '/api/auth', { token: revoked.token })

  const token = ann.token
  const plan = await call(service, 'POST', '/api/meal_plans', {
    token,
    body: { date: '2025-03-03' },
  })
  const meal = await call(service, 'POST', `/api/meal_plans/${plan.body.result.id}/meals`, {
    token,
    body: { meal_type: '401' },
  })
  const food = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
  const item = await call(service, 'POST', `/api/meals/${meal.body.result.id}/items`, {
    token,
    body: { content_type: 'food', content_id: food.id, servings: 1 },
  })
  const entry = await call(service, 'POST', '/api/me/journal_entries', {
    token,
    body: {
      content_type: 'food',
      content_id: food.id,
      servings: 1,
      meal_type: 401,
      date: '2025-03-03',
    },
  })
  const template = await call(
    service,
    'POST',
    `/api/meal_plan_templates?copy=${plan.body.result.id}`,
    { token, body: { name: 'Monday' } },
  )
  const group = await call(service, 'POST', '/api/meal_plan_groups', {
    token,
    body: { start_date: '2025-04-01', days: 2 },
  })
  Object.assign(paths, {
    plan: `/meal_plans/${plan.body.result.id}`,
    'plan nutrition': `/meal_plans/${plan.body.result.id}/nutrition_info`,
    meal: `/meals/${meal.body.result.id}`,
    'meal items': `/meals/${meal.body.result.id}/items`,
    entry: `/journal_entries/${entry.body.result.id}`,
    food: `/foods/${food.id}`,
    template: `/meal_plan_templates/${template.body.result.id}`,
    group: `/meal_plan_groups/${group.body.result.id}`,
    'plan shopping list': `/meal_plans/${plan.body.result.id}/shopping_items`,
    item: `/meals/${meal.body.result.id}/items/${item.body.result.id}`,
  })
})

const RECORDS = [
  'plan',
  'plan nutrition',
  'meal',
  'meal items',
  'entry',
  'food',
  'template',
  'group',
  'plan shopping list',
]

const WHO = {
  owner: () => ann.token,
  'another user': () => bob.token,
  'the account admin': () => carol.token,
  'a plain member of the account': () => dave.token,
  'a revoked token': () => revoked.token,
  'no token': () => undefined,
}

describe.each(RECORDS)('the %s of a user', (record) => {
  it.each([
    { desc: 'owner by id', who: 'owner', via: 'own', status: 200 },
    { desc: 'owner through /users/:id', who: 'owner', via: 'user', status: 200 },
    { desc: "another user's by id", who: 'another user', via: 'own', status: 404 },
    { desc: 'another user through /users/:id', who: 'another user', via: 'user', status: 403 },
    {
      desc: 'account admin through /users/:id',
      who: 'the account admin',
      via: 'user',
      status: 200,
    },
    { desc: 'account admin by id as their own', who: 'the account admin', via: 'own', status: 404 },
    {
      desc: 'plain member through /users/:id',
      who: 'a plain member of the account',
      via: 'user',
      status: 403,
    },
    { desc: 'revoked token', who: 'a revoked token', via: 'own', status: 401 },
    { desc: 'no token', who: 'no token', via: 'user', status: 401 },
  ] as const)('$desc: $status', async ({ who, via, status }) => {
    const path = via === 'own' ? `/api${paths[record]}` : `/api/users/${ann.id}${paths[record]}`
    const answer = await call(service, 'GET', path, { token: WHO[who]() })
    expect(answer.status).toBe(status)
    if (status !== 200) expect(answer.body.user_message).toEqual(expect.any(String))
  })
})

describe('changes by someone without rights', () => {
  it.each([
    { desc: 'delete the meal', method: 'DELETE', path: () => paths.meal },
    { desc: 'delete the item', method: 'DELETE', path: () => paths.item },
    { desc: 'change the item', method: 'PATCH', path: () => paths.item, body: { servings: 3 } },
    { desc: 'change the entry', method: 'PATCH', path: () => paths.entry, body: { servings: 3 } },
    { desc: 'delete the entry', method: 'DELETE', path: () => paths.entry },
    { desc: 'delete the plan', method: 'DELETE', path: () => paths.plan },
    { desc: 'delete the template', method: 'DELETE', path: () => paths.template },
  ] as const)('cannot $desc, which stays as it was', async ({ method, path, ...rest }) => {
    const before = await call(service, 'GET', `/api${path()}`, { token: ann.token })
    const body = 'body' in rest ? rest.body : undefined
    const byOther = await call(service, method, `/api${path()}`, { token: bob.token, body })
    expect(byOther.status).toBe(404)
    const throughUsers = await call(service, method, `/api/users/${ann.id}${path()}`, {
      token: bob.token,
      body,
    })
    expect(throughUsers.status).toBe(403)
    const after = await call(service, 'GET', `/api${path()}`, { token: ann.token })
    expect(after.body).toEqual(before.body)
  })

  it("cannot add to another user's meal", async () => {
    const food = await ownFood(service, bob, fixtureIds(service).remote('cur:rice'))
    const answer = await call(service, 'POST', `/api${paths['meal items']}`, {
      token: bob.token,
      body: { content_type: 'food', content_id: food.id, servings: 1 },
    })
    expect(answer.status).toBe(404)
  })

  it("cannot point an item or entry at another user's food", async () => {
    const bobsFood = await ownFood(service, bob, fixtureIds(service).remote('cur:tomato'))
    const item = await call(service, 'POST', `/api${paths['meal items']}`, {
      token: ann.token,
      body: { content_type: 'food', content_id: bobsFood.id, servings: 1 },
    })
    expect(item.status).toBe(404)
    expect(item.body.user_message).toMatch(/^That food is no longer there\./)
  })

  it.each([
    { desc: 'an unknown user', user: () => 999999 },
    { desc: 'a user outside the account', user: () => bob.id },
  ])('an admin reaching $desc is refused with 403', async ({ user }) => {
    const answer = await call(service, 'GET', `/api/users/${user()}/meal_plans`, {
      token: carol.token,
    })
    expect(answer.status).toBe(403)
  })

  it('an admin acts for the member: a plan made through /users/:id belongs to the member', async () => {
    const made = await call(service, 'POST', `/api/users/${ann.id}/meal_plans`, {
      token: carol.token,
      body: { date: '2025-05-05' },
    })
    expect(made.status).toBe(201)
    const seen = await call(service, 'GET', '/api/meal_plans?date=2025-05-05', { token: ann.token })
    expect(seen.body.results.map((plan: { id: number }) => plan.id)).toEqual([made.body.result.id])
    const carols = await call(service, 'GET', '/api/meal_plans?date=2025-05-05', {
      token: carol.token,
    })
    expect(carols.body.results).toEqual([])
  })

  it.each([
    { desc: 'another user', who: 'another user', status: 404 },
    { desc: 'a plain member', who: 'a plain member of the account', status: 403 },
    { desc: 'a revoked token', who: 'a revoked token', status: 401 },
    { desc: 'no token', who: 'no token', status: 401 },
  ] as const)(
    "$desc cannot change or remove one of an account's people ($status)",
    async ({ who, status }) => {
      const member = `/api/accounts/${clinic}/users/${ann.id}`
      const people = () =>
        call(service, 'GET', `/api/accounts/${clinic}/users`, { token: carol.token })
      const before = await people()
      for (const [method, body] of [
        ['PATCH', { role: 'admin' }],
        ['DELETE', undefined],
      ] as const) {
        const answer = await call(service, method, member, { token: WHO[who](), body })
        expect(answer.status).toBe(status)
        expect(answer.body.user_message).toEqual(expect.any(String))
      }
      expect((await people()).body).toEqual(before.body)
    },
  )

  it("nobody changes another user's password, not even an admin", async () => {
    const answer = await call(service, 'POST', `/api/users/${ann.id}/password`, {
      token: carol.token,
      body: { password: 'whatever-it-was', new_password: 'carol-chose-this' },
    })
    expect(answer.status).toBe(403)
  })
})

describe("the household list of the user's account", () => {
  it.each([
    { desc: 'the user', who: 'owner', via: 'own', status: 200 },
    { desc: 'the user through /users/:id', who: 'owner', via: 'user', status: 200 },
    { desc: 'the account admin for the user', who: 'the account admin', via: 'user', status: 200 },
    {
      desc: 'a plain member, as their own',
      who: 'a plain member of the account',
      via: 'own',
      status: 200,
    },
    {
      desc: 'a plain member for the user',
      who: 'a plain member of the account',
      via: 'user',
      status: 403,
    },
    { desc: 'another user, as their own', who: 'another user', via: 'own', status: 404 },
    { desc: 'another user for the user', who: 'another user', via: 'user', status: 403 },
    { desc: 'a revoked token', who: 'a revoked token', via: 'own', status: 401 },
    { desc: 'no token', who: 'no token', via: 'user', status: 401 },
  ] as const)('$desc: $status', async ({ who, via, status }) => {
    const accounts = await call(service, 'GET', '/api/accounts', { token: ann.token })
    const list = `/households/${accounts.body.results[0].id}/list`
    const path = via === 'own' ? `/api/me${list}` : `/api/users/${ann.id}${list}`
    const answer = await call(service, 'GET', path, { token: WHO[who]() })
    expect(answer.status).toBe(status)
    if (status !== 200) expect(answer.body.user_message).toEqual(expect.any(String))
  })
})

describe("the user's data to take away", () => {
  it.each([
    { desc: 'the user', who: 'owner', via: 'own', status: 200 },
    { desc: 'the user through /users/:id', who: 'owner', via: 'user', status: 200 },
    { desc: 'the account admin for the user', who: 'the account admin', via: 'user', status: 200 },
    {
      desc: 'a plain member for the user',
      who: 'a plain member of the account',
      via: 'user',
      status: 403,
    },
    { desc: 'another user for the user', who: 'another user', via: 'user', status: 403 },
    { desc: 'a revoked token', who: 'a revoked token', via: 'own', status: 401 },
    { desc: 'no token', who: 'no token', via: 'user', status: 401 },
  ] as const)('$desc: $status', async ({ who, via, status }) => {
    for (const part of ['/export', '/export/journal.csv']) {
      const path = via === 'own' ? `/api/me${part}` : `/api/users/${ann.id}${part}`
      const answer = await call(service, 'GET', path, { token: WHO[who]() })
      expect(answer.status, part).toBe(status)
      if (status !== 200) expect(answer.body.user_message).toEqual(expect.any(String))
    }
  })
})

describe('copies, quick adds and deletion by someone without rights', () => {
  const planId = () => paths.plan.split('/').pop()
  it.each([
    {
      desc: 'copy the plan',
      path: () => `/meal_plans/${planId()}/copy`,
      body: { dates: ['2025-03-09'] },
    },
    {
      desc: 'copy the journal day',
      path: () => '/journal_entries/copy',
      body: { from: '2025-03-03', to: '2025-03-09' },
    },
    {
      desc: 'quick add',
      path: () => '/journal_entries/quick_add',
      body: { name: 'x', energy_kcal: 1, meal_type: 401, date: '2025-03-09' },
    },
    {
      desc: 'log a food again',
      path: () => '/journal_entries/repeat',
      body: () => ({
        content_type: 'food',
        content_id: Number(paths.food.split('/').pop()),
        meal_type: 401,
        date: '2025-03-09',
      }),
    },
  ])('cannot $desc for the user, and nothing of theirs changes', async ({ path, body: sent }) => {
    const body = typeof sent === 'function' ? sent() : sent
    const day = () =>
      call(service, 'GET', '/api/journal_entries?date=2025-03-09', { token: ann.token })
    const plans = () =>
      call(service, 'GET', '/api/meal_plans?date=2025-03-09', { token: ann.token })
    const [dayBefore, plansBefore] = [await day(), await plans()]
    for (const [who, status] of [
      ['another user', 403],
      ['a plain member of the account', 403],
      ['a revoked token', 401],
    ] as const) {
      const answer = await call(service, 'POST', `/api/users/${ann.id}${path()}`, {
        token: WHO[who](),
        body,
      })
      expect(answer.status, who).toBe(status)
    }
    expect((await day()).body).toEqual(dayBefore.body)
    expect((await plans()).body).toEqual(plansBefore.body)
  })

  it('nobody deletes the account of another, not even its admin with the right password', async () => {
    for (const [who, status] of [
      ['the account admin', 403],
      ['another user', 403],
      ['a plain member of the account', 403],
      ['a revoked token', 401],
    ] as const) {
      const answer = await call(service, 'POST', `/api/users/${ann.id}/delete`, {
        token: WHO[who](),
        body: { password: TEST_PASSWORD },
      })
      expect(answer.status, who).toBe(status)
    }
    expect((await call(service, 'GET', '/api/me', { token: ann.token })).status).toBe(200)
  })
})
