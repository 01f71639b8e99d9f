/**
 * The watchers of sign-up and of weights, started by the WorkflowRunner beside the master table,
 * against the real data service: an account made and opened by its mailed link, and weights
 * logged and read back.
 */
import { describe, expect, it, vi } from 'vitest'

import { call, serviceForTests, signUp } from '../server/testing/harness'
import { keyInMail, mailsOnceWritten } from '../server/testing/outbox'
import {
  actionCreators,
  createStore,
  rootWorkflow,
  services,
  signupWatcherTable,
  watcherTable,
  weightWatcherTable,
} from './logic'
import { startHttpRecorder } from './test/http-recorder'

const { auth, weights } = actionCreators
/**
 * This socket never calls a listener, so no announcement reaches these apps and they work over
 * HTTP alone.
 */
const socket = { on() {}, off() {}, disconnect() {}, connected: false }
/**
 * Retries `check` until it stops throwing, for at most five seconds; a failing `expect` inside it
 * means "not yet" rather than a failed test.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

const { service } = serviceForTests({ scope: 'test', settings: { openSignup: true } })

/**
 * Each call builds its own store, client and empty storage around the shared service, so a token
 * kept by one test is not found by the next. Callers run `stop` in a `finally`, since the root
 * workflow goes on until its task is cancelled.
 */
async function app() {
  const base = await service.listen()
  const client = services.api(`${base}/api`, 5000)
  const storage = services.storage(services.backends.memoryBackend())
  const store = createStore()
  const task = store.runWorkflow(rootWorkflow, { client, socket, storage })
  return {
    store,
    storage,
    stop() {
      task.cancel()
      // Drops connections the client may have kept open for reuse, which could otherwise hold the
      // server open after the test.
      service.app.server.closeAllConnections()
    },
  }
}

it('starts its watchers beside the master table, which stays as it was', () => {
  const client = services.api('http://127.0.0.1:9/api')
  const storage = services.storage(services.backends.memoryBackend())
  const deps = { client, socket, storage }
  expect(signupWatcherTable(deps).map((w) => w.name)).toEqual([
    'watchCheckSignupOpen',
    'watchSignUp',
    'watchConfirmSignup',
  ])
  expect(weightWatcherTable(deps).map((w) => w.name)).toEqual([
    'watchFetchWeights',
    'watchSaveWeight',
  ])
  expect(watcherTable(deps)).toHaveLength(42)
})

describe('sign-up from the app', () => {
  it('learns it is open, sends the form, and is signed in by the mailed key', async () => {
    const { store, storage, stop } = await app()
    try {
      store.dispatch(auth.checkSignupOpen())
      await until(() => expect(store.getState().auth.signup?.open).toBe(true))
      // The address is typed with capitals and outer spaces; `sentTo` shows it trimmed and in
      // lower case, the same form the account has at the end of the test.
      store.dispatch(auth.signUp(' New@Example.com ', 'a-new-password'))
      await until(() => expect(store.getState().auth.signup?.sentTo).toBe('new@example.com'))
      const [mail] = await mailsOnceWritten(service, 1)
      store.dispatch(auth.confirmSignup(keyInMail(mail, 'confirm-signup')))
      await until(() => expect(store.getState().auth.loggedIn).toBe(true))
      const { token, signup } = store.getState().auth
      expect(signup?.confirmed).toBe(true)
      expect(await storage.getItem('qtk')).toBe(token)
      // Asks the service directly, past the store, to show that the token in the state opens the
      // account just made.
      const me = await call(service, 'GET', '/api/me', { token: token! })
      expect(me.body.result.email).toBe('new@example.com')
    } finally {
      stop()
    }
  })

  it('asks whether sign-up is open once a page, not again at every sign-out', async () => {
    const http = await startHttpRecorder()
    const client = services.api(http.baseUrl, 2000)
    const storage = services.storage(services.backends.memoryBackend())
    const store = createStore()
    const task = store.runWorkflow(rootWorkflow, { client, socket, storage })
    try {
      http.route('GET /auth/signup', { body: { result: { open: true } } })
      store.dispatch(auth.checkSignupOpen())
      await until(() => expect(store.getState().auth.signup?.open).toBe(true))
      store.dispatch(auth.removeTokenInServices())
      // `?? null` lets this pass whether the whole `signup` part is gone or just its `open`
      // answer.
      await until(() => expect(store.getState().auth.signup?.open ?? null).toBeNull())
      store.dispatch(auth.checkSignupOpen())
      await until(() => expect(store.getState().auth.signup?.open).toBe(true))
      // The second check filled `open` again without a request, so the answer outlives the
      // sign-out that cleared it from the state.
      expect(http.requests.filter((r) => r.path === '/auth/signup')).toHaveLength(1)
    } finally {
      task.cancel()
      await http.close()
    }
  })

  it('says why a spent link signs nobody in, and keeps the form for another try', async () => {
    const { store, stop } = await app()
    try {
      store.dispatch(auth.signUp('twice@example.com', 'short'))
      await until(() => expect(store.getState().app.error.statusCode).toBe(400))
      expect(store.getState().auth.signup).toMatchObject({ sending: false, sentTo: null })
      store.dispatch(auth.confirmSignup('k'.repeat(43)))
      // Waits on the message because the refused password has already left 400 as the status.
      await until(() =>
        expect(store.getState().app.error.message).toMatch(/expired or was already used/),
      )
      expect(store.getState().auth.loggedIn).toBe(false)
    } finally {
      stop()
    }
  })
})

describe('weights from the app', () => {
  it('logs a day’s weight, replaces it the same day, and reads the range back', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const { store, stop } = await app()
    try {
      store.dispatch(auth.setTokenInServices(ann.token))
      store.dispatch(weights.fetchWeights({ start: '2026-03-01', end: '2026-03-07' }))
      // A save answered before the range is known changes `lastSaved` but not `results`, so the
      // first fetch has to be in the state before the saves start.
      await until(() => expect(store.getState().weights.range).not.toBeNull())
      store.dispatch(weights.saveWeight({ date: '2026-03-03', kg: 80.46 }))
      store.dispatch(weights.saveWeight({ date: '2026-03-02', kg: 81 }))
      await until(() => expect(store.getState().weights.results).toHaveLength(2))
      store.dispatch(weights.saveWeight({ date: '2026-03-03', kg: 79.9 }))
      // Outside the range shown: kept by the service, not drawn.
      store.dispatch(weights.saveWeight({ date: '2026-03-09', kg: 79 }))
      // `lastSaved` is set for a day outside the range too, which makes it the sign that this save
      // was answered; `results` would not show it.
      await until(() => expect(store.getState().weights.lastSaved?.date).toBe('2026-03-09'))
      expect(store.getState().weights.results).toEqual([
        { date: '2026-03-02', kg: 81 },
        { date: '2026-03-03', kg: 79.9 },
      ])
      store.dispatch(weights.fetchWeights({ start: '2026-03-01', end: '2026-03-31' }))
      // The wider range replaces `results` with the service's own list: the 2nd, the 3rd and the
      // 9th, the last of them drawn for the first time.
      await until(() => expect(store.getState().weights.results).toHaveLength(3))
      expect(store.getState().weights.saving).toBe(false)
    } finally {
      stop()
    }
  })

  it('reports a refused weight and keeps what was drawn', async () => {
    const ann = await signUp(service, 'ann@example.com')
    const { store, stop } = await app()
    try {
      store.dispatch(auth.setTokenInServices(ann.token))
      store.dispatch(weights.saveWeight({ date: '2026-03-03', kg: 2 }))
      await until(() => expect(store.getState().app.error.statusCode).toBe(400))
      // `saveWeightFailed` is dispatched ahead of the error, so `saving` is down by the time the
      // status can be seen. Nothing was fetched here, so `results` is still the empty list of the
      // initial state.
      expect(store.getState().weights).toMatchObject({ saving: false, results: [] })
    } finally {
      stop()
    }
  })
})
