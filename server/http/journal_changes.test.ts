/**
 * A user's own journal changes told to their other sockets: each other phone hears each change
 * once, the phone that made it and other users hear nothing, and a refused write tells nobody.
 */
import { io, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'

import type { TestUser } from '../testing/harness'
import { call, fixtureIds, ownFood, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })

/**
 * A Phone stands in for an app on one socket. The id is what the server sent in "register" and
 * goes back to it as the "notify-id" header, which is how a request says which socket it comes
 * from. The notes array is filled by the socket's listener for as long as the socket is connected.
 */
interface Phone {
  id: string
  notes: Array<{ name: string; result: unknown }>
}
const sockets: Socket[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none and
  // doesn't disconnect these again.
  for (const socket of sockets.splice(0)) socket.disconnect()
})

/** A phone of the user: its socket registered and made theirs by one signed-in request. */
async function phoneOf(url: string, user: TestUser): Promise<Phone> {
  // Without reconnection a dropped socket stays dropped, so the id captured below remains the one
  // the tests send along.
  const socket = io(url, { transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  const notes: Phone['notes'] = []
  // Listening starts before the first await, so a note that comes early is still collected.
  socket.on('notify', (note: Phone['notes'][number]) => notes.push(note))
  const id = await new Promise<string>((resolve) => socket.once('register', resolve))
  // This request has to finish before the phone is returned: until then the socket belongs to
  // nobody, and a change made right away could pass it by.
  await call(service, 'GET', '/api/me', { token: user.token, headers: { 'notify-id': id } })
  return { id, notes }
}

/**
 * That something did not arrive can only be shown by waiting: 150 ms gives a second or misdirected
 * note the time to turn up before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))
/**
 * The announcement goes out in the "onResponse" hook, so it may come after the answer and has to
 * be polled for. 400 rounds of 10 ms give up after about 4 seconds without throwing; the
 * expectation that follows then fails and shows the notes that did arrive.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10))
}

const DAY = '2025-04-02'
/**
 * The user is fixed to Ann, whose journal is the one the tests expect news of. The flag defaults
 * to false just as it does in noteJournalChange.
 */
const changed = (date: string, mealsLogged = false) => ({
  name: 'JOURNAL_CHANGED',
  result: { user_id: ann.id, date, meals_logged: mealsLogged },
})

/** Ann's two phones and Bob's, Ann's own food, and a request made from Ann's first phone. */
async function setUp() {
  const url = await service.listen()
  const [made, other, bobs] = [
    await phoneOf(url, ann),
    await phoneOf(url, ann),
    await phoneOf(url, bob),
  ]
  const food = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
  // Requests made through send carry the first phone's id, which makes "made" the socket to leave
  // out and "other" the one that should hear.
  const send = (method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
    call(service, method, path, { token: ann.token, body, headers: { 'notify-id': made.id } })
  const entry = (date = DAY) =>
    send('POST', '/api/me/journal_entries', {
      content_type: 'food',
      content_id: food.id,
      servings: 1,
      meal_type: 401,
      date,
    })
  return { made, other, bobs, food, send, entry }
}

type SetUp = Awaited<ReturnType<typeof setUp>>

/** An entry made, its announcement heard and put aside: what follows is the change under test. */
async function heardEntry(s: SetUp): Promise<number> {
  // The entry is itself a change and is announced like one. Were its note not cleared here, the
  // caller would count two notes where it expects the one of its own change.
  const id = (await s.entry()).body.result.id as number
  await until(() => s.other.notes.length > 0)
  await settle()
  // The array is emptied in place because the socket's listener pushes into this very one; a new
  // array assigned here would stay empty.
  s.other.notes.length = 0
  return id
}

describe("a user's journal changes told to their other phones", () => {
  it.each([
    { desc: 'an entry created', act: async (s: SetUp) => s.entry() },
    {
      desc: 'an entry changed',
      act: async (s: SetUp) => {
        const id = await heardEntry(s)
        // The update notes both the old and the new day. Here they are the same, and the Set of
        // days keeps one, so a single note goes out.
        return s.send('PATCH', `/api/me/journal_entries/${id}`, { servings: 2 })
      },
    },
    {
      desc: 'an entry deleted',
      act: async (s: SetUp) => {
        const id = await heardEntry(s)
        return s.send('DELETE', `/api/me/journal_entries/${id}`)
      },
    },
    {
      desc: 'a quick add',
      act: async (s: SetUp) =>
        s.send('POST', '/api/me/journal_entries/quick_add', {
          name: 'Lunch out',
          energy_kcal: 650,
          meal_type: 403,
          date: DAY,
        }),
    },
    {
      desc: 'a food logged again',
      act: async (s: SetUp) =>
        s.send('POST', '/api/me/journal_entries/repeat', {
          content_type: 'food',
          content_id: s.food.id,
          meal_type: 406,
          date: DAY,
        }),
    },
    {
      desc: 'a day copied onto this one',
      act: async (s: SetUp) => {
        // The source day needs an entry to copy, and making it is announced for 2025-04-01. That
        // note is dropped below, so the expected one is for the target day alone.
        await s.entry('2025-04-01')
        await until(() => s.other.notes.length > 0)
        await settle()
        s.other.notes.length = 0
        return s.send('POST', '/api/me/journal_entries/copy', { from: '2025-04-01', to: DAY })
      },
    },
  ])('$desc: the other phone hears it once, nobody else does', async ({ act }) => {
    const s = await setUp()
    const answer = await act(s)
    // Below 300 is also the border at which announceJournalChange starts to speak, so a refused
    // request shows up here and not as a missing note.
    expect(answer.status).toBeLessThan(300)
    await until(() => s.other.notes.length > 0)
    await settle()
    // Comparing the whole array checks the count along with the content: a note sent twice fails
    // as surely as one for the wrong day.
    expect(s.other.notes).toEqual([changed(DAY)])
    expect(s.made.notes).toEqual([])
    expect(s.bobs.notes).toEqual([])
  })

  it('an entry moved to another day tells both days', async () => {
    const s = await setUp()
    const id = await heardEntry(s)
    await s.send('PATCH', `/api/me/journal_entries/${id}`, { date: '2025-04-03' })
    // Two notes are due, so waiting for the first would not be enough.
    await until(() => s.other.notes.length > 1)
    await settle()
    // The order is fixed: the update notes the old day before the new one, a Set keeps insertion
    // order, and the notes are sent one after the other.
    expect(s.other.notes).toEqual([changed(DAY), changed('2025-04-03')])
  })

  it('a planned meal logged says so, for its plan to show the mark', async () => {
    const s = await setUp()
    const plan = (await s.send('POST', '/api/me/meal_plans', { date: DAY })).body.result
    const meal = (await s.send('POST', `/api/me/meal_plans/${plan.id}/meals`, { meal_type: 403 }))
      .body.result
    await s.send('POST', `/api/me/meals/${meal.id}/items`, {
      content_type: 'food',
      content_id: s.food.id,
      servings: 1,
    })
    const logged = await s.send('POST', `/api/me/meals/${meal.id}/log`)
    expect(logged.status).toBe(201)
    await until(() => s.other.notes.length > 0)
    await settle()
    // Nothing was cleared after the plan, the meal and its item were made, so exactly one note
    // also means that those three requests told the other phone nothing.
    expect(s.other.notes).toEqual([changed(DAY, true)])
    expect(s.bobs.notes).toEqual([])
  })

  it.each([
    {
      desc: 'a refused entry (content of nobody)',
      // The content is checked before the entry is created and its day noted, so the refusal
      // leaves nothing to announce.
      act: (s: SetUp) =>
        s.send('POST', '/api/me/journal_entries', {
          content_type: 'food',
          content_id: 999_999,
          servings: 1,
          meal_type: 401,
          date: DAY,
        }),
    },
    {
      desc: "a delete of another user's entry",
      act: async (s: SetUp) => {
        const bobFood = await ownFood(service, bob, fixtureIds(service).remote('cur:banana'))
        const bobs = await call(service, 'POST', '/api/me/journal_entries', {
          token: bob.token,
          body: {
            content_type: 'food',
            content_id: bobFood.id,
            servings: 1,
            meal_type: 401,
            date: DAY,
          },
          headers: { 'notify-id': s.bobs.id },
        })
        // Ann asks for an entry that is Bob's. The lookup goes by her user id and throws before
        // the delete and the noting of the day are reached.
        return s.send('DELETE', `/api/me/journal_entries/${bobs.body.result.id}`)
      },
    },
  ])('$desc tells nobody', async ({ act }) => {
    const s = await setUp()
    const answer = await act(s)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // With no note expected there is nothing to poll for, so the fixed wait stands alone.
    await settle()
    expect(s.other.notes).toEqual([])
    expect(s.made.notes).toEqual([])
  })

  it('a request without a socket of its own tells every phone of the user', async () => {
    const s = await setUp()
    // No "notify-id" header is sent, so there is no socket to leave out and Ann's first phone
    // hears the change as well.
    await call(service, 'POST', '/api/me/journal_entries', {
      token: ann.token,
      body: { content_type: 'food', content_id: s.food.id, servings: 1, meal_type: 402, date: DAY },
    })
    await until(() => s.made.notes.length > 0 && s.other.notes.length > 0)
    await settle()
    expect([s.made.notes, s.other.notes]).toEqual([[changed(DAY)], [changed(DAY)]])
  })
})
