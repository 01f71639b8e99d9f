/**
 * Announcements a client missed while its connection was away: kept for its id, delivered once
 * each and in order when it takes the id back, and never to anyone else.
 */
import { createServer, type Server as HttpServer } from 'node:http'

import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { createUser } from '../db/users'
import { type ScratchDatabase, scratchDatabase } from '../testing/database'
import { call, signUp, startService, type TestService, type TestUser } from '../testing/harness'
import {
  type Announcement,
  attachNotifier,
  KEPT_ANNOUNCEMENTS,
  NEW_UNOWNED_PER_ADDRESS,
  type Notifier,
  UNOWNED_AWAY_MS,
} from './notifier'

interface Client {
  socket: Socket
  id: string
  secret: string | undefined
  /** Every "notify" heard, in order. */
  notes: Announcement[]
  /** The next "notify" not yet taken, heard already or still to come. */
  next(): Promise<Announcement>
}

const open: Socket[] = []

/** Connects and waits for "register"; `ack` false leaves every announcement unacknowledged. */
async function connect(
  url: string,
  auth: Record<string, unknown> = {},
  { ack = true }: { ack?: boolean } = {},
): Promise<Client> {
  // `reconnection` is off so that a dropped client stays away until the test connects again with
  // its id.
  const socket = io(url, { transports: ['websocket'], reconnection: false, auth })
  open.push(socket)
  const notes: Announcement[] = []
  // Index of the first note that `next` has not handed out yet. `notes` is never shortened, so a
  // test can still check everything that was heard.
  let taken = 0
  const waiting: Array<() => void> = []
  // The note is stored before a waiter is woken, since the waiter looks at `notes` as soon as it
  // runs. `done` exists only when the server asked for an acknowledgement.
  socket.on('notify', (note: Announcement, done?: () => void) => {
    notes.push(note)
    if (ack) done?.()
    waiting.shift()?.()
  })
  const [id, secret] = await new Promise<[string, string | undefined]>((resolve) =>
    socket.once('register', (...given: [string, string | undefined]) => resolve(given)),
  )
  const next = async (): Promise<Announcement> => {
    // Rechecks after each wake. With two notes heard and both taken, it waits; the third makes the
    // length 3, and `notes[2]` is returned. There is no limit of its own: a note that never comes
    // ends in the test's timeout.
    while (taken >= notes.length) await new Promise<void>((resolve) => waiting.push(resolve))
    return notes[taken++]
  }
  return { socket, id, secret, notes, next }
}

/**
 * Has no deadline either, so a condition that never comes true shows up as the test timing out.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5))
}

afterEach(() => {
  for (const socket of open.splice(0)) socket.disconnect()
})

describe('a client whose connection was away', () => {
  let service: TestService
  let url: string

  beforeEach(async () => {
    service = await startService()
    url = await service.listen()
  })
  afterEach(() => service.close())

  // A function and not a value, because `service` is replaced before every test.
  const notifier = () => service.app.services.notifier
  // The plan's id in the answer is what the later announcement carries, so `planAnnouncement` can
  // build the expected note from the answer alone.
  const askPlan = (user: TestUser, date: string, notifyId: string) =>
    call(service, 'POST', '/api/meal_plans?recommend=true', {
      token: user.token,
      body: { date },
      headers: { 'notify-id': notifyId },
    })
  const planAnnouncement = (answer: { body: { result: { id: number } } }): Announcement => ({
    name: 'MEAL_PLAN_GENERATED',
    result: answer.body.result.id,
  })

  /** A connection of `user`'s (used by one request), then dropped. */
  async function awayClient(user: TestUser, auth: Record<string, unknown> = {}) {
    // The request makes the id `user`'s, and its announcement is heard before the drop so that it
    // does not count among the missed ones. The wait below looks at all connections of the
    // service, so no other client may be open when this is called.
    const client = await connect(url, auth)
    const first = await askPlan(user, '2025-03-01', client.id)
    expect(await client.next()).toEqual(planAnnouncement(first))
    client.socket.disconnect()
    await until(() => notifier().connectionCount() === 0)
    return client
  }

  // Enough to take an id back without any session.
  const proof = (client: Client) => ({ notifyId: client.id, notifySecret: client.secret })

  it('hears what it missed once, in order, right after taking its id back; then never again', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const away = await awayClient(ann)
    // Asked one after the other, so the order of the answers is the order the announcements are
    // expected in.
    const missed = [
      await askPlan(ann, '2025-03-03', away.id),
      await askPlan(ann, '2025-03-04', away.id),
    ]
    // Both plans are finished before the client returns, so what it hears then can only have been
    // kept, not sent live.
    await service.app.services.tasks.idle()

    const back = await connect(url, proof(away))
    expect(back.id).toBe(away.id)
    expect([await back.next(), await back.next()]).toEqual(missed.map(planAnnouncement))
    back.socket.disconnect()
    await until(() => notifier().connectionCount() === 0)

    // Once delivered, gone: the first thing the next return hears is a new announcement.
    const again = await connect(url, proof(away))
    expect(again.id).toBe(away.id)
    const fresh = await askPlan(ann, '2025-03-05', away.id)
    expect(await again.next()).toEqual(planAnnouncement(fresh))
    expect(again.notes).toEqual([planAnnouncement(fresh)])
  })

  it('hears of a generation asked for while it was away, even the first one its id is used for', async () => {
    const ann = await signUp(service, 'ann@example.com')
    // No request has used this id when the connection drops. It gets its owner only from the plan
    // asked for below, while nobody is connected.
    const client = await connect(url)
    client.socket.disconnect()
    await until(() => notifier().connectionCount() === 0)
    const asked = await askPlan(ann, '2025-03-03', client.id)
    await service.app.services.tasks.idle()
    const back = await connect(url, proof(client))
    expect(await back.next()).toEqual(planAnnouncement(asked))
  })

  it("keeps them from another user, who can neither take the id nor add to it, for the id's owner", async () => {
    const ann = await signUp(service, 'ann@example.com')
    const bob = await signUp(service, 'bob@example.com')
    const away = await awayClient(ann)
    const missed = await askPlan(ann, '2025-03-03', away.id)
    // Bob names Ann's id in his own request. His announcement must not be stored under it, which
    // the last check of this test confirms.
    const bobs = await askPlan(bob, '2025-03-04', away.id)
    await service.app.services.tasks.idle()

    // Three ways to fail: no proof at all, another user's session, and a made-up secret. Each is
    // still let in, but under a new id.
    const strangers = [
      await connect(url, { notifyId: away.id }),
      await connect(url, { notifyId: away.id, token: bob.token }),
      await connect(url, { notifyId: away.id, notifySecret: 'f'.repeat(32) }),
    ]
    for (const stranger of strangers) expect(stranger.id).not.toBe(away.id)
    // Bob's own socket hears his next plan, and nothing before it.
    const bobsSocket = strangers[1]
    const bobsNext = await askPlan(bob, '2025-03-05', bobsSocket.id)
    expect(await bobsSocket.next()).toEqual(planAnnouncement(bobsNext))
    expect(bobsSocket.notes).toHaveLength(1)

    // Ann, by her session, takes the id back: her plan is there, bob's is not.
    const back = await connect(url, { notifyId: away.id, token: ann.token })
    expect(back.id).toBe(away.id)
    expect(await back.next()).toEqual(planAnnouncement(missed))
    // A later plan serves as an end mark: once it is heard, anything of Bob's kept under this id
    // would already have arrived and be in `notes`.
    const later = await askPlan(ann, '2025-03-06', away.id)
    expect(await back.next()).toEqual(planAnnouncement(later))
    expect(back.notes).not.toContainEqual(planAnnouncement(bobs))
  })

  it('sends again, after the return, what a client that acknowledges never acknowledged', async () => {
    const ann = await signUp(service, 'ann@example.com')
    // Heard but not acknowledged: as when the connection dies while the note is on its way.
    const first = await connect(url, { acks: true }, { ack: false })
    const asked = await askPlan(ann, '2025-03-03', first.id)
    expect(await first.next()).toEqual(planAnnouncement(asked))
    first.socket.disconnect()
    await until(() => notifier().connectionCount() === 0)

    const back = await connect(url, { ...proof(first), acks: true })
    expect(await back.next()).toEqual(planAnnouncement(asked))
    back.socket.disconnect()
    await until(() => notifier().connectionCount() === 0)

    // The second connection did acknowledge the note, so this third one must hear only the new
    // plan.
    const again = await connect(url, { ...proof(first), acks: true })
    const fresh = await askPlan(ann, '2025-03-04', first.id)
    expect(await again.next()).toEqual(planAnnouncement(fresh))
    expect(again.notes).toEqual([planAnnouncement(fresh)])
  })

  it('lets the proven holder take over an id whose old connection still seems alive', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const old = await connect(url)
    const first = await askPlan(ann, '2025-03-03', old.id)
    expect(await old.next()).toEqual(planAnnouncement(first))
    // Set up before the takeover, which may end the old connection before `connect` returns.
    const gone = new Promise<string>((resolve) => old.socket.once('disconnect', resolve))

    const back = await connect(url, proof(old))
    expect(back.id).toBe(old.id)
    expect(await gone).toBe('io server disconnect')
    const fresh = await askPlan(ann, '2025-03-04', old.id)
    expect(await back.next()).toEqual(planAnnouncement(fresh))
    // The old connection heard only the note from before the takeover: an id has one listener at a
    // time.
    expect(old.notes).toEqual([planAnnouncement(first)])
  })
})

describe('the announcements kept for an id', () => {
  let scratch: ScratchDatabase
  let http: HttpServer
  let notifier: Notifier
  let url: string
  // The notifier's time, moved only by the tests, so ages and refills can be checked without
  // waiting for them.
  let clock = 0
  /** Two users' ids. */
  let one: number
  let two: number

  beforeEach(async () => {
    clock = 1_000_000
    scratch = await scratchDatabase('kept-announcements-')
    one = await createUser(scratch.db, { email: 'one@example.com', passwordHash: null })
    two = await createUser(scratch.db, { email: 'two@example.com', passwordHash: null })
    http = createServer()
    notifier = attachNotifier(http, {
      db: scratch.db,
      allowedOrigins: [],
      unclaimedPerAddress: 10,
      unclaimedLimit: 100,
      // Reads the variable at each call, so a test's `clock +=` takes effect at once.
      now: () => clock,
    })
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    const address = http.address()
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterEach(async () => {
    // The notifier goes first, because `http.close` waits for open connections to end. The
    // database is dropped last, when nothing uses it any more.
    await notifier.close()
    await new Promise((resolve) => http.close(resolve))
    await scratch.drop()
  })

  const meal = (result: number): Announcement => ({ name: 'MEAL_GENERATED', result })

  /** An id claimed by user one whose connection has gone. */
  async function awayId() {
    // Claims the id directly on the notifier, where the service tests above do it through a
    // request. Without an owner nothing would be kept for it.
    const client = await connect(url)
    expect(await notifier.claim(client.id, one)).toBe(true)
    client.socket.disconnect()
    await until(() => notifier.connectionCount() === 0)
    return client
  }

  it.each([
    {
      desc: 'drop what waited longer than they are kept',
      // Notes 1 and 2 are exactly `forMs` old when note 3 arrives, and they are already gone: the
      // limit itself counts as too long.
      send: async (id: string) => {
        for (const result of [1, 2]) await notifier.notify(id, meal(result))
        clock += KEPT_ANNOUNCEMENTS.forMs
        await notifier.notify(id, meal(3))
      },
      heard: [meal(3)],
    },
    {
      desc: 'keep only the newest when more arrive than are kept',
      send: async (id: string) => {
        // Sends five more than fit. Results 1 to 5 fall away, so the expected list starts at 6 and
        // ends at `perId` + 5.
        for (let result = 1; result <= KEPT_ANNOUNCEMENTS.perId + 5; result++) {
          await notifier.notify(id, meal(result))
        }
      },
      heard: Array.from({ length: KEPT_ANNOUNCEMENTS.perId }, (_, i) => meal(i + 6)),
    },
  ])('$desc', async ({ send, heard }) => {
    const away = await awayId()
    await send(away.id)
    const back = await connect(url, { notifyId: away.id, notifySecret: away.secret })
    for (const note of heard) expect(await back.next()).toEqual(note)
    // Nothing after them: a new announcement comes next.
    await notifier.notify(away.id, meal(99))
    expect(await back.next()).toEqual(meal(99))
    expect(back.notes).toEqual([...heard, meal(99)])
  })

  it('keeps nothing for an id no user claimed; an id that is away is claimed as a live one is', async () => {
    const unclaimed = await connect(url)
    unclaimed.socket.disconnect()
    await until(() => notifier.connectionCount() === 0)
    // False means that the note was neither delivered nor kept. It stays lost after the id is
    // claimed: the client that returns at the end hears note 2 first.
    expect(await notifier.notify(unclaimed.id, meal(1))).toBe(false)
    // Its first user owns it from then on, away or not; an id never handed out is nobody's.
    expect(await notifier.claim(unclaimed.id, two)).toBe(true)
    expect(await notifier.claim(unclaimed.id, one)).toBe(false)
    expect(await notifier.notify(unclaimed.id, meal(2))).toBe(true)
    expect(await notifier.claim('0'.repeat(32), one)).toBe(false)

    const owned = await awayId()
    expect(await notifier.claim(owned.id, two)).toBe(false)
    // Claiming again is harmless for the owner, and a refused claim by someone else in between
    // changes nothing.
    expect(await notifier.claim(owned.id, one)).toBe(true)
    const back = await connect(url, { notifyId: unclaimed.id, notifySecret: unclaimed.secret })
    expect(await back.next()).toEqual(meal(2))
  })

  /** A connection that comes and goes without a signed-in request using its id. */
  async function passingStranger() {
    const client = await connect(url)
    client.socket.disconnect()
    await until(() => notifier.connectionCount() === 0)
    return client
  }

  it('forgets an id nobody used soon after its connection goes, and keeps an owned one', async () => {
    const stranger = await passingStranger()
    const owned = await awayId()
    clock += UNOWNED_AWAY_MS + 60_001
    // A connection is when the node forgets what is too old.
    await passingStranger()
    // User two could have claimed this id while it was remembered, as the test before shows for an
    // unowned one. The refusal means that the id itself is forgotten.
    expect(await notifier.claim(stranger.id, two)).toBe(false)
    const back = await connect(url, { notifyId: owned.id, notifySecret: owned.secret })
    expect(back.id).toBe(owned.id)
  })

  it('gives an address that keeps asking for new ids only so many, then one a second', async () => {
    const owned = await awayId()
    // The owned one took one new id too.
    for (let i = 1; i < NEW_UNOWNED_PER_ADDRESS.burst; i++) await passingStranger()
    // Uses `io` directly, because `connect` waits for a "register" that a refused client never
    // gets.
    const refused = io(url, { transports: ['websocket'], reconnection: false })
    open.push(refused)
    // Whichever event comes first settles it, so a client wrongly let in gives "registered" and
    // fails the comparison at once.
    const outcome = await new Promise<string>((resolve) => {
      refused.once('register', () => resolve('registered'))
      refused.once('disconnect', (reason) => resolve(reason))
    })
    expect(outcome).toBe('io server disconnect')
    // A client proving an id it holds is let back all the same, and the bucket fills again.
    const back = await connect(url, { notifyId: owned.id, notifySecret: owned.secret })
    expect(back.id).toBe(owned.id)
    // Moves the clock by just the time one new id takes to become available, so a single stranger
    // can register again.
    clock += 1000 / NEW_UNOWNED_PER_ADDRESS.perSecond
    expect((await connect(url)).id).toMatch(/^[0-9a-f]{32}$/)
  }, 30_000)
})
