/**
 * The household list's workers in a real Store against the real service, reached through a
 * loopback relay that a test can cut to take the phone offline.
 */
import { createServer, type Server, Socket } from 'node:net'

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { updateUserNames } from '../../../server/db/users'
import { accountWith, clientFor, serviceForTests } from '../../../server/testing/harness'
import { createDataServiceClient } from '../../services/client'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { Action, TaskHandle } from '../../store'
import { createStoreFromSlices, invoke, runAll } from '../../store'
import * as app from '../../store/app'
import * as a from './actions'
import { householdSections, initialState, reducer } from './reducer'
import type { HouseholdChange } from './types'
import {
  createHouseholdListWorkflows,
  HOUSEHOLD_CHANGES_KEY,
  HOUSEHOLD_LIST_WATCHERS,
} from './workflows'

/**
 * Ann is the user of the phone under test; Ben stands for the household's other phone and calls
 * the service directly.
 */
const {
  service,
  users: { ann, ben },
} = serviceForTests({ users: ['ann@example.com', 'ben@example.com'] })
/**
 * Both are filled in by beforeAll, so they can be read in hooks and tests but not while the file
 * is being loaded.
 */
let home = 0
let base = ''

/** A relay on loopback to the service that can be cut (no network) and mended. */
async function relay(target: string) {
  const { port: targetPort } = new URL(target)
  // Holds both ends of each connection, so that a cut can end the ones already open as well as
  // refuse new ones.
  const open = new Set<Socket>()
  let server: Server | null = null
  // Port 0 lets the system pick a free port. The one picked is kept for later calls of `up`, so
  // the address a client already holds works again once the link is mended.
  let port = 0
  const up = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        const upstream = new Socket()
        upstream.connect(Number(targetPort), '127.0.0.1')
        open.add(socket).add(upstream)
        // Requests flow to the service and its answers back over the same pair of sockets.
        socket.pipe(upstream).pipe(socket)
        // Either end failing or closing takes the other down. Destroying a socket emits 'close'
        // and so runs this again, which does no harm: a second destroy or delete has no effect.
        const drop = () => {
          socket.destroy()
          upstream.destroy()
          open.delete(socket)
          open.delete(upstream)
        }
        // Without an 'error' listener a broken connection would be thrown as an uncaught exception
        // and end the test run.
        socket.on('error', drop).on('close', drop)
        upstream.on('error', drop).on('close', drop)
      })
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port
        resolve()
      })
    })
  const down = () =>
    new Promise<void>((resolve) => {
      // The callback of `server.close` waits for open connections to end, so they are destroyed
      // first; a kept-alive one could otherwise hold it up.
      for (const socket of open) socket.destroy()
      open.clear()
      if (server) server.close(() => resolve())
      else resolve()
      // Cleared at once, so a second `down` without an `up` between them resolves straight away
      // instead of closing a closed server.
      server = null
    })
  await up()
  return { base: () => `http://127.0.0.1:${port}`, up, down }
}

let link: Awaited<ReturnType<typeof relay>>
let tasks: TaskHandle[] = []

beforeAll(async () => {
  home = await accountWith(service, 'Home', [
    [ann, 'admin'],
    [ben, 'member'],
  ])
  // The notices about conflicting changes name the person who made the other change, so Ben needs
  // a name.
  await updateUserNames(service.db, ben.id, { first_name: 'Ben' })
  base = await service.listen()
})

beforeEach(async () => {
  link = await relay(base)
  // A fresh list each test, with one line of Ben's to tick.
  const list = (
    await clientFor(service, ann).put(`/me/households/${home}/list`, {
      start_date: '2025-03-03',
      end_date: '2025-03-03',
    })
  ).body.result
  await clientFor(service, ben).post(`/me/households/${home}/list/items`, {
    list_id: list.id,
    text: '6 eggs',
  })
})
afterEach(async () => {
  // The workers stop before the relay goes, so none is left retrying over a dead link while the
  // next test runs.
  tasks.forEach((task) => task.cancel())
  tasks = []
  await link.down()
})

/** Ann's phone: a Store with the slice, the real client through the relay, its own storage. */
function annsPhone(stored: Record<string, string> = {}) {
  const client = createDataServiceClient(`${link.base()}/api`, 2000)
  client.setCommonHeader('Authorization', `Token ${ann.token}`)
  const backend = memoryBackend()
  // Stored values go in before the workers start, as if an earlier run of the app had left them.
  for (const [key, value] of Object.entries(stored)) backend.setItem(key, value)
  const storage = createLocalStorage(backend)
  const store = createStoreFromSlices({
    app: { reducer: app.reducer, initialState: app.initialState },
    householdList: { reducer, initialState },
    log: {
      // Records the actions dispatched, so that `errors` can show whether a worker reported a
      // failure.
      reducer: (state: Action[] = [], action: Action) => [...state, action],
      initialState: [] as Action[],
    },
  })
  // A short pause between attempts lets several retries fit into the time a test waits.
  const flows = createHouseholdListWorkflows(client, storage, null, { resendAfterMs: 50 })
  tasks.push(
    store.runWorkflow(function* () {
      // Runs the watchers side by side in one workflow, so the single handle pushed to `tasks`
      // cancels them together.
      yield runAll(HOUSEHOLD_LIST_WATCHERS.map((name) => invoke(flows[name])))
    }),
  )
  const state = () => store.getState().householdList
  // Reads what the user would see, pending changes applied, and not the list as the service last
  // gave it.
  const lines = () => householdSections(state()).flatMap((section) => section.lines)
  const kept = () => storage.getItem(HOUSEHOLD_CHANGES_KEY)
  const errors = () => store.getState().log.filter((action) => action.type === 'ERROR')
  return { store, state, lines, kept, errors }
}

async function openList(phone: ReturnType<typeof annsPhone>) {
  phone.store.dispatch(a.fetchHouseholds())
  // The list may be asked for only once the household is on show, since the reducer ignores a list
  // for another account.
  await vi.waitFor(() => expect(phone.state().accountId).toBe(home))
  phone.store.dispatch(a.fetchHouseholdList(home))
  await vi.waitFor(() => expect(phone.state().list?.lines).toHaveLength(1))
  return phone.state().list!
}

/**
 * Bypasses the relay, so it shows what the service holds even while Ann's phone is cut off.
 */
const bensView = async () =>
  (await clientFor(service, ben).get(`/me/households/${home}/list`)).body.result

/**
 * A line as the phone last saw it: `version` lets the service notice a change made since, and
 * `label` is the text quoted in notices.
 */
const eggs = (list: { lines: Array<{ key: string; version: number }> }) => ({
  ...list.lines[0],
  label: '6 eggs',
})

describe('household list workers', () => {
  it('sends a tick, shows it at once and keeps the service’s line when answered', async () => {
    const phone = annsPhone()
    const list = await openList(phone)
    phone.store.dispatch(a.tickHouseholdLine(home, list.id, eggs(list), true))
    // Checked without waiting: the dispatch has put the change in `pending`, and the sections
    // apply it before any answer.
    expect(phone.lines()[0]).toMatchObject({ ticked: true, waiting: true })
    await vi.waitFor(() => expect(phone.state().pending).toEqual([]))
    // The version shows that this is the service's line, as a tick applied on the phone alters
    // just `ticked` and `waiting`.
    expect(phone.lines()[0]).toMatchObject({ ticked: true, waiting: false, version: 2 })
    expect((await bensView()).lines[0]).toMatchObject({ ticked: true, changed_by: { id: ann.id } })
    expect(await phone.kept()).toBeNull()
    expect(phone.state().notices).toEqual([])
  })

  it('keeps a tick and an added line made offline on the phone and sends them when back', async () => {
    const phone = annsPhone()
    const list = await openList(phone)
    await link.down()
    phone.store.dispatch(a.tickHouseholdLine(home, list.id, eggs(list), true))
    phone.store.dispatch(a.addHouseholdItem(home, list.id, '500 g flour'))
    // Until it is answered, the added line shows the typed text whole; the service later splits
    // off the amount and leaves 'flour'.
    expect(phone.lines().map((line) => [line.item, line.ticked, line.waiting])).toEqual([
      ['500 g flour', false, true],
      ['eggs', true, true],
    ])
    // Writing to storage takes a moment after the dispatch, so this waits until both changes are
    // there.
    await vi.waitFor(async () => expect(JSON.parse((await phone.kept())!)).toHaveLength(2))
    // Tried and tried again while away; nothing is lost and nothing reported as an error.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect((await bensView()).lines[0].ticked).toBe(false)
    await link.up()
    await vi.waitFor(() => expect(phone.state().pending).toEqual([]))
    const seen = await bensView()
    expect(
      seen.lines.map((line: { item: string; ticked: boolean }) => [line.item, line.ticked]),
    ).toEqual([
      ['eggs', true],
      ['flour', false],
    ])
    expect(await phone.kept()).toBeNull()
    expect(phone.errors()).toEqual([])
  })

  it('sends the changes a restart found kept on the phone', async () => {
    const list = (await bensView()) as {
      id: number
      lines: Array<{ key: string; version: number }>
    }
    // The action is not dispatched; its change is only what gets stored for the phone to find.
    const made: HouseholdChange = a.tickHouseholdLine(home, list.id, eggs(list), true).change
    // The second entry is not a change at all: it must neither stop the real one from being sent
    // nor stay behind in storage.
    const phone = annsPhone({ [HOUSEHOLD_CHANGES_KEY]: JSON.stringify([made, { junk: true }]) })
    // No list has been opened on this phone. The change carries its own account and list ids, so
    // it can be sent regardless.
    phone.store.dispatch(a.restoreHouseholdChanges())
    await vi.waitFor(async () => expect((await bensView()).lines[0].ticked).toBe(true))
    await vi.waitFor(async () => expect(await phone.kept()).toBeNull())
  })

  it.each([
    {
      desc: 'another phone changed the line since it was seen: the change is kept and told',
      benFirst: { ticked: true },
      madeAgoMs: 0,
      notice: '“6 eggs” had been changed by Ben since you saw it.',
      ticked: false,
    },
    {
      desc: 'another phone changed it after the offline change was made: that later one stays',
      benFirst: { ticked: true },
      madeAgoMs: 60_000,
      notice: '“6 eggs” was changed later by Ben, so it stays ticked.',
      ticked: true,
    },
  ])('$desc', async ({ benFirst, madeAgoMs, notice, ticked }) => {
    const phone = annsPhone()
    const list = await openList(phone)
    const line = eggs(list)
    // Ben's tick reaches the service first, which leaves the version in `line` out of date.
    await clientFor(service, ben).post(`/me/households/${home}/list/changes`, {
      list_id: list.id,
      key: line.key,
      version: line.version,
      ...benFirst,
    })
    // Ann unticks what Ben has just ticked. With 0 ms her change is the later one, so the line
    // ends unticked; with 60,000 ms it dates from a minute before his tick, so the line stays
    // ticked.
    phone.store.dispatch(
      a.tickHouseholdLine(home, list.id, line, false, { madeAt: Date.now() - madeAgoMs }),
    )
    await vi.waitFor(() => expect(phone.state().notices).toEqual([notice]))
    expect((await bensView()).lines[0].ticked).toBe(ticked)
    // The phone has not fetched the list again, so Ben's tick can only have come with the answer
    // to her own change.
    expect(phone.lines()[0].ticked).toBe(ticked)
    phone.store.dispatch(a.dismissHouseholdNotice(0))
    expect(phone.state().notices).toEqual([])
  })

  it('drops, and tells of, a change made for a list made anew meanwhile', async () => {
    const phone = annsPhone()
    const list = await openList(phone)
    // Ann's phone still holds the id of the list this replaces, and her tick is sent for that one.
    await clientFor(service, ben).put(`/me/households/${home}/list`, {
      start_date: '2025-03-04',
      end_date: '2025-03-04',
    })
    phone.store.dispatch(a.tickHouseholdLine(home, list.id, eggs(list), true))
    await vi.waitFor(() =>
      expect(phone.state().notices).toEqual([
        'The household list was made anew, so your change of “6 eggs” was not kept.',
      ]),
    )
    // A refused change leaves the queue as an accepted one does; the notice is what remains of it.
    expect(phone.state().pending).toEqual([])
  })

  it('fetches the list on show again when the service announces a change of it, only then', async () => {
    const phone = annsPhone()
    const list = await openList(phone)
    await clientFor(service, ben).post(`/me/households/${home}/list/items`, {
      list_id: list.id,
      text: 'milk',
    })
    // This announcement arrives while the user's own list is on show, and the one two lines below
    // names another account. Neither may cause a fetch.
    phone.store.dispatch(a.householdListChanged(home, list.id))
    phone.store.dispatch(a.chooseShoppingListKind('household'))
    phone.store.dispatch(a.householdListChanged(home + 1000, list.id))
    // A fetch started by mistake needs time to land; checking at once would pass even if one were
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(phone.state().list?.lines).toHaveLength(1)
    // Account and kind now both match, so the list is fetched and Ben's milk makes the second
    // line.
    phone.store.dispatch(a.householdListChanged(home, list.id))
    await vi.waitFor(() => expect(phone.state().list?.lines).toHaveLength(2))
  })
})
