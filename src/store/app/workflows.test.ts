import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import type { Socket as ServerSocket } from 'socket.io'
import { Server } from 'socket.io'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import * as authActions from '../../domains/auth/actions'
import { initialState as authInitial, reducer as authReducer } from '../../domains/auth/reducer'
import { createAuthWorkflows } from '../../domains/auth/workflows'
import type { DataServiceClient } from '../../services/client'
import { createDataServiceClient } from '../../services/client'
import type { NotificationSocket, SocketListener } from '../../services/socket'
import { createNotificationSocket } from '../../services/socket'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import type { Action } from '../action'
import type { TaskHandle, Workflow } from '../effects'
import { dispatch, invoke, runAll } from '../effects'
import { createStoreFromSlices } from '../store'
import { disconnectSocket, error, registerSocket } from './actions'
import { initialState as appInitial, reducer as appReducer } from './reducer'
import { createAppWorkflows } from './workflows'

/** A Socket.IO service on 127.0.0.1 that sends "register" and "notify" when the test says so. */
async function startSocketService() {
  const httpServer = createServer()
  const io = new Server(httpServer)
  const sockets: ServerSocket[] = []
  io.on('connection', (s) => {
    sockets.push(s)
    s.on('disconnect', () => sockets.splice(sockets.indexOf(s), 1))
  })
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  const { port } = httpServer.address() as AddressInfo
  return {
    host: `http://127.0.0.1:${port}`,
    sockets,
    register: (id: unknown) => void io.emit('register', id),
    notify: (name: string, result: unknown) => void io.emit('notify', { name, result }),
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  }
}

/** The real socket, counting the "notify" listeners the workflows hold. */
function countingSocket(socket: NotificationSocket) {
  const notifyListeners = new Set<SocketListener>()
  const wrapped: NotificationSocket = {
    on(event, listener) {
      if (event === 'notify') notifyListeners.add(listener)
      socket.on(event, listener)
    },
    off(event, listener) {
      if (event === 'notify') notifyListeners.delete(listener)
      socket.off(event, listener)
    },
    disconnect: () => socket.disconnect(),
    get connected() {
      return socket.connected
    },
  }
  return { wrapped, notifyListeners }
}

// Every action that went through the Store, in order.
const actionLog = {
  initialState: [] as Action[],
  reducer: (state: Action[] = [], action: Action) =>
    action.type.startsWith('@@') ? state : [...state, action],
}

type Service = Awaited<ReturnType<typeof startSocketService>>

let service: Service
let http: HttpRecorder
let rawSocket: NotificationSocket
let socket: NotificationSocket
let notifyListeners: Set<SocketListener>
let client: DataServiceClient
let received: { register: unknown[]; notify: unknown[] }
let task: TaskHandle | null

const makeStore = () =>
  createStoreFromSlices({
    app: { reducer: appReducer, initialState: appInitial },
    auth: { reducer: authReducer, initialState: authInitial },
    log: actionLog,
  })
type TestStore = ReturnType<typeof makeStore>

const typesOf = (store: TestStore, prefix = 'RECOMMEND_') =>
  store.getState().log.filter((a) => a.type.startsWith(prefix))

/** Waits until the client has received `count` "notify" events in all. */
const notifiesArrived = (count: number) =>
  vi.waitFor(() => expect(received.notify).toHaveLength(count))

const registersArrived = (count: number) =>
  vi.waitFor(() => expect(received.register).toHaveLength(count))

async function connected() {
  await vi.waitFor(() => {
    expect(rawSocket.connected).toBe(true)
    expect(service.sockets).toHaveLength(1)
  })
}

async function registeredAs(id: string) {
  service.register(id)
  await vi.waitFor(() => expect(client.commonHeaders()['notify-id']).toBe(id))
}

/** What a request made now carries as `notify-id`, as the service sees it. */
async function notifyIdSent() {
  const before = http.requests.length
  await client.get('/probe')
  return http.requests.slice(before).find((r) => r.path === '/probe')!.headers['notify-id']
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  service = await startSocketService()
  http = await startHttpRecorder()
  client = createDataServiceClient(http.baseUrl, 5000)
  rawSocket = createNotificationSocket(service.host)
  ;({ wrapped: socket, notifyListeners } = countingSocket(rawSocket))
  // Registered before any workflow's listener, so when these lists grow the workflows have
  // already seen the event.
  received = { register: [], notify: [] }
  rawSocket.on('register', (id) => received.register.push(id))
  rawSocket.on('notify', (event) => received.notify.push(event))
  task = null
})

afterEach(async () => {
  task?.cancel()
  rawSocket.disconnect()
  await service.close()
  await http.close()
  vi.restoreAllMocks()
})

describe('handleSockets', () => {
  it('sets notify-id from the first "register" after REGISTER_SOCKET, and only from that one', async () => {
    const store = makeStore()
    task = store.runWorkflow(createAppWorkflows(client, socket).handleSockets)
    store.dispatch(registerSocket())
    await connected()

    await registeredAs('reg-1')
    expect(await notifyIdSent()).toBe('reg-1')

    service.register('reg-2')
    await registersArrived(2)
    expect(client.commonHeaders()['notify-id']).toBe('reg-1')
    expect(await notifyIdSent()).toBe('reg-1')
    expect(console.log).toHaveBeenCalledWith('socket register', 'reg-2')
  })

  it('turns each known announcement into its result action, and others into nothing', async () => {
    const store = makeStore()
    task = store.runWorkflow(createAppWorkflows(client, socket).handleSockets)
    store.dispatch(registerSocket())
    await connected()
    await registeredAs('reg-1')

    service.notify('MEAL_GENERATED', 42)
    service.notify('SOMETHING_ELSE', 7)
    service.notify('MEAL_PLAN_GENERATED', 9)
    service.notify('meal_generated', 8)
    service.notify('MEAL_PLAN_GROUP_GENERATED', { meal_plan_group_id: 3 })
    service.notify('HOUSEHOLD_LIST_CHANGED', { account_id: 4, list_id: 8 })
    service.notify('HOUSEHOLD_LIST_CHANGED', null)
    service.notify('JOURNAL_CHANGED', { user_id: 3, date: '2025-05-06', meals_logged: true })
    service.notify('JOURNAL_CHANGED', { user_id: 3 })
    service.notify('JOURNAL_CHANGED', null)
    await notifiesArrived(10)

    expect(typesOf(store)).toEqual([
      { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 42 },
      { type: 'RECOMMEND_MEAL_PLAN_SUCCESSFUL', mealPlanId: 9 },
      { type: 'RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL', data: { meal_plan_group_id: 3 } },
    ])
    expect(typesOf(store, 'HOUSEHOLD_')).toEqual([
      { type: 'HOUSEHOLD_LIST_CHANGED', accountId: 4, listId: 8 },
    ])
    expect(typesOf(store, 'JOURNAL_')).toEqual([
      { type: 'JOURNAL_CHANGED', userId: 3, date: '2025-05-06', mealsLogged: true },
    ])
    expect(console.log).toHaveBeenCalledWith('notify', { name: 'SOMETHING_ELSE', result: 7 })
  })

  it('takes no announcement before it has registered', async () => {
    const store = makeStore()
    task = store.runWorkflow(createAppWorkflows(client, socket).handleSockets)
    await connected()

    service.notify('MEAL_GENERATED', 1)
    await notifiesArrived(1)
    store.dispatch(registerSocket())
    service.notify('MEAL_GENERATED', 2)
    await notifiesArrived(2)
    expect(typesOf(store)).toEqual([])
    expect(await notifyIdSent()).toBeUndefined()

    await registeredAs('reg-1')
    service.notify('MEAL_GENERATED', 3)
    await notifiesArrived(3)
    expect(typesOf(store)).toEqual([{ type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 3 }])
  })

  it('stops taking announcements after DISCONNECT_SOCKET but keeps the socket connected', async () => {
    const store = makeStore()
    task = store.runWorkflow(createAppWorkflows(client, socket).handleSockets)
    store.dispatch(registerSocket())
    await connected()
    await registeredAs('reg-1')
    service.notify('MEAL_GENERATED', 1)
    await notifiesArrived(1)

    store.dispatch(disconnectSocket())
    service.notify('MEAL_GENERATED', 2)
    await notifiesArrived(2)

    expect(typesOf(store)).toEqual([{ type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 1 }])
    expect(rawSocket.connected).toBe(true)
    expect(service.sockets).toHaveLength(1)
    expect(notifyListeners.size).toBe(0)
    expect(task.isRunning()).toBe(false)
    expect(await notifyIdSent()).toBe('reg-1')
  })
})

describe('the notification road across a restart of the watchers', () => {
  /** The root as the app runs it: a failure no worker caught is reported, then all start again. */
  function startRoot(store: TestStore) {
    const sockets = createAppWorkflows(client, socket)
    const authFlows = createAuthWorkflows(client, createLocalStorage(memoryBackend()))
    function* root(): Workflow<void> {
      for (;;) {
        try {
          yield runAll([
            invoke(sockets.handleSockets),
            invoke(authFlows.watchForgotPassword),
            invoke(authFlows.watchLogIn),
            invoke(authFlows.watchLogOut),
            invoke(authFlows.watchRemoveTokenInServices),
            invoke(authFlows.watchSetTokenInServices),
          ])
        } catch (failure) {
          yield dispatch(error(failure))
        }
      }
    }
    return store.runWorkflow(root)
  }

  let refusals = 0
  async function refusedSignIn(store: TestStore) {
    refusals++
    http.route('POST /auth', { status: 400, body: { user_message: 'Wrong email or password' } })
    store.dispatch(authActions.logIn('ann@example.com', 'nope'))
    await vi.waitFor(() =>
      expect(store.getState().log.filter((a) => a.type === 'ERROR')).toHaveLength(refusals),
    )
    expect(store.getState().app.error).toEqual({
      message: 'Wrong email or password',
      statusCode: 400,
    })
  }

  beforeEach(() => {
    refusals = 0
  })

  it('still turns announcements into one action each after restarts', async () => {
    const store = makeStore()
    task = startRoot(store)
    store.dispatch(registerSocket())
    await connected()
    await registeredAs('reg-1')
    service.notify('MEAL_GENERATED', 1)
    await notifiesArrived(1)

    await refusedSignIn(store)
    await refusedSignIn(store)
    service.notify('MEAL_GENERATED', 2)
    service.notify('MEAL_PLAN_GENERATED', 5)
    await notifiesArrived(3)

    expect(typesOf(store)).toEqual([
      { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 1 },
      { type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 2 },
      { type: 'RECOMMEND_MEAL_PLAN_SUCCESSFUL', mealPlanId: 5 },
    ])
    expect(notifyListeners.size).toBe(1)
    expect(rawSocket.connected).toBe(true)
    expect(await notifyIdSent()).toBe('reg-1')
  })

  it('finishes a registration that a restart interrupted', async () => {
    const store = makeStore()
    task = startRoot(store)
    store.dispatch(registerSocket())
    await connected()

    await refusedSignIn(store)
    await registeredAs('reg-1')
    service.notify('MEAL_GENERATED', 1)
    await notifiesArrived(1)

    expect(typesOf(store)).toEqual([{ type: 'RECOMMEND_MEAL_SUCCESSFUL', mealId: 1 }])
    expect(notifyListeners.size).toBe(1)
  })

  it('stays stopped after DISCONNECT_SOCKET, restart or not', async () => {
    const store = makeStore()
    task = startRoot(store)
    store.dispatch(registerSocket())
    await connected()
    await registeredAs('reg-1')
    store.dispatch(disconnectSocket())

    await refusedSignIn(store)
    store.dispatch(registerSocket())
    service.notify('MEAL_GENERATED', 1)
    await notifiesArrived(1)

    expect(typesOf(store)).toEqual([])
    expect(notifyListeners.size).toBe(0)
    expect(rawSocket.connected).toBe(true)
  })

  it('serves a sign-in after the refused one', async () => {
    const store = makeStore()
    task = startRoot(store)
    await refusedSignIn(store)

    http.route('POST /auth', { body: { token: 'tok-1' } })
    store.dispatch(authActions.logIn('ann@example.com', 'right'))
    await vi.waitFor(() => expect(store.getState().auth.token).toBe('tok-1'))
    expect(store.getState().auth.loggedIn).toBe(true)
  })
})
