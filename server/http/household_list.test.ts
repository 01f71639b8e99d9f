/**
 * The household list on the real service: the members' plans added up, ticks and lines added by
 * hand kept per line, the later of two changes of one line kept, nobody outside the household
 * let in, and each change announced once to every member's socket.
 */
import { beforeAll, describe, expect, it } from 'vitest'

import { addAccountMember } from '../db/users'
import {
  accountWith,
  call,
  clientFor,
  fixtureIds,
  ownFood,
  serviceForTests,
  type TestUser,
} from '../testing/harness'
import { wireClient } from '../testing/wire_client'

/**
 * Exercises the shared shopping list of one household, "Home", from the plans that `beforeAll`
 * stores. The accounts and plans are shared by the whole file, while most tests call `freshList`
 * first, which replaces the list and so clears earlier ticks. Changes go through `change` and
 * carry the list's id and the line's version, which the service uses to refuse changes for a
 * replaced list and to tell when someone else came first. The later blocks check who may reach the
 * list and whose sockets hear of it.
 */
const {
  service,
  users: { ann, ben, cleo, dan, eve, fay },
} = serviceForTests({
  users: [
    'fay@example.com',
    'ann@example.com',
    'ben@example.com',
    'cleo@example.com',
    'dan@example.com',
    'eve@example.com',
  ],
})

/**
 * Filled in by `beforeAll`, so these ids may be read only inside tests and hooks, not while the
 * tables are being built.
 */
let home = 0
let clinic = 0

/**
 * Creates a plan, a meal in it and then its items, since each step needs the id the one before
 * returned. An item is given as content type, id and servings.
 */
async function planBreakfast(user: TestUser, date: string, items: Array<[string, number, number]>) {
  const as = clientFor(service, user)
  const plan = (await as.post('/meal_plans', { date })).body.result
  const meal = (await as.post(`/meal_plans/${plan.id}/meals`, { meal_type: 401 })).body.result
  // Items are added one after another, which keeps them in the order given.
  for (const [contentType, contentId, servings] of items) {
    await as.post(`/meals/${meal.id}/items`, {
      content_type: contentType,
      content_id: contentId,
      servings,
    })
  }
}

beforeAll(async () => {
  // Ann runs the home with Ben; Cleo runs a clinic that looks after Ann; Dan and Eve are elsewhere.
  home = await accountWith(service, 'Home', [
    [ann, 'admin'],
    [ben, 'member'],
  ])
  // Ann belongs to two accounts with different roles. Several tests need this: Cleo may act for
  // Ann through the clinic and still has no place in Ann's home.
  clinic = await accountWith(service, 'Clinic', [
    [cleo, 'admin'],
    [ann, 'member'],
  ])
  await accountWith(service, 'Flat', [
    [dan, 'admin'],
    [eve, 'member'],
  ])
  const { recipe, remote } = fixtureIds(service)
  // Ann's two servings and Ben's one are of the same recipe on different days, so their
  // ingredients must be added together over people and over dates.
  await planBreakfast(ann, '2025-03-03', [['recipe', recipe('oat-porridge'), 2]])
  const banana = await ownFood(service, ben, remote('cur:banana'))
  await planBreakfast(ben, '2025-03-04', [
    ['recipe', recipe('oat-porridge'), 1],
    ['food', banana.id, 1],
  ])
})

/**
 * Writes a line as "2 l Oat milk". An empty measure would leave two spaces in a row, which the
 * replacement turns into one.
 */
const text = (line: { quantity_pieces: { display: string }; measure: string; item: string }) =>
  `${line.quantity_pieces.display} ${line.measure} ${line.item}`.replace(/\s+/g, ' ').trim()

/**
 * The default is read at each call, so it sees the id that `beforeAll` stored.
 */
const listPath = (account = home) => `/me/households/${account}/list`

/**
 * Each call makes a new list with a new id, so versions and keys must be taken from the answer of
 * the latest call. Without `members` the field is left out of the body, and everyone in the
 * household counts.
 */
async function freshList(members?: number[]) {
  const made = await clientFor(service, ann).put(listPath(), {
    start_date: '2025-03-03',
    end_date: '2025-03-04',
    ...(members ? { members } : {}),
  })
  expect(made.status).toBe(200)
  return made.body.result
}

const change = (user: TestUser, body: Record<string, unknown>) =>
  clientFor(service, user).post(`${listPath()}/changes`, body)

describe('the household list', () => {
  it('names the households a user shares, with their people', async () => {
    const answer = await clientFor(service, ann).get('/me/households')
    // Ann is an administrator in one and a plain member in the other; both are named, and the flat
    // of Dan and Eve is not.
    expect(answer.body.results.map((h: { name: string }) => h.name)).toEqual(['Home', 'Clinic'])
    expect(answer.body.results[0].members.map((m: { id: number }) => m.id)).toEqual([
      ann.id,
      ben.id,
    ])
    // Cleo acting for Ann sees only the households Cleo is of herself.
    const forAnn = await clientFor(service, cleo).get(`/users/${ann.id}/households`)
    expect(forAnn.body.results.map((h: { name: string }) => h.name)).toEqual(['Clinic'])
  })

  it('adds up the chosen members’ plans for the days, one line per product', async () => {
    const both = await freshList()
    // This replaces the list just made. `both` is still good for comparing, because it is the
    // answer already received and is not read again.
    const annOnly = await freshList([ann.id])
    const own = await clientFor(service, ann).get(
      '/shopping_items?start_date=2025-03-03&end_date=2025-03-04',
    )
    // For one person the household list must match that person's own shopping list line for line,
    // in the same order.
    expect(annOnly.lines.map(text)).toEqual(own.body.results.map(text))
    // Three servings of porridge between them, and Ben's banana: one line each.
    const milk = (list: typeof both) =>
      list.lines.filter((line: { item: string }) => /milk/i.test(line.item))
    // Milk is needed by both porridge plans. One line with a larger amount shows that they were
    // added up: three servings against Ann's two.
    expect(milk(both)).toHaveLength(1)
    expect(milk(both)[0].quantity).toBeGreaterThan(milk(annOnly)[0].quantity)
    expect(
      both.lines.filter((line: { key: string }) => line.key === milk(both)[0].key),
    ).toHaveLength(1)
    // A line's key does not follow its amount: the same product keeps its key as the plans grow.
    expect(milk(both)[0].key).toBe(milk(annOnly)[0].key)
  })

  it('keeps ticks per line for everyone, with who and when, until the list is made anew', async () => {
    const list = await freshList()
    const line = list.lines[0]
    // A line nobody has touched is at version 0. The sender states the version they saw, and each
    // applied change raises it by one.
    const ticked = await change(ann, { list_id: list.id, key: line.key, ticked: true, version: 0 })
    expect(ticked.status).toBe(200)
    expect(ticked.body.result).toMatchObject({ applied: true, changed_since: false })
    // Read with Ben's token: a tick belongs to the line and not to the person who made it.
    const seen = (await clientFor(service, ben).get(listPath())).body.result
    const there = seen.lines.find((l: { key: string }) => l.key === line.key)
    expect(there).toMatchObject({ ticked: true, version: 1, changed_by: { id: ann.id } })
    expect(Date.parse(there.changed_at)).toBeGreaterThan(Date.now() - 60_000)

    // Ben states version 1, the one Ann's tick produced, so nothing came in between and
    // `changed_since` is false.
    const unticked = await change(ben, {
      list_id: list.id,
      key: line.key,
      ticked: false,
      version: 1,
    })
    expect(unticked.body.result).toMatchObject({
      applied: true,
      changed_since: false,
      line: { ticked: false, version: 2, changed_by: { id: ben.id } },
    })

    const again = await freshList()
    // The new id is what lets the service recognise the late change below as meant for the old
    // list, though its key may well exist in both.
    expect(again.id).not.toBe(list.id)
    expect(again.lines.every((l: { ticked: boolean }) => !l.ticked)).toBe(true)
    // A change made for the old list is refused, and the new one is left as it is.
    const late = await change(ben, { list_id: list.id, key: line.key, ticked: true, version: 2 })
    // The 409 has its own code, so an app can tell a replaced list from other conflicts.
    expect(late.status).toBe(409)
    expect(late.body.code).toBe('list_replaced')
  })

  it('adds a line by hand, read for its amount, once however often it is sent, and removes it', async () => {
    const list = await freshList()
    const as = clientFor(service, ben)
    // The surrounding and doubled spaces are there on purpose: the text must be read as amount 2,
    // measure "l" and item "Oat milk".
    const added = await as.post(`${listPath()}/items`, {
      list_id: list.id,
      text: ' 2 l  Oat milk ',
    })
    expect(added.status).toBe(201)
    expect(added.body.result).toMatchObject({
      item: 'Oat milk',
      measure: 'l',
      quantity: 2,
      quantity_pieces: { display: '2' },
      category: 'Added',
      added: true,
      ticked: false,
    })
    // The same product in other capitals counts as the same line: 200 instead of 201, and the
    // wording first stored is kept. A phone may therefore send the line again when it is unsure
    // whether the first try arrived.
    const resent = await as.post(`${listPath()}/items`, { list_id: list.id, text: '2 L oat milk' })
    expect(resent.status).toBe(200)
    const shown = (await as.get(listPath())).body.result
    // Lines added by hand are shown ahead of the other categories.
    expect(shown.categories[0]).toBe('Added')
    expect(shown.lines.filter((l: { added: boolean }) => l.added).map(text)).toEqual([
      '2 l Oat milk',
    ])

    const key = added.body.result.key
    // Ann removes what Ben added: any member may change a line, whoever wrote it.
    const removed = await change(ann, { list_id: list.id, key, removed: true, version: 1 })
    expect(removed.body.result).toMatchObject({ applied: true, line: { removed: true } })
    const after = (await as.get(listPath())).body.result
    expect(after.lines.some((l: { key: string }) => l.key === key)).toBe(false)
    // A category goes with its last line, so no empty heading is left behind.
    expect(after.categories).not.toContain('Added')
  })

  it.each([
    { desc: 'a key the list does not hold', key: 'cur:nothing|mass', status: 404 },
    { desc: 'a line added by hand never added', key: 'added:caviar', status: 404 },
    { desc: 'no change named', key: null, status: 400 },
  ])('refuses a change of $desc without storing anything', async ({ key, status }) => {
    const list = await freshList()
    // The row without a key uses a real one but names neither a tick nor a removal, so the missing
    // change is its only fault and gives 400 instead of 404.
    const body =
      key === null
        ? { list_id: list.id, key: list.lines[0].key, version: 0 }
        : { list_id: list.id, key, ticked: true, version: 0 }
    const answer = await change(ann, body)
    expect(answer.status).toBe(status)
    expect(answer.body.user_message).toEqual(expect.any(String))
    // The whole list is compared with the one just made, including versions, so even a change
    // stored without effect on the tick would show.
    expect((await clientFor(service, ann).get(listPath())).body.result).toEqual(list)
  })

  it('keeps the later of two members’ changes of one line and tells the sender who was overtaken', async () => {
    const list = await freshList()
    const key = list.lines[1].key
    // Both saw version 0 and send at once: both are stored, in turn, and the second is told.
    const [first, second] = await Promise.all([
      change(ann, { list_id: list.id, key, ticked: true, version: 0 }),
      change(ben, { list_id: list.id, key, ticked: false, version: 0 }),
    ])
    const answers = [first.body.result, second.body.result]
    expect(answers.every((answer) => answer.applied)).toBe(true)
    expect(answers.map((answer) => answer.changed_since).sort()).toEqual([false, true])
    // The overtaken sender is the one stored last, so the line must hold that sender's tick. Who
    // it is can differ from run to run.
    const last = answers.find((answer) => answer.changed_since)!
    const held = (await clientFor(service, ann).get(listPath())).body.result.lines[1]
    expect(held).toMatchObject({ version: 2, ticked: last.line.ticked })

    // A tick Ben made offline a minute ago reaches the service after Ann's newer one: Ann's stays.
    const fresh = await change(ann, { list_id: list.id, key, ticked: true, version: 2 })
    expect(fresh.body.result.applied).toBe(true)
    // `age_ms` says the tick was made 60 seconds before it was sent. Ann's change, at version 3,
    // is newer than that, so Ben's is dropped and the answer carries the line as it stands, with
    // Ann as its author.
    const stale = await change(ben, {
      list_id: list.id,
      key,
      ticked: false,
      version: 2,
      age_ms: 60_000,
    })
    expect(stale.body.result).toMatchObject({
      applied: false,
      changed_since: true,
      line: { ticked: true, version: 3, changed_by: { id: ann.id } },
    })
  })
})

describe('someone who leaves the household', () => {
  it('reaches its list no more, and their plans leave it', async () => {
    const rice = await ownFood(service, fay, fixtureIds(service).remote('cur:rice'))
    await planBreakfast(fay, '2025-03-03', [['food', rice.id, 2]])
    // Fay joins by a direct write to the database, which leaves the removal as the only membership
    // change made through the service.
    await addAccountMember(service.db, home, fay.id, 'member')
    const items = (list: { lines: Array<{ item: string }> }) => list.lines.map((l) => l.item)
    const withFay = await freshList()
    // Fay's rice must be on the list first, or its absence later would prove nothing.
    expect(items(withFay)).toContain('Rice, white, dry')
    const gone = await clientFor(service, ann).delete(`/accounts/${home}/users/${fay.id}`)
    expect(gone.status).toBe(200)

    const read = await clientFor(service, fay).get(listPath())
    // A former member is answered like a stranger, with 404.
    expect(read.status).toBe(404)
    // The list id and version are still current, so the refusal comes from the lost membership and
    // not from an outdated list.
    const tick = await change(fay, {
      list_id: withFay.id,
      key: withFay.lines[0].key,
      ticked: true,
      version: 0,
    })
    expect(tick.status).toBe(404)
    // No new list is made here: reading the existing one is enough for Fay's plans to drop out, so
    // its lines follow the present members.
    const now = (await clientFor(service, ann).get(listPath())).body.result
    expect(items(now)).not.toContain('Rice, white, dry')
    // Fay's refused tick must not have been stored.
    expect(now.lines.every((l: { ticked: boolean }) => !l.ticked)).toBe(true)
  })
})

describe('who reaches a household list', () => {
  // Makes sure there is an unticked list to read before the rows run, whatever the earlier blocks
  // left behind.
  beforeAll(async () => {
    await freshList()
  })

  // Functions again, so a token is looked up when its row runs. The last entry gives undefined,
  // which sends the request without a session.
  const WHO = {
    'the admin': () => ann.token,
    'a member': () => ben.token,
    'a member of another household': () => eve.token,
    'the admin of another household': () => dan.token,
    'the admin of another account holding the admin': () => cleo.token,
    'no one signed in': () => undefined,
  }

  // The status depends on where the request stops. Acting for a user one may not act for gives
  // 403. A caller who may act for that user but isn't in this household gets 404: Cleo may act for
  // Ann and still cannot open Home. Without a session it is 401.
  it.each([
    { desc: 'admin, own form', who: 'the admin', via: '/me', status: 200 },
    { desc: 'admin, bare form', who: 'the admin', via: '', status: 200 },
    { desc: 'member', who: 'a member', via: '/me', status: 200 },
    { desc: 'admin for the member', who: 'the admin', via: 'ben', status: 200 },
    { desc: 'member for the admin', who: 'a member', via: 'ann', status: 403 },
    {
      desc: 'other household, own form',
      who: 'a member of another household',
      via: '/me',
      status: 404,
    },
    {
      desc: 'other admin, own form',
      who: 'the admin of another household',
      via: '/me',
      status: 404,
    },
    {
      desc: 'other admin for the admin',
      who: 'the admin of another household',
      via: 'ann',
      status: 403,
    },
    {
      desc: 'clinic admin for a client of the household',
      who: 'the admin of another account holding the admin',
      via: 'ann',
      status: 404,
    },
    { desc: 'no session', who: 'no one signed in', via: '/me', status: 401 },
  ] as const)('$desc: $status, for reading and for ticking', async ({ who, via, status }) => {
    // "ann" and "ben" stand for paths under `/users/:id`; the other values are already a prefix,
    // the empty one meaning the bare form.
    const prefix = via === 'ann' ? `/users/${ann.id}` : via === 'ben' ? `/users/${ben.id}` : via
    const token = WHO[who]()
    const read = await call(service, 'GET', `/api${prefix}/households/${home}/list`, { token })
    expect(read.status).toBe(status)
    // Read anew with Ann's token for each row, because rows with status 200 change the list. The
    // tick is then turned round at its current version, so a permitted request makes a real
    // change.
    const before = (await clientFor(service, ann).get(listPath())).body.result
    const tick = await call(service, 'POST', `/api${prefix}/households/${home}/list/changes`, {
      token,
      body: {
        list_id: before.id,
        key: before.lines[0].key,
        ticked: !before.lines[0].ticked,
        version: before.lines[0].version,
      },
    })
    expect(tick.status).toBe(status)
    if (status !== 200) {
      expect(tick.body.user_message).toEqual(expect.any(String))
      // Ann's view shows whether a refused tick was stored all the same.
      expect((await clientFor(service, ann).get(listPath())).body.result).toEqual(before)
    }
  })

  it('refuses a list naming someone outside the household', async () => {
    // Cleo shares the clinic with Ann but not this household, so being known to the caller is not
    // enough to be counted.
    const answer = await clientFor(service, ann).put(listPath(), {
      start_date: '2025-03-03',
      end_date: '2025-03-04',
      members: [ann.id, cleo.id],
    })
    expect(answer.status).toBe(400)
    expect(answer.body.user_message).toMatch(/people of this household/)
    expect(clinic).toBeGreaterThan(0)
  })
})

describe('announcements of a change', () => {
  it('reach every socket of every member once, and nobody else', async () => {
    const base = await service.listen()
    const annPhone = await wireClient(base, ann.token)
    const benPhone = await wireClient(base, ben.token)
    // Ben has two sockets, so sending to just one per member would fail here.
    const benTablet = await wireClient(base, ben.token)
    const evePhone = await wireClient(base, eve.token)
    const phones = [annPhone, benPhone, benTablet, evePhone]
    try {
      // A request with its id makes each socket its user's.
      for (const phone of phones) expect((await phone.get('/me/households')).status).toBe(200)
      // This test makes no list of its own: it uses the one left by the earlier blocks, and its
      // ticks may already be set.
      const list = (await annPhone.get(listPath())).body.result
      // The note carries the account and the list but not the line, so both changes below produce
      // equal notes.
      const changed = {
        name: 'HOUSEHOLD_LIST_CHANGED',
        result: { account_id: home, list_id: list.id },
      }
      const ticked = await annPhone.post(`${listPath()}/changes`, {
        list_id: list.id,
        key: list.lines[0].key,
        ticked: !list.lines[0].ticked,
        version: list.lines[0].version,
      })
      expect(ticked.status).toBe(200)
      // Every member's socket must have its first note before the second change is sent. Ann's
      // phone is among them, so the sender hears of the change too.
      await Promise.all([annPhone, benPhone, benTablet].map((phone) => phone.announced(() => true)))
      // A second change, and its note, mark the end of what the first one sent.
      await benPhone.post(`${listPath()}/items`, { list_id: list.id, text: `bread ${Date.now()}` })
      await Promise.all(
        [annPhone, benPhone, benTablet].map((phone) =>
          phone.announced(() => phone.notes.length === 2),
        ),
      )
      for (const phone of [annPhone, benPhone, benTablet]) {
        // Two changes and exactly two notes on each socket: a repeated one would make the array
        // longer, and a missing one would keep the wait above from ending.
        expect(phone.notes).toEqual([changed, changed])
      }
      // Eve's socket is claimed like the others, so its silence is due to her not being in the
      // household.
      expect(evePhone.notes).toEqual([])
    } finally {
      // In `finally`, so a failed expectation leaves no socket open.
      for (const phone of phones) phone.close()
    }
  })
})
