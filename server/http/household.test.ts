/**
 * A household's people (roles changed and members removed by its administrators only, never
 * leaving it without one) and a member told over their own sockets when someone else changed a
 * day of theirs.
 */
import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'

import type { TestUser } from '../testing/harness'
import { accountWith, call, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

/**
 * Checks the household routes in two parts: first who may change or remove members, then which
 * sockets hear of a change. Each test builds its own "Home" account, so the roles it starts from
 * are known. The second part opens real sockets through `phoneOf`, waits with `until` for notes
 * that must come and with `settle` for those that must not, and compares the whole list of notes
 * received.
 */
const {
  service,
  users: { admin, ann, ben, outsider },
} = serviceForTests({
  scope: 'test',
  users: ['admin@example.com', 'ann@example.com', 'ben@example.com', 'outsider@example.com'],
})

/**
 * Set by `setUp` and read by `roles` at the time of the call, so `setUp` must run first in each
 * test of the first block.
 */
let account = 0
const member = (accountId: number, user: TestUser) => `/api/accounts/${accountId}/users/${user.id}`
/**
 * Gives the household as a map from email to role, which lets a test compare the whole membership
 * before and after a request, whatever order the service lists it in.
 */
const roles = async () => {
  const answer = await call(service, 'GET', `/api/accounts/${account}/users`, {
    token: admin.token,
  })
  return Object.fromEntries(
    answer.body.results.map((u: { email: string; role: string }) => [u.email, u.role]),
  )
}

describe('the people of a household', () => {
  // Exactly one administrator to start with: the `last_admin` rows below depend on it.
  const setUp = async () => {
    account = await accountWith(service, 'Home', [
      [admin, 'admin'],
      [ann, 'member'],
      [ben, 'member'],
    ])
  }

  it('an administrator makes a member an administrator, who may then plan for the others', async () => {
    await setUp()
    const before = await call(service, 'GET', `/api/users/${ben.id}/meal_plans`, {
      token: ann.token,
    })
    // Ann is refused first, so the 200 at the end can only come from her new role.
    expect(before.status).toBe(403)
    const made = await call(service, 'PATCH', member(account, ann), {
      token: admin.token,
      body: { role: 'admin' },
    })
    expect(made.status).toBe(200)
    expect(made.body.result).toMatchObject({ id: ann.id, role: 'admin' })
    const after = await call(service, 'GET', `/api/users/${ben.id}/meal_plans`, {
      token: ann.token,
    })
    expect(after.status).toBe(200)
  })

  it("removing a member keeps their records theirs and ends the administrator's way to them", async () => {
    await setUp()
    const plan = await call(service, 'POST', '/api/meal_plans', {
      token: ann.token,
      body: { date: '2025-06-02' },
    })
    const removed = await call(service, 'DELETE', member(account, ann), { token: admin.token })
    expect(removed).toMatchObject({ status: 200, body: { result: { id: ann.id } } })
    expect(await roles()).toEqual({ 'admin@example.com': 'admin', 'ben@example.com': 'member' })
    // Ann reads her plan with her own token after leaving: the removal took the membership and
    // left the record.
    const own = await call(service, 'GET', '/api/meal_plans?date=2025-06-02', { token: ann.token })
    expect(own.body.results.map((p: { id: number }) => p.id)).toEqual([plan.body.result.id])
    const byAdmin = await call(service, 'GET', `/api/users/${ann.id}/meal_plans`, {
      token: admin.token,
    })
    expect(byAdmin.status).toBe(403)
  })

  // `who` and `target` are functions, so the users are looked up when a row runs and not when the
  // table is built.
  it.each([
    {
      desc: 'a member changing a role',
      who: () => ann,
      method: 'PATCH',
      target: () => ben,
      status: 403,
      code: 'admin_only',
    },
    {
      desc: 'a member removing someone',
      // The caller's role is checked before the member is looked at, so Ann gets 403 although Ben
      // is there to be removed.
      who: () => ann,
      method: 'DELETE',
      target: () => ben,
      status: 403,
      code: 'admin_only',
    },
    {
      desc: 'someone outside the account',
      // An outsider gets 404 and not 403, which doesn't reveal that the account exists.
      who: () => outsider,
      method: 'DELETE',
      target: () => ben,
      status: 404,
      code: 'not_found',
    },
    {
      desc: 'a person not in the account',
      who: () => admin,
      method: 'PATCH',
      // The administrator passes the first check; the 404 comes from the lookup of the target's
      // role under the account's lock.
      target: () => outsider,
      status: 404,
      code: 'not_found',
    },
    {
      desc: 'the only administrator stepping down',
      // Admin holds the role, the new role is "member" and the count of administrators is 1, so
      // the change stops before anything is written.
      who: () => admin,
      method: 'PATCH',
      target: () => admin,
      status: 409,
      code: 'last_admin',
    },
    {
      desc: 'the only administrator leaving',
      who: () => admin,
      method: 'DELETE',
      // A removal passes null as the new role, which also differs from "admin", so leaving meets
      // the same rule as stepping down.
      target: () => admin,
      status: 409,
      code: 'last_admin',
    },
  ] as const)('$desc is refused ($status) and changes nothing', async (row) => {
    await setUp()
    // Taken after `setUp` and compared at the end, so a refusal that still wrote a role would
    // fail.
    const before = await roles()
    const answer = await call(service, row.method, member(account, row.target()), {
      token: row.who().token,
      body: row.method === 'PATCH' ? { role: 'member' } : undefined,
    })
    expect(answer.status).toBe(row.status)
    expect(answer.body).toMatchObject({ code: row.code, user_message: expect.any(String) })
    expect(await roles()).toEqual(before)
  })

  it('two administrators stepping down at once leave one of them', async () => {
    await setUp()
    await call(service, 'PATCH', member(account, ann), {
      token: admin.token,
      body: { role: 'admin' },
    })
    // Both requests start with two administrators. The lock makes the changes run in turn: the
    // first sees a count of 2 and steps down, the second sees 1 and gets 409. Without the lock
    // both could read 2 and leave none.
    const answers = await Promise.all(
      [admin, ann].map((user) =>
        call(service, 'PATCH', member(account, user), {
          token: user.token,
          body: { role: 'member' },
        }),
      ),
    )
    // Either of the two may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    expect(Object.values(await roles()).filter((role) => role === 'admin')).toHaveLength(1)
  })
})

// --- announcements --------------------------------------------------------------------------

interface Phone {
  /**
   * The id the service gave this socket on `register`; requests send it back as the `notify-id`
   * header.
   */
  id: string
  notes: Array<{ name: string; result: unknown }>
}
const sockets: Socket[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.disconnect()
})

/** A phone of the user: its socket registered and made theirs by one signed-in request. */
async function phoneOf(url: string, user: TestUser): Promise<Phone> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, auth: { acks: true } })
  sockets.push(socket)
  const notes: Phone['notes'] = []
  // Listening starts before the socket has an owner, so no note can arrive unheard. `done` is
  // there only when the sender wants an acknowledgement.
  socket.on('notify', (note: Phone['notes'][number], done?: () => void) => {
    notes.push(note)
    done?.()
  })
  const id = await new Promise<string>((resolve) => socket.once('register', resolve))
  // Without this signed-in request the socket would belong to nobody, and announcements addressed
  // to the user would not reach it.
  await call(service, 'GET', '/api/me', { token: user.token, headers: { 'notify-id': id } })
  return { id, notes }
}

/**
 * Leaves 150 ms for a second or misdirected note to turn up; checking at once would miss it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))
/**
 * Polls up to 400 times, 10 ms apart, so for about four seconds. It returns quietly when time runs
 * out and leaves the failure to the expectation that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10))
}

describe('a member told of changes someone else made to their days', () => {
  it.each([
    {
      desc: 'an entry logged for them',
      // The day announced comes from the `date` in this body, and the journal route makes its kind
      // "journal".
      send: async (by: TestUser, food: number) =>
        call(service, 'POST', `/api/users/${ann.id}/journal_entries`, {
          token: by.token,
          body: {
            content_type: 'food',
            content_id: food,
            servings: 1,
            meal_type: 401,
            date: '2025-06-03',
          },
        }),
      kind: 'journal',
      date: '2025-06-03',
    },
    {
      desc: 'a day planned for them',
      send: async (by: TestUser) =>
        call(service, 'POST', `/api/users/${ann.id}/meal_plans`, {
          token: by.token,
          body: { date: '2025-06-04' },
        }),
      kind: 'plan',
      date: '2025-06-04',
    },
  ])('$desc: once on each of their phones, naming who and which day', async (row) => {
    await accountWith(service, 'Home', [
      [admin, 'admin'],
      [ann, 'member'],
    ])
    // The note names its author by first name, and by the part of the email before "@" when that
    // is blank. Setting "Carol" makes the expected name definite.
    await call(service, 'PATCH', '/api/me', { token: admin.token, body: { first_name: 'Carol' } })
    const url = await service.listen()
    // Two sockets of the same user, to show that a note goes to each and not just to the latest.
    const phones = [await phoneOf(url, ann), await phoneOf(url, ann)]
    const adminPhone = await phoneOf(url, admin)
    const food = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const answer = await row.send(admin, food.id)
    expect(answer.status).toBe(201)
    await until(() => phones.every((phone) => phone.notes.length > 0))
    await settle()
    for (const phone of phones) {
      // Comparing the whole array proves "once": a repeated note would make it longer.
      expect(phone.notes).toEqual([
        {
          name: 'DAY_CHANGED',
          result: {
            user_id: ann.id,
            date: row.date,
            kind: row.kind,
            by: { id: admin.id, name: 'Carol' },
          },
        },
      ])
    }
    expect(adminPhone.notes).toEqual([])
  })

  it('a generated day is told once it is filled, after the asker heard of it', async () => {
    await accountWith(service, 'Home', [
      [admin, 'admin'],
      [ann, 'member'],
    ])
    const url = await service.listen()
    const annPhone = await phoneOf(url, ann)
    const adminPhone = await phoneOf(url, admin)
    // With `recommend=true` and a socket of the caller's own, the announcement right after the
    // reply is skipped. It is sent once the plan is filled, when the owner of the `notify-id`
    // socket is found to be someone other than Ann.
    const asked = await call(service, 'POST', `/api/users/${ann.id}/meal_plans?recommend=true`, {
      token: admin.token,
      body: { date: '2025-06-05' },
      headers: { 'notify-id': adminPhone.id },
    })
    expect(asked.status).toBe(201)
    await until(() => annPhone.notes.length > 0 && adminPhone.notes.length > 0)
    await settle()
    // The asker hears of the result by its plan id and gets no `DAY_CHANGED` for their own
    // request.
    expect(adminPhone.notes).toEqual([
      { name: 'MEAL_PLAN_GENERATED', result: asked.body.result.id },
    ])
    expect(annPhone.notes).toEqual([
      {
        name: 'DAY_CHANGED',
        result: expect.objectContaining({ user_id: ann.id, date: '2025-06-05', kind: 'plan' }),
      },
    ])
    // Ann fetches the day after her note, and it must already hold meals: a note sent before the
    // filling would have her app load an empty day.
    const day = await call(service, 'GET', '/api/meal_plans?date=2025-06-05', { token: ann.token })
    expect(day.body.results[0].meal.length).toBeGreaterThan(0)
  })

  // The first path is not under `/api/users/:userId`, in the second the caller is the user, and in
  // the third the refusal keeps the change from being announced.
  it.each([
    { desc: 'the member changing their own day', who: () => ann, path: () => '/api/meal_plans' },
    {
      desc: 'the member through /users/:id',
      who: () => ann,
      path: () => `/api/users/${ann.id}/meal_plans`,
    },
    {
      desc: 'a refused write of an outsider',
      who: () => outsider,
      path: () => `/api/users/${ann.id}/meal_plans`,
    },
  ])('nothing is told for $desc', async ({ who, path }) => {
    await accountWith(service, 'Home', [
      [admin, 'admin'],
      [ann, 'member'],
    ])
    const url = await service.listen()
    const annPhone = await phoneOf(url, ann)
    await call(service, 'POST', path(), { token: who().token, body: { date: '2025-06-06' } })
    // There is no note to wait for, so a fixed pause is the only way to see that none comes.
    await settle()
    expect(annPhone.notes).toEqual([])
  })
})
