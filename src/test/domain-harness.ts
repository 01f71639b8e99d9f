/**
 * Test support for the domain workflows: a Store with the slices under test plus `app` and a log
 * of every action, the real DataServiceClient against a recording HTTP server on 127.0.0.1, and
 * a reducer replay that freezes every state it hands on, so a reducer that alters its input fails.
 */
import { expect, vi } from 'vitest'

import { createDataServiceClient } from '../services/client'
import type { Action, Reducer, Slice, TaskHandle, Workflow } from '../store'
import { createStoreFromSlices, invoke, runAll } from '../store'
import * as app from '../store/app'
import type { Answer, RecordedRequest } from './http-recorder'
import { startHttpRecorder } from './http-recorder'

const logSlice: Slice<Action[]> = {
  initialState: [],
  reducer: (state = [], action) => (action.type.startsWith('@@') ? state : [...state, action]),
}

export async function startHarness<T extends Record<string, Slice<any>>>(slices: T) {
  const http = await startHttpRecorder()
  const client = createDataServiceClient(http.baseUrl, 5000)
  const store = createStoreFromSlices({
    ...slices,
    app: { reducer: app.reducer, initialState: app.initialState },
    log: logSlice,
  })
  const tasks: TaskHandle[] = []
  const log = () => store.getState().log as Action[]

  return {
    http,
    client,
    store,
    state: () => store.getState(),
    log,
    types: () => log().map((a) => a.type),
    /** Starts the watchers side by side, as the runner would. */
    watch(...watchers: Array<() => Workflow<unknown>>) {
      tasks.push(
        store.runWorkflow(function* () {
          yield runAll(watchers.map((w) => invoke(w)))
        }),
      )
    },
    /** Runs one worker directly, as a composed workflow would; resolves to what it returns. */
    run<A extends unknown[]>(worker: (...args: A) => Workflow<unknown>, ...args: A) {
      const task = store.runWorkflow(worker, ...args)
      tasks.push(task)
      return task.toPromise()
    },
    /** Waits until the log holds `count` actions of `type`; gives back the last of them. */
    async next(type: string, count = 1): Promise<Action> {
      await vi.waitFor(() => expect(log().filter((a) => a.type === type).length).toBe(count))
      return log().filter((a) => a.type === type)[count - 1]
    },
    async close() {
      tasks.forEach((t) => t.cancel())
      await http.close()
    },
  }
}

export type Harness<T extends Record<string, Slice<any>> = Record<string, Slice<any>>> = Awaited<
  ReturnType<typeof startHarness<T>>
>

/**
 * Dispatches `action` to the running watchers with every request answered by `answer`; gives
 * back the one request sent and the first action dispatched after `action`.
 */
export async function serve<T extends Record<string, Slice<any>>>(
  h: Harness<T>,
  action: Action,
  answer: Answer,
): Promise<{ request: RecordedRequest; followed: Action }> {
  h.http.fallback(() => answer)
  const before = h.log().length
  h.store.dispatch(action)
  await h.http.waitForRequests(1)
  await vi.waitFor(() => expect(h.log().length).toBeGreaterThan(before + 1))
  return { request: h.http.requests[0], followed: h.log()[before + 1] }
}

/** The answer every failure test uses, and what "ERROR" must carry for it. */
export const FAILURE: Answer = { status: 503, body: { user_message: 'The service is resting' } }
export const reportedFailure = {
  type: 'ERROR',
  error: expect.objectContaining({
    response: { status: 503, data: { user_message: 'The service is resting' } },
  }),
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key])
  }
  return value
}

/** Applies the actions in turn from `start` (the initial state when omitted). */
export function replay<S>(reducer: Reducer<S>, actions: Action[], start?: S): S {
  let state = deepFreeze(start ?? reducer(undefined, { type: '@@test/INIT' }))
  for (const action of actions) state = deepFreeze(reducer(state, deepFreeze(action)))
  return state
}
