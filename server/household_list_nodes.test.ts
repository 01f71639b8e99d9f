/**
 * Two nodes on one PostgreSQL database, as behind a balancer: a tick sent to one node reaches the
 * member whose phone's socket the other holds, once. (On SQLite the service is one process.)
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { addAccountMember, createAccount, createUser } from './db/users'
import { hashPassword } from './domain/credentials'
import { scratchLocation, TEST_DIALECT, type TestLocation } from './testing/database'
import { startService, TEST_PASSWORD } from './testing/harness'
import { wireClient } from './testing/wire_client'

let location: (TestLocation & { remove(): Promise<void> }) | null = null
/**
 * Clean-up steps in the order things were opened; afterEach runs them backwards.
 */
const closing: Array<() => unknown> = []

beforeEach(async () => {
  location = await scratchLocation('meal-planner-household-nodes-')
})
afterEach(async () => {
  // splice(0) empties the list, so nothing is closed twice by a later test. Going in reverse
  // closes the phones before the nodes they are connected to, and the database is removed last,
  // when no node uses it any more.
  for (const close of closing.splice(0).reverse()) await close()
  await location?.remove()
  location = null
})

async function node() {
  // Two calls within one test get the same location, which is what makes the two services nodes of
  // one database.
  const service = await startService({ location: location! })
  const base = await service.listen()
  closing.push(() => service.close())
  return { service, base }
}

async function signIn(base: string, email: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  })
  return ((await answer.json()) as { token: string }).token
}

// Skipped on other dialects, since the case needs two services on one shared PostgreSQL database.
describe.skipIf(TEST_DIALECT !== 'postgres')('a household list on two nodes', () => {
  it('announces a tick made through node A to the socket node B holds, once', async () => {
    const a = await node()
    const b = await node()
    const db = a.service.db
    // One hash serves both users, so signIn can use TEST_PASSWORD for either of them.
    const hash = await hashPassword(TEST_PASSWORD, 1024)
    const ann = await createUser(db, { email: 'ann@example.com', passwordHash: hash })
    const ben = await createUser(db, { email: 'ben@example.com', passwordHash: hash })
    const home = await createAccount(db, 'Home')
    await addAccountMember(db, home, ann, 'admin')
    await addAccountMember(db, home, ben, 'member')
    // Ann connects to node A and Ben to node B, so whatever Ben hears about Ann's changes has to
    // cross between the nodes.
    const annPhone = await wireClient(a.base, await signIn(a.base, 'ann@example.com'))
    const benPhone = await wireClient(b.base, await signIn(b.base, 'ben@example.com'))
    closing.push(
      () => annPhone.close(),
      () => benPhone.close(),
    )
    expect((await benPhone.get('/me/households')).status).toBe(200)

    const path = `/me/households/${home}/list`
    const made = await fetch(`${a.base}/api${path}`, {
      method: 'PUT',
      headers: {
        authorization: `Token ${await signIn(a.base, 'ann@example.com')}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ start_date: '2025-03-03', end_date: '2025-03-03' }),
    })
    const list = ((await made.json()) as { result: { id: number } }).result
    const changed = {
      name: 'HOUSEHOLD_LIST_CHANGED',
      result: { account_id: home, list_id: list.id },
    }
    await benPhone.announced(() => true)
    // Comparing the whole array makes a second copy of the note fail, not just a missing one.
    expect(benPhone.notes).toEqual([changed])

    const added = await annPhone.post(`${path}/items`, { list_id: list.id, text: '6 eggs' })
    expect(added.status).toBe(201)
    // The change sends back the key and version that came with the new item, so the item has to be
    // added first.
    const ticked = await annPhone.post(`${path}/changes`, {
      list_id: list.id,
      key: added.body.result.key,
      ticked: true,
      version: added.body.result.version,
    })
    expect(ticked.body.result.applied).toBe(true)
    // Three notes are due: one for making the list, one for adding the eggs and one for the tick.
    await benPhone.announced(() => benPhone.notes.length === 3)
    // Whatever the nodes replay from the database, each note came once.
    await new Promise((resolve) => setTimeout(resolve, 2_500))
    // Checked again after the pause, because a repeated note arriving late would make a fourth
    // entry that the wait for three cannot notice.
    expect(benPhone.notes).toEqual([changed, changed, changed])
    const seen = await benPhone.get(path)
    // Read through node B, the line shows the tick made through node A and names Ann as the one
    // who made it.
    expect(seen.body.result.lines).toEqual([
      expect.objectContaining({
        item: 'eggs',
        ticked: true,
        changed_by: expect.objectContaining({ id: ann }),
      }),
    ])
  }, 30_000)
})
