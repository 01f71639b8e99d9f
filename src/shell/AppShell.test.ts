import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { Server } from 'socket.io'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { DataServiceClient, KeyValueBackend, NotificationSocket } from '../logic'
import { actionCreators, createStore, rootWorkflow, services } from '../logic'
import type { LayoutSpec } from '../platform'
import type { HttpRecorder } from '../test/http-recorder'
import { startHttpRecorder } from '../test/http-recorder'
import { AppShell } from './AppShell'

const { auth, app, mealPlans } = actionCreators

async function startSocketService() {
  const httpServer = createServer()
  const io = new Server(httpServer)
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  const { port } = httpServer.address() as AddressInfo
  return {
    host: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  }
}

const failure = (status: number, userMessage = 'Refused') => ({
  message: `The service answered ${status}`,
  response: { status, data: { user_message: userMessage } },
})

type Store = ReturnType<typeof createStore>

let http: HttpRecorder
let socketService: Awaited<ReturnType<typeof startSocketService>>
let socket: NotificationSocket
let client: DataServiceClient
let store: Store
let shell: AppShell | null
/** One line per step the test cares about, in the order they happened. */
let log: string[]
let saved: Map<string, string>

const layoutName = (layout: LayoutSpec) =>
  layout.kind === 'single' ? `auth:${layout.screen}` : `main:${layout.tabs[0].screen}`

/** A key-value store that logs each write and deletion with the header in force at that moment. */
function loggingBackend(initial: Record<string, string>): KeyValueBackend {
  saved = new Map(Object.entries(initial))
  return {
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => {
      log.push(`set ${key}=${value} (header ${client.commonHeaders().Authorization ?? 'none'})`)
      saved.set(key, value)
    },
    removeItem: (key) => {
      log.push(`delete ${key} (header ${client.commonHeaders().Authorization ?? 'none'})`)
      saved.delete(key)
    },
  }
}

/** Starts the app as the web entry does, with a navigator that logs the state at each layout. */
async function startShell(savedValues: Record<string, string> = {}) {
  const storage = services.storage(loggingBackend(savedValues))
  const navigator = {
    startApp: vi.fn((layout: LayoutSpec) => {
      const state = store.getState()
      log.push(
        `layout ${layoutName(layout)} (token ${state.auth.token}, error ${state.app.error.statusCode})`,
      )
    }),
  }
  shell = new AppShell({
    store,
    storage,
    navigator,
    rootWorkflow: () => rootWorkflow({ client, socket, storage }),
  })
  await vi.waitFor(() => expect(navigator.startApp).toHaveBeenCalled())
  return navigator
}

beforeEach(async () => {
  http = await startHttpRecorder()
  socketService = await startSocketService()
  socket = services.socket(socketService.host)
  client = services.api(http.baseUrl, 10000)
  store = createStore()
  log = []
  shell = null
})

afterEach(async () => {
  shell?.dispose()
  socket.disconnect()
  await socketService.close()
  await http.close()
})

describe('AppShell start-up', () => {
  it('with nothing saved, shows the sign-in layout and sets no header', async () => {
    const navigator = await startShell()
    expect(log).toEqual(['layout auth:Login (token null, error null)'])
    expect(navigator.startApp).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ kind: 'single', screen: 'Login', title: 'Login' }),
    )
    expect(client.commonHeaders().Authorization).toBeUndefined()
  })

  it('with an empty saved token, shows the sign-in layout', async () => {
    await startShell({ qtk: '' })
    expect(log).toEqual(['layout auth:Login (token null, error null)'])
  })

  it('with a saved token, starts the tab layout first, then sets the header, and the first request carries it', async () => {
    const navigator = await startShell({ qtk: 'tok-123' })
    expect(navigator.startApp.mock.calls[0][0]).toMatchObject({
      kind: 'tabs',
      tabs: [
        { screen: 'MealPlan' },
        { screen: 'JournalMain' },
        { screen: 'ShoppingMain' },
        { screen: 'ProfileMain' },
      ],
    })
    await vi.waitFor(() => expect(saved.get('qtk')).toBe('tok-123'))
    expect(log).toEqual([
      'layout main:MealPlan (token tok-123, error null)',
      'set qtk=tok-123 (header Token tok-123)',
    ])

    // What the first tab does once it is drawn.
    store.dispatch(mealPlans.fetchMealPlans({ date: '2025-03-01' }))
    await http.waitForRequests(1)
    expect(http.requests[0].path).toBe('/meal_plans?date=2025-03-01')
    expect(http.requests[0].headers.authorization).toBe('Token tok-123')
  })

  it('shows the sign-in layout when the saved token cannot be read', async () => {
    const onStorageFailure = vi.fn()
    const navigator = { startApp: vi.fn() }
    shell = new AppShell({
      store,
      storage: services.storage({
        getItem: () => {
          throw new Error('storage forbidden')
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
      navigator,
      rootWorkflow: () =>
        rootWorkflow({
          client,
          socket,
          storage: services.storage(services.backends.memoryBackend()),
        }),
      onStorageFailure,
    })
    await vi.waitFor(() => expect(navigator.startApp).toHaveBeenCalledOnce())
    expect(navigator.startApp.mock.calls[0][0]).toMatchObject({ kind: 'single', screen: 'Login' })
    expect(onStorageFailure).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'storage forbidden' }),
    )
  })
})

describe('AppShell session switch', () => {
  async function signedIn() {
    const navigator = await startShell({ qtk: 'tok-1' })
    await vi.waitFor(() => expect(log).toHaveLength(2))
    log.length = 0
    return navigator
  }

  it.each([
    { desc: '401', status: 401 },
    { desc: '403', status: 403 },
  ])(
    'a $desc while signed in clears the error, empties the token, shows sign-in, then drops header and "qtk"',
    async ({ status }) => {
      await signedIn()
      store.dispatch(app.error(failure(status)))
      await vi.waitFor(() => expect(saved.has('qtk')).toBe(false))
      expect(log).toEqual([
        'layout auth:Login (token null, error null)',
        'delete qtk (header none)',
      ])
      expect(store.getState().app.error).toEqual({ message: null, statusCode: null })
      expect(store.getState().auth).toMatchObject({ token: null, loggedIn: false })
      expect(shell?.token).toBeNull()
    },
  )

  it('a refused request while signed in signs out through the real client', async () => {
    await signedIn()
    http.route('GET /meal_plans?date=2025-03-02', {
      status: 401,
      body: { user_message: 'Session expired' },
    })
    store.dispatch(mealPlans.fetchMealPlans({ date: '2025-03-02' }))
    await vi.waitFor(() => expect(saved.has('qtk')).toBe(false))
    expect(log).toEqual(['layout auth:Login (token null, error null)', 'delete qtk (header none)'])
    expect(store.getState().app.error.message).toBeNull()
  })

  it.each([
    { desc: 'admin_only', code: 'admin_only' },
    { desc: 'read_only_recipe', code: 'read_only_recipe' },
    { desc: 'no_access', code: 'no_access' },
  ])(
    'a 403 naming $desc keeps the session and leaves the error for the banner',
    async ({ code }) => {
      await signedIn()
      store.dispatch(
        app.error({
          message: 'The service answered 403',
          response: { status: 403, data: { user_message: 'Not yours', code } },
        }),
      )
      expect(log).toEqual([])
      expect(store.getState().auth.token).toBe('tok-1')
      expect(store.getState().app.error).toMatchObject({ statusCode: 403, code })
    },
  )

  it.each([
    { desc: 'a 500 while signed in', signIn: true, status: 500 },
    { desc: 'a 401 while signed out', signIn: false, status: 401 },
  ])('$desc changes no layout and leaves the error for the banner', async ({ signIn, status }) => {
    if (signIn) await signedIn()
    else {
      await startShell()
      log.length = 0
    }
    // The shell acts inside the dispatch, so whatever it would do is done when dispatch returns.
    store.dispatch(app.error(failure(status, 'Something broke')))
    expect(log).toEqual([])
    expect(store.getState().auth.token).toBe(signIn ? 'tok-1' : null)
    expect(store.getState().app.error).toEqual({ message: 'Something broke', statusCode: status })
  })

  it('setting the token already held starts no layout; another token starts the tabs afresh', async () => {
    await signedIn()
    store.dispatch(auth.setTokenInServices('tok-1'))
    store.dispatch(auth.setTokenInServices('tok-2'))
    await vi.waitFor(() => expect(saved.get('qtk')).toBe('tok-2'))
    expect(log.filter((line) => line.startsWith('layout'))).toEqual([
      'layout main:MealPlan (token tok-2, error null)',
    ])
  })

  it('signing in from the sign-in layout starts the tabs with header and token in place', async () => {
    await startShell()
    http.route('POST /auth', { body: { token: 'fresh' } })
    store.dispatch(auth.logIn('demo@example.com', 'secret'))
    await vi.waitFor(() => expect(log).toHaveLength(3))
    expect(log).toEqual([
      'layout auth:Login (token null, error null)',
      'set qtk=fresh (header Token fresh)',
      'layout main:MealPlan (token fresh, error null)',
    ])
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      path: '/auth',
      body: { email: 'demo@example.com', password: 'secret' },
    })
  })
})
