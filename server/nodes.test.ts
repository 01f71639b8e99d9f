/**
 * Two service nodes on loopback on one PostgreSQL database, as behind a load balancer: a session
 * made on one works on the other, a socket held by one hears what the other generated, a node
 * killed mid-task leaves the task to the other, and writes spread over both lose and double
 * nothing. (On SQLite the service is one process; these run in the PostgreSQL run of the tests.)
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { type AddressInfo, connect, createServer as createNetServer } from 'node:net'
import path from 'node:path'
import { createInterface } from 'node:readline'

import { io, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { createNotificationSocket } from '../src/services/socket'
import { openDatabase } from './db/open'
import { keepAnnouncement } from './db/registrations'
import { createUser } from './db/users'
import { hashPassword } from './domain/credentials'
import { addDays } from './domain/days'
import { REPLAY_EVERY_MS } from './realtime/notifier'
import { scratchLocation, TEST_DIALECT, type TestLocation } from './testing/database'
import {
  fixtureIds,
  ownFood,
  startService,
  TEST_PASSWORD,
  type TestService,
} from './testing/harness'

/**
 * Every node, in-process or spawned, gets this same lease, so they agree on when another's task
 * may be taken over. It is short because the kill test has to sit it out within the 20 seconds
 * that `until` allows.
 */
const LEASE_MS = 1_500

interface Node {
  base: string
  close(): Promise<void>
}

/**
 * `id` and `secret` come from the server's "register". Given back as `notifyId` and `notifySecret`
 * on a later connection, to either node, they reclaim the id. `notes` is the live array the
 * listener pushes to, so a test can poll its length.
 */
interface Heard {
  socket: Socket
  id: string
  secret: string
  notes: Array<{ name: string; result: unknown }>
}

/**
 * Null between tests, so the helpers that use `location!` may only be called from inside a running
 * test.
 */
let location: (TestLocation & { remove(): Promise<void> }) | null = null
const closing: Array<() => unknown> = []

beforeEach(async () => {
  location = await scratchLocation('meal-planner-nodes-')
})
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so the next test starts with none of these.
  // The reverse order closes sockets before the balancer and nodes they were opened on. A node
  // that a test has already closed is closed a second time here, and the database goes only after
  // all of them.
  for (const close of closing.splice(0).reverse()) await close()
  await location?.remove()
  location = null
})

/** A node of the service in this process, on the shared database. */
async function nodeHere(settings: Partial<TestService['settings']> = {}) {
  // The test's settings are spread after the lease, so a test may override it too. All nodes of a
  // test get the same `location`, and that database is what joins them.
  const service = await startService({
    location: location!,
    settings: { generationLeaseMs: LEASE_MS, ...settings },
  })
  const base = await service.listen()
  closing.push(() => service.close())
  return { service, base, close: () => service.close() }
}

/** A node of the service in a process of its own, which a test may kill outright. */
async function nodeProcess(
  env: Record<string, string> = {},
): Promise<Node & { child: ChildProcess }> {
  // The script path is relative, so the tests must run from the repository root. The caller's
  // `env` is spread last and wins over the values above it. Only stdout is piped, because the
  // node's address is read from it; stderr goes straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/service_process.ts'], {
    env: {
      ...process.env,
      DATA_DIR: location!.dataDir,
      DATABASE_URL: location!.databaseUrl,
      APP_DIR: path.join(location!.dataDir, 'no-app'),
      GENERATION_DELAY_MS: '0',
      GENERATION_LEASE_MS: String(LEASE_MS),
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the address is awaited, so a process that starts but never prints a line is
  // still killed at the end of the test.
  closing.push(() => child.kill('SIGKILL'))
  const lines = createInterface({ input: child.stdout })
  // The first line the process prints is taken as its base address. An exit before that rejects
  // with the exit code instead of leaving the test waiting. Once the address has arrived the
  // promise is settled, so the exit caused by a later kill changes nothing here.
  const base = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the node stopped (${code})`)))
  })
  // `close` sends the signal and does not wait for the process to end; a test that needs it gone
  // must wait for the child's "exit" itself.
  return { base, child, close: async () => void child.kill('SIGKILL') }
}

async function signIn(base: string, email: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  })
  expect(answer.status).toBe(200)
  return ((await answer.json()) as { token: string }).token
}

/**
 * `notifyId` names the socket that is to hear of the result. It need not be held by the node at
 * `base`, and most tests here rely on that.
 */
async function send(
  base: string,
  token: string,
  method: string,
  route: string,
  body?: unknown,
  notifyId?: string,
) {
  const answer = await fetch(`${base}/api${route}`, {
    method,
    headers: {
      authorization: `Token ${token}`,
      ...(notifyId ? { 'notify-id': notifyId } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The answer is parsed as JSON whatever its status, so this suits only routes that always answer
  // with a JSON body, deletions and refusals included.
  return { status: answer.status, body: await answer.json() }
}

/** A notification socket on the node at `base`, registered, keeping what it hears. */
async function socketOn(base: string, auth: Record<string, unknown> = {}): Promise<Heard> {
  // With `reconnection` off, a dropped socket stays dropped, and the test alone decides when and
  // on which node its id is taken back.
  const socket = io(base, { transports: ['websocket'], reconnection: false, auth })
  closing.push(() => socket.disconnect())
  const notes: Heard['notes'] = []
  // Attached before "register" is awaited: announcements kept for a reclaimed id can follow the
  // registration directly, and a listener added later would miss them.
  socket.on('notify', (note: Heard['notes'][number]) => notes.push(note))
  const [id, secret] = await new Promise<[string, string]>((resolve) =>
    socket.once('register', (...given: [string, string]) => resolve(given)),
  )
  return { socket, id, secret, notes }
}

/**
 * A balancer in front of the nodes: each connection goes to the first of `backends` (which the
 * test changes as nodes stop and start) that takes it, bytes passed as they are.
 */
async function balancer(bases: string[]) {
  // The returned array is the one read for each new connection, so a test's `splice` or `unshift`
  // counts for connections made after it. Those already piped stay with their node.
  const backends = [...bases]
  const server = createNetServer((client) => {
    // A socket "error" without a listener would be thrown and end the test process; the "close"
    // that follows does the tidying.
    client.on('error', () => {})
    const tryNext = (index: number) => {
      const target = backends[index]
      if (!target) {
        client.destroy()
        return
      }
      const url = new URL(target)
      const upstream = connect(Number(url.port), url.hostname)
      // Nothing is read from the client until this pipe starts, so bytes it sent early wait in its
      // socket and reach the node whole.
      upstream.once('connect', () => {
        client.pipe(upstream)
        upstream.pipe(client)
      })
      upstream.on('error', () =>
        upstream.readyState === 'opening' ? tryNext(index + 1) : client.destroy(),
      )
      upstream.on('close', () => client.destroy())
      // Passes the client's departure on, so the node sees the connection drop and does not keep
      // counting it as live.
      client.on('close', () => upstream.destroy())
    }
    tryNext(0)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // `server.close` calls back only when every connection has ended. A socket opened through the
  // balancer is registered for closing after it, so it is disconnected first and cannot hold this
  // up.
  closing.push(() => new Promise((resolve) => server.close(resolve)))
  const { port } = server.address() as AddressInfo
  return { base: `http://127.0.0.1:${port}`, backends }
}

/**
 * The check runs before the clock is looked at, so a condition that already holds costs no wait.
 * The limit is tested only between checks: a check that never settles is not cut short. `what`
 * ends up in the error, to tell which wait failed.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000) {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Writes the user straight into the shared database through a connection of its own, so it works
 * before any node has been started, as the kill test needs.
 */
async function userWithPassword(email: string): Promise<number> {
  const db = await openDatabase(location!)
  try {
    return await createUser(db, { email, passwordHash: await hashPassword(TEST_PASSWORD, 1024) })
  } finally {
    await db.close()
  }
}

describe.skipIf(TEST_DIALECT !== 'postgres')('two nodes on one PostgreSQL', () => {
  it('announces on the socket node B holds a day generated for a request made on node A, once', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    await userWithPassword('ann@example.com')
    const token = await signIn(a.base, 'ann@example.com')
    // The session made on A opens B too, and B's socket is hers from the start.
    expect((await send(b.base, token, 'GET', '/me')).status).toBe(200)
    const heard = await socketOn(b.base, { token })

    const asked = await send(
      a.base,
      token,
      'POST',
      '/meal_plans?recommend=true',
      { date: '2030-05-01' },
      heard.id,
    )
    expect(asked.status).toBe(201)
    const expected = { name: 'MEAL_PLAN_GENERATED', result: asked.body.result.id }
    await until(() => heard.notes.length > 0, 'the announcement on B')
    // Either node may have taken the task, so both are waited for before the notes are counted.
    await a.service.app.services.tasks.idle()
    await b.service.app.services.tasks.idle()
    // Whichever node ran the task, the note came once, and the plan is filled.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(heard.notes).toEqual([expected])
    const plan = await send(b.base, token, 'GET', `/meal_plans/${asked.body.result.id}`)
    expect(plan.body.result.meal).toHaveLength(4)
  })

  it('ends on node B, at once, a session signed out on node A', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    await userWithPassword('ann@example.com')
    const token = await signIn(a.base, 'ann@example.com')
    // B has just verified the session when A ends it.
    expect((await send(b.base, token, 'GET', '/me')).status).toBe(200)
    expect((await send(a.base, token, 'DELETE', '/auth')).status).toBeLessThan(300)
    // No pause comes before this request. If B went on trusting its check of a moment ago, even
    // briefly, the answer would be 200.
    expect((await send(b.base, token, 'GET', '/me')).status).toBe(401)
  })

  it('gives a client its id back on the other node, with what it missed while away', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    await userWithPassword('ann@example.com')
    const token = await signIn(a.base, 'ann@example.com')
    // Opened without a session. The first plan request that names this id is what ties it to Ann,
    // and only an id with an owner has announcements kept for it.
    const first = await socketOn(a.base)
    const day = (date: string) =>
      send(a.base, token, 'POST', '/meal_plans?recommend=true', { date }, first.id)
    const before = await day('2030-05-01')
    await until(() => first.notes.length === 1, 'the first announcement')
    first.socket.disconnect()
    // Until A has noticed the drop it could hand the next announcement to the dead connection, and
    // the test would not be about a missed one.
    await until(() => a.service.app.services.notifier.connectionCount() === 0, 'the drop')
    const missed = await day('2030-05-02')
    await a.service.app.services.tasks.idle()

    const back = await socketOn(b.base, { notifyId: first.id, notifySecret: first.secret })
    expect(back.id).toBe(first.id)
    await until(() => back.notes.length === 1, 'the missed announcement on B')
    // The two lists must not overlap: the first plan was heard before the drop and must not come
    // again, and the second must reach only the new connection.
    expect(first.notes).toEqual([{ name: 'MEAL_PLAN_GENERATED', result: before.body.result.id }])
    expect(back.notes).toEqual([{ name: 'MEAL_PLAN_GENERATED', result: missed.body.result.id }])
  })

  it('lets a client proven on node B take its id over from the connection node A still holds', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    await userWithPassword('ann@example.com')
    const token = await signIn(a.base, 'ann@example.com')
    const old = await socketOn(a.base, { token })
    // Listening starts before the takeover, because A may end the old connection before `socketOn`
    // returns.
    const gone = new Promise<string>((resolve) => old.socket.once('disconnect', resolve))
    const back = await socketOn(b.base, { notifyId: old.id, notifySecret: old.secret })
    expect(back.id).toBe(old.id)
    // This is the reason Socket.IO gives when the server ends a connection on purpose; a lost
    // network or a stopped process would give another.
    expect(await gone).toBe('io server disconnect')
    await until(() => a.service.app.services.notifier.connectionCount() === 0, 'the old one gone')
    const asked = await send(
      a.base,
      token,
      'POST',
      '/meal_plans?recommend=true',
      { date: '2030-05-03' },
      old.id,
    )
    await until(() => back.notes.length > 0, 'the announcement on B')
    expect(back.notes).toEqual([{ name: 'MEAL_PLAN_GENERATED', result: asked.body.result.id }])
    expect(old.notes).toEqual([])
  })

  it('sends what the database kept for a socket when the message between the nodes was lost', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    await userWithPassword('ann@example.com')
    const token = await signIn(a.base, 'ann@example.com')
    const heard = await socketOn(b.base, { token })
    // Kept as node A keeps an announcement, with no word to B: as when A's message is sent while
    // the nodes' channel through the database is down (a PostgreSQL restart).
    const note = { name: 'MEAL_GENERATED', result: 7 }
    expect(
      await keepAnnouncement(a.service.db, heard.id, JSON.stringify(note), Date.now(), 20),
    ).not.toBeNull()
    // With no message between the nodes, B can find the note only by its own repeated look at the
    // database, so the wait is measured in those periods.
    await until(() => heard.notes.length > 0, 'the kept announcement on B', 4 * REPLAY_EVERY_MS)
    // Two further periods pass so that a replay which did not record the delivery would send the
    // note again and fail the exact comparison below.
    await new Promise((resolve) => setTimeout(resolve, 2 * REPLAY_EVERY_MS))
    expect(heard.notes).toEqual([note])
  }, 30_000)

  it('loses no announcement while every node behind the balancer restarts in turn', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    const lb = await balancer([a.base, b.base])
    await userWithPassword('ann@example.com')
    const token = await signIn(lb.base, 'ann@example.com')
    // The app's own socket: it proves its id again on every reconnection, wherever it lands.
    const socket = createNotificationSocket(lb.base)
    closing.push(() => socket.disconnect())
    const ids: string[] = []
    const notes: unknown[] = []
    // One entry is added per registration, so the length counts connections: 1 at the start, 2
    // once A has stopped, 3 once B has. The ids themselves must all be equal.
    socket.on('register', (id) => ids.push(String(id)))
    socket.on('notify', (note) => notes.push(note))
    await until(() => ids.length === 1, 'the first registration')
    const generated: number[] = []
    const generate = async (date: string) => {
      const asked = await send(
        lb.base,
        token,
        'POST',
        '/meal_plans?recommend=true',
        { date },
        ids[0],
      )
      expect(asked.status).toBe(201)
      generated.push(asked.body.result.id)
      // Waits for each announcement before the next plan is asked for. A lost one therefore fails
      // here, with its date in the message, and cannot be hidden by a later one.
      await until(() => notes.length === generated.length, `the announcement of ${date}`)
    }
    await generate('2030-06-01')
    // A stops: the socket comes back through the balancer on B, with its id.
    await a.close()
    lb.backends.splice(0, 1)
    await until(() => ids.length === 2, 'the socket back on B')
    await generate('2030-06-02')
    // A starts again and takes the new connections; then B stops.
    const again = await nodeHere()
    // The list becomes [A, B], so new connections start at A. After B has closed, `splice(1, 1)`
    // takes out the second entry and leaves A alone.
    lb.backends.unshift(again.base)
    await b.close()
    lb.backends.splice(1, 1)
    await until(() => ids.length === 3, 'the socket back on A')
    await generate('2030-06-03')
    await new Promise((resolve) => setTimeout(resolve, 2 * REPLAY_EVERY_MS))
    expect(new Set(ids)).toEqual(new Set([ids[0]]))
    expect(notes).toEqual(generated.map((result) => ({ name: 'MEAL_PLAN_GENERATED', result })))
  }, 60_000)

  it('lets node B finish, once, the task node A held when it was killed', async () => {
    const annId = await userWithPassword('ann@example.com')
    // A takes the task at once; B only once it has waited a while, so A is the one holding it.
    const a = await nodeProcess()
    // B runs in this process so that the test can read the shared database through `b.service.db`
    // after A is dead.
    const b = await nodeHere({ generationDelayMs: 400 })
    const token = await signIn(a.base, 'ann@example.com')
    // The socket is on B from the start; one held by A would die with it.
    const heard = await socketOn(b.base, { token })
    const month = await send(
      a.base,
      token,
      'POST',
      '/meal_plan_groups?recommend=true',
      { start_date: '2030-01-01', days: 31 },
      heard.id,
    )
    expect(month.status).toBe(201)
    const { db } = b.service
    // The joins give a row per meal item, hence DISTINCT. A day counts from its first item, even
    // while its other meals are still empty.
    const filledDays = async () =>
      (await db.get<{ n: number }>(
        `SELECT count(DISTINCT p.date) AS n FROM meal_plans p
           JOIN meals m ON m.meal_plan_id = p.id JOIN meal_items i ON i.meal_id = m.id
           WHERE p.user_id = ?`,
        annId,
      ))!.n
    // Killed with part of the month generated, and the task still its own.
    await until(async () => (await filledDays()) >= 3, 'a few days generated on A')
    // SIGKILL cannot be caught, so A has no chance to give the task back or finish its writes. The
    // "exit" listener is added in the same turn, before the event can arrive.
    a.child.kill('SIGKILL')
    await new Promise((resolve) => a.child.once('exit', resolve))
    const atKill = await filledDays()
    const held = await db.get<{ status: string; claimed_by: string | null }>(
      'SELECT status, claimed_by FROM tasks WHERE id = ?',
      month.body.task_id,
    )
    // The dead node's claim is still on the row, so B has to wait until the lease lets it take
    // over. A null `claimed_by` would mean the task had been let go, which is another case.
    expect(held).toEqual({ status: 'pending', claimed_by: expect.any(String) })
    // Guards the test itself: had A finished all 31 days before it was killed, B would have had
    // nothing to take over.
    expect(atKill).toBeLessThan(31)

    await until(() => heard.notes.length > 0, "B's announcement of the month")
    expect(heard.notes).toEqual([
      {
        name: 'MEAL_PLAN_GROUP_GENERATED',
        result: { meal_plan_group_id: month.body.result.id },
      },
    ])
    // The whole month is one task. B must complete that same row, not add a second one.
    expect(await db.all('SELECT status, count(*) AS n FROM tasks GROUP BY status')).toEqual([
      { status: 'done', n: 1 },
    ])
    // Every day once, each of its four meals generated once: nothing lost, nothing doubled.
    const meals = await db.all<{ date: string; meals: number; filled: number }>(
      `SELECT p.date, count(*) AS meals,
         sum(CASE WHEN EXISTS (SELECT 1 FROM meal_items i WHERE i.meal_id = m.id) THEN 1 ELSE 0 END)
           AS filled
       FROM meal_plans p JOIN meals m ON m.meal_plan_id = p.id
       WHERE p.user_id = ? GROUP BY p.date ORDER BY p.date`,
      annId,
    )
    expect(meals).toHaveLength(31)
    // Rows are grouped by date, so a second plan for the same day would show as 8 meals here and
    // not as an extra row.
    for (const day of meals) expect(day.meals).toBe(4)
    expect(await filledDays()).toBe(31)
    // Finds any food that stands twice in one meal, the trace left if both nodes had filled it.
    const doubled = await db.all(
      `SELECT m.id FROM meals m JOIN meal_items i ON i.meal_id = m.id
       GROUP BY m.id, i.content_type, i.content_id HAVING count(*) > 1`,
    )
    expect(doubled).toEqual([])
  }, 60_000)

  it('loses and doubles nothing of many clients writing through both nodes', async () => {
    const a = await nodeHere()
    const b = await nodeHere()
    const bases = [a.base, b.base]
    const emails = Array.from({ length: 6 }, (_, i) => `user${i}@example.com`)
    for (const email of emails) await userWithPassword(email)
    const tokens = await Promise.all(emails.map((email, i) => signIn(bases[i % 2], email)))
    // Each user gets a food of their own, made through A, though half of the entries that use it
    // are written through B.
    const users = await Promise.all(
      emails.map(async (email, i) => ({
        token: tokens[i],
        food: (
          await ownFood(
            a.service,
            { id: 0, email, token: tokens[i] },
            fixtureIds(a.service).remote('cur:banana'),
          )
        ).id,
      })),
    )

    // Each user adds 20 entries, every request to the other node than the last, and deletes
    // every third as soon as it is made.
    const kept = await Promise.all(
      users.map(async (user, u) => {
        // `servings` doubles as the entry's identity: i + 1 is unique within a user, so a lost
        // entry shows as a gap and a doubled one as a repeat.
        const mine: number[] = []
        await Promise.all(
          Array.from({ length: 20 }, async (_, i) => {
            // For user 1, entry 0 goes to B, entry 1 to A, and so on. The deletion of an entry
            // goes to the node that did not create it.
            const made = await send(bases[(u + i) % 2], user.token, 'POST', '/me/journal_entries', {
              content_type: 'food',
              content_id: user.food,
              servings: i + 1,
              meal_type: 401,
              date: addDays('2030-02-01', i % 3),
            })
            expect(made.status).toBe(201)
            // Deletes i = 0, 3, ... 18, which is 7 of the 20, and keeps 13 with servings 2, 3, 5,
            // 6 and so on up to 20.
            if (i % 3 === 0) {
              const gone = await send(
                bases[(u + i + 1) % 2],
                user.token,
                'DELETE',
                `/me/journal_entries/${made.body.result.id}`,
              )
              expect(gone.status).toBe(200)
            } else {
              mine.push(i + 1)
            }
          }),
        )
        // The requests finish in any order, so the list is sorted. The comparison is numeric
        // because the default sort is by text and would put 11 before 2.
        return mine.sort((x, y) => x - y)
      }),
    )
    for (const [u, user] of users.entries()) {
      const servings: number[] = []
      // The date and the deletion both depend on i % 3, so every entry of the first day was
      // deleted. That day must come back empty, and the other two hold 7 and 6 entries.
      for (let d = 0; d < 3; d++) {
        const day = await send(
          bases[u % 2],
          user.token,
          'GET',
          `/me/journal_entries?date=${addDays('2030-02-01', d)}`,
        )
        for (const entry of day.body.results.Breakfast.items) servings.push(entry.servings)
      }
      expect(servings.sort((x, y) => x - y)).toEqual(kept[u])
    }

    // Everyone asks both nodes at once for the same days' plans: one plan a day each.
    const days = ['2030-03-01', '2030-03-02', '2030-03-03']
    // 6 users times 3 days times 2 nodes times 2 requests makes 72 at once, of which 18 must
    // succeed and 54 be refused.
    const answers = await Promise.all(
      users.flatMap((user) =>
        days.flatMap((date) =>
          bases.flatMap((base) =>
            [0, 1].map(() => send(base, user.token, 'POST', '/meal_plans', { date })),
          ),
        ),
      ),
    )
    const made = answers.filter((answer) => answer.status === 201)
    expect(made).toHaveLength(users.length * days.length)
    // Each losing request must get a proper conflict; a database error surfacing as a 500 would
    // fail here even though no second plan was made.
    expect(
      answers.filter((answer) => answer.status !== 201).map((answer) => answer.status),
    ).toEqual(Array(answers.length - made.length).fill(409))
    const plans = await a.service.db.all<{ user_id: number; date: string; n: number }>(
      `SELECT user_id, date, count(*) AS n FROM meal_plans
       WHERE kind = 'plan' AND date >= '2030-03-01' GROUP BY user_id, date`,
    )
    expect(plans).toHaveLength(users.length * days.length)
    for (const plan of plans) expect(plan.n).toBe(1)
  }, 60_000)
})
