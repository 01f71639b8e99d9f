import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { DataServiceClient } from '../../services/client'
import { createDataServiceClient } from '../../services/client'
import type { KeyValueBackend } from '../../services/storage'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { Action, TaskHandle, Workflow } from '../../store'
import { createStoreFromSlices, dispatch, invoke, runAll } from '../../store'
import { error, initialState as appInitial, reducer as appReducer } from '../../store/app'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import * as builders from './actions'
import { initialState, reducer } from './reducer'
import { createAuthWorkflows, TOKEN_KEY } from './workflows'

type Event = string | unknown[]

let http: HttpRecorder
let client: DataServiceClient
let events: Event[]
let caught: unknown[]
let task: TaskHandle | null

const actionLog = {
  initialState: [] as Action[],
  reducer: (state: Action[] = [], action: Action) =>
    action.type.startsWith('@@') ? state : [...state, action],
}

/** The backend under LocalStorage, writing each change into the event log with the header then in force. */
function recordingBackend(inner: KeyValueBackend = memoryBackend()): KeyValueBackend {
  return {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => {
      events.push(['setItem', key, value, client.commonHeaders().Authorization])
      return inner.setItem(key, value)
    },
    removeItem: (key) => {
      events.push(['removeItem', key, client.commonHeaders().Authorization])
      return inner.removeItem(key)
    },
  }
}

const failingBackend = (inner: KeyValueBackend): KeyValueBackend => ({
  getItem: (key) => inner.getItem(key),
  setItem: () => {
    throw new Error('The disk is full')
  },
  removeItem: () => Promise.reject(new Error('The disk is full')),
})

/**
 * A Store with the `app` and `auth` slices and the watchers the app starts, under a root that
 * records what reaches it, reports it and starts them again.
 */
function setup({ backend = memoryBackend(), timeout = 5000 } = {}) {
  client = createDataServiceClient(http.baseUrl, timeout)
  const storage = createLocalStorage(recordingBackend(backend))
  const flows = createAuthWorkflows(client, storage)
  const store = createStoreFromSlices({
    app: { reducer: appReducer, initialState: appInitial },
    auth: { reducer, initialState },
    log: actionLog,
  })
  store.subscribe(() => events.push(store.getState().log.at(-1)!.type))
  function* root(): Workflow<void> {
    for (;;) {
      try {
        yield runAll([
          invoke(flows.watchForgotPassword),
          invoke(flows.watchLogIn),
          invoke(flows.watchLogOut),
          invoke(flows.watchRemoveTokenInServices),
          invoke(flows.watchSetTokenInServices),
        ])
      } catch (failure) {
        caught.push(failure)
        yield dispatch(error(failure))
      }
    }
  }
  task = store.runWorkflow(root)
  return { store, storage, flows, backend }
}

type Setup = ReturnType<typeof setup>

const typesIn = (store: Setup['store']) => store.getState().log.map((a) => a.type)

/** Logs each request to the event log with its body and Authorization header. */
function recordRoute(key: string, answer: { status?: number; body?: unknown; hold?: boolean }) {
  http.route(key, (req) => {
    events.push([`${req.method} ${req.path}`, req.body ?? null, req.headers.authorization])
    return answer
  })
}

/** The headers of a request made now, as the service sees them. */
async function headersSentNow() {
  const before = http.requests.length
  await client.get('/probe')
  return http.requests.slice(before).find((r) => r.path === '/probe')!.headers
}

const authorizationSentNow = async () => (await headersSentNow()).authorization

beforeEach(async () => {
  http = await startHttpRecorder()
  events = []
  caught = []
  task = null
})

afterEach(async () => {
  task?.cancel()
  await http.close()
})

describe('the token road', () => {
  it('signs in: request, header, stored token, then LOG_IN_SUCCESSFUL', async () => {
    const { store, storage } = setup()
    recordRoute('POST /auth', { body: { token: 'abc123', user: { id: 1 } } })

    store.dispatch(builders.logIn('ann@example.com', 's3cret'))
    await vi.waitFor(() => expect(typesIn(store)).toContain('LOG_IN_SUCCESSFUL'))

    expect(events).toEqual([
      'LOG_IN',
      ['POST /auth', { email: 'ann@example.com', password: 's3cret' }, undefined],
      ['setItem', 'qtk', 'abc123', 'Token abc123'],
      'LOG_IN_SUCCESSFUL',
    ])
    expect(store.getState().auth).toEqual({ loading: false, loggedIn: true, token: 'abc123' })
    expect(await storage.getItem(TOKEN_KEY)).toBe('abc123')
    expect(await authorizationSentNow()).toBe('Token abc123')
    expect(caught).toEqual([])
  })

  it('takes a saved token on SET_TOKEN_IN_SERVICES without asking the service', async () => {
    const { store, storage } = setup()
    store.dispatch(builders.setTokenInServices('saved-1'))

    expect(store.getState().auth).toEqual({ loading: false, loggedIn: true, token: 'saved-1' })
    await vi.waitFor(async () => expect(await storage.getItem('qtk')).toBe('saved-1'))
    expect(http.requests).toEqual([])
    expect(await authorizationSentNow()).toBe('Token saved-1')
  })

  it('signs out: DELETE with the header still set, then header and stored token gone', async () => {
    const { store, storage } = setup()
    store.dispatch(builders.setTokenInServices('tok-9'))
    await vi.waitFor(async () => expect(await storage.getItem('qtk')).toBe('tok-9'))
    events = []
    recordRoute('DELETE /auth', { body: { detail: 'bye' } })

    store.dispatch(builders.logOut())
    await vi.waitFor(() => expect(typesIn(store)).toContain('LOG_OUT_SUCCESSFUL'))

    expect(events).toEqual([
      'LOG_OUT',
      ['DELETE /auth', null, 'Token tok-9'],
      ['removeItem', 'qtk', undefined],
      'LOG_OUT_SUCCESSFUL',
    ])
    expect(store.getState().auth).toEqual({ loading: false, loggedIn: false, token: null })
    expect(await storage.getItem('qtk')).toBeNull()
    expect(client.commonHeaders()).not.toHaveProperty('Authorization')
    expect(await authorizationSentNow()).toBeUndefined()
  })

  it('drops a refused token on REMOVE_TOKEN_IN_SERVICES, leaving loading as it was', async () => {
    const { store, storage } = setup()
    store.dispatch(builders.setTokenInServices('tok-9'))
    store.dispatch(builders.logOut())
    http.route('DELETE /auth', { hold: true })
    store.dispatch(builders.removeTokenInServices())

    expect(store.getState().auth).toEqual({ loading: true, loggedIn: false, token: null })
    await vi.waitFor(async () => expect(await storage.getItem('qtk')).toBeNull())
    expect(await authorizationSentNow()).toBeUndefined()
  })
})

describe('failures', () => {
  it.each([
    {
      desc: 'a refused sign-in reaches the root with the service message',
      arrange: () =>
        http.route('POST /auth', { status: 400, body: { user_message: 'Wrong password' } }),
      act: builders.logIn('ann@example.com', 'bad'),
      reachesRoot: true,
      shown: { message: 'Wrong password', statusCode: 400 },
      loading: true,
    },
    {
      desc: 'a sign-in that times out reaches the root without a status',
      timeout: 50,
      arrange: () => http.route('POST /auth', { hold: true }),
      act: builders.logIn('ann@example.com', 'pw'),
      reachesRoot: true,
      shown: { message: 'No answer from the service within 0.05 seconds', statusCode: null },
      loading: true,
    },
    {
      desc: 'a sign-in answer without a token reaches the root and keeps nothing',
      arrange: () => http.route('POST /auth', { body: { result: {} } }),
      act: builders.logIn('ann@example.com', 'pw'),
      reachesRoot: true,
      shown: { message: 'The session token is missing', statusCode: null },
      loading: true,
    },
    {
      desc: 'a failed sign-out is reported by its own worker',
      arrange: () =>
        http.route('DELETE /auth', { status: 500, body: { user_message: 'Try later' } }),
      act: builders.logOut(),
      reachesRoot: false,
      shown: { message: 'Try later', statusCode: 500 },
      loading: true,
    },
    {
      desc: 'a failed password mail is reported by its own worker',
      arrange: () =>
        http.route('POST /auth/forgot_password', {
          status: 404,
          body: { user_message: 'No such user' },
        }),
      act: builders.forgotPassword('nobody@example.com'),
      reachesRoot: false,
      shown: { message: 'No such user', statusCode: 404 },
      loading: true,
    },
  ])('$desc', async ({ timeout, arrange, act, reachesRoot, shown, loading }) => {
    const { store, storage } = setup({ timeout })
    arrange()
    store.dispatch(act)
    await vi.waitFor(() => expect(typesIn(store)).toContain('ERROR'))

    expect(typesIn(store).filter((t) => t === 'ERROR')).toHaveLength(1)
    expect(caught).toHaveLength(reachesRoot ? 1 : 0)
    expect(store.getState().app.error).toEqual(shown)
    expect(store.getState().auth.loading).toBe(loading)
    expect(store.getState().auth.token).toBeNull()
    expect(await storage.getItem('qtk')).toBeNull()
    expect(client.commonHeaders()).not.toHaveProperty('Authorization')
    expect(typesIn(store)).not.toContain('LOG_IN_SUCCESSFUL')
  })

  it('keeps the session when sign-out fails', async () => {
    const { store, storage } = setup()
    store.dispatch(builders.setTokenInServices('tok-1'))
    http.route('DELETE /auth', { status: 502 })
    store.dispatch(builders.logOut())
    await vi.waitFor(() => expect(typesIn(store)).toContain('ERROR'))

    expect(store.getState().auth).toEqual({ loading: true, loggedIn: true, token: 'tok-1' })
    expect(await storage.getItem('qtk')).toBe('tok-1')
    expect(await authorizationSentNow()).toBe('Token tok-1')
  })

  it.each([
    {
      desc: 'writing the token',
      act: builders.setTokenInServices('tok-2'),
      header: 'Token tok-2',
    },
    { desc: 'removing the token', act: builders.removeTokenInServices(), header: undefined },
  ])(
    'a storage failure while $desc reaches the root; the header change stays',
    async ({ act, header }) => {
      const { store } = setup({ backend: failingBackend(memoryBackend({ qtk: 'old' })) })
      client.setCommonHeader('Authorization', 'Token old')
      store.dispatch(act)
      await vi.waitFor(() => expect(caught).toHaveLength(1))

      expect(store.getState().app.error).toEqual({ message: 'The disk is full', statusCode: null })
      expect(client.commonHeaders().Authorization).toBe(header)
    },
  )

  it('serves the next sign-in after a refused one', async () => {
    const { store } = setup()
    http.route('POST /auth', { status: 401, body: { user_message: 'Wrong password' } })
    store.dispatch(builders.logIn('ann@example.com', 'bad'))
    await vi.waitFor(() => expect(caught).toHaveLength(1))

    http.route('POST /auth', { body: { token: 'tok-ok' } })
    store.dispatch(builders.logIn('ann@example.com', 'good'))
    await vi.waitFor(() => expect(store.getState().auth.token).toBe('tok-ok'))
    expect(await authorizationSentNow()).toBe('Token tok-ok')
  })
})

describe('password mail', () => {
  it('asks the service and lowers loading', async () => {
    const { store } = setup()
    recordRoute('POST /auth/forgot_password', { body: { detail: 'sent' } })
    store.dispatch(builders.forgotPassword('ann@example.com'))
    await vi.waitFor(() => expect(typesIn(store)).toContain('FORGOT_PASSWORD_SUCCESSFUL'))

    expect(events).toContainEqual([
      'POST /auth/forgot_password',
      { email: 'ann@example.com' },
      undefined,
    ])
    expect(store.getState().log.at(-1)).toEqual(
      builders.forgotPasswordSuccessful({ detail: 'sent' }),
    )
    expect(store.getState().auth.loading).toBe(false)
  })
})

describe('watchers the app does not start', () => {
  it.each([
    { desc: 'RESET_PASSWORD', act: builders.resetPassword('k', 'pw') },
    { desc: 'SET_PASSWORD', act: builders.setPassword(3, 'k', 'pw') },
    { desc: 'CHECK_FOR_SAVED_TOKEN', act: builders.checkForSavedToken() },
    { desc: 'SET_HEADER', act: builders.setHeader('X-Extra', '1') },
  ])('$desc has no worker under the app root', async ({ act }) => {
    const { store } = setup({ backend: memoryBackend({ qtk: 'saved' }) })
    store.dispatch(act)
    // A request made afterwards arrives alone, and carries nothing the action could have set.
    expect(await authorizationSentNow()).toBeUndefined()
    expect(http.requests).toHaveLength(1)
    expect(client.commonHeaders()).toEqual({})
    expect(typesIn(store)).toEqual([act.type])
  })

  it.each([
    {
      desc: 'watchResetPassword posts the key and password',
      watcher: 'watchResetPassword',
      path: 'POST /auth/reset_password',
      act: builders.resetPassword('k1', 'pw1'),
      body: { key: 'k1', password: 'pw1' },
      result: 'RESET_PASSWORD_SUCCESSFUL',
    },
    {
      desc: 'watchSetPassword posts the account, key and password',
      watcher: 'watchSetPassword',
      path: 'POST /auth/set_password',
      act: builders.setPassword(3, 'k2', 'pw2'),
      body: { account: 3, key: 'k2', password: 'pw2' },
      result: 'SET_PASSWORD_SUCCESSFUL',
    },
  ] as const)('$desc when started', async ({ watcher, path, act, body, result }) => {
    const { store, flows } = setup()
    task?.cancel()
    task = store.runWorkflow(flows[watcher])
    recordRoute(path, { body: { done: true } })
    store.dispatch(act)
    await vi.waitFor(() => expect(typesIn(store)).toContain(result))

    expect(events).toContainEqual([path, body, undefined])
    expect(store.getState().log.at(-1)).toEqual({ type: result, data: { done: true } })
    expect(store.getState().auth.loading).toBe(false)
  })

  it('watchSetHeader sets the named header, then SET_HEADER_SUCCESSFUL', async () => {
    const { store, flows } = setup()
    task?.cancel()
    task = store.runWorkflow(flows.watchSetHeader)
    store.dispatch(builders.setHeader('X-Extra', 'yes'))
    await vi.waitFor(() => expect(typesIn(store)).toContain('SET_HEADER_SUCCESSFUL'))

    expect((await headersSentNow())['x-extra']).toBe('yes')
  })

  it.each([
    {
      desc: 'a saved token goes into the header and is written back',
      saved: 'tok-s',
      header: 'Token tok-s',
    },
    { desc: 'an empty saved token is ignored', saved: '', header: undefined },
    { desc: 'no saved token changes nothing', saved: null, header: undefined },
  ])('watchCheckForSavedToken: $desc', async ({ saved, header }) => {
    const backend = memoryBackend(saved === null ? {} : { qtk: saved })
    const { store, flows } = setup({ backend })
    task?.cancel()
    const done = store.runWorkflow(function* () {
      yield invoke(flows.checkForSavedToken)
    })
    await done.toPromise()

    expect(client.commonHeaders().Authorization).toBe(header)
    expect(events.filter((e) => Array.isArray(e) && e[0] === 'setItem')).toEqual(
      header ? [['setItem', 'qtk', saved, header]] : [],
    )
    expect(store.getState().auth).toEqual(initialState)
    expect(typesIn(store)).toEqual([])
  })
})
