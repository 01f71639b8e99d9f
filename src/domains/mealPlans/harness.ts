/**
 * For workflow tests of the meal planning domains: a real Store with the slices under test, a
 * DataServiceClient pointed at a real recording HTTP server on 127.0.0.1, and a log of every
 * dispatched action.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import type { DataServiceClient } from '../../services/client'
import { createDataServiceClient } from '../../services/client'
import type { Action, Slice, Store, TaskHandle, Workflow } from '../../store'
import { createStoreFromSlices, invoke, runAll } from '../../store'
import * as app from '../../store/app'
import type { HttpRecorder } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'

type StateOf<T extends Record<string, Slice<any>>> = { [K in keyof T]: T[K]['initialState'] }

export interface Harness<S, W> {
  http: HttpRecorder
  store: Store<S>
  flows: W
  /** Every action dispatched since the start, in order. */
  log: Action[]
  types(): string[]
  /** Starts watchers side by side, as the root workflow does. */
  watch(...watchers: Array<() => Workflow<void>>): void
  /** Runs a worker to its end, as a composed workflow does, and gives back what it returned. */
  run<A>(worker: (action: A) => Workflow<boolean>, action: A): Promise<boolean>
  /** Resolves once `count` actions of `type` have been dispatched. */
  waitForType(type: string, count?: number): Promise<void>
  close(): Promise<void>
}

export async function startHarness<T extends Record<string, Slice<any>>, W>(
  slices: T,
  factory: (client: DataServiceClient) => W,
): Promise<Harness<StateOf<T & { app: Slice<app.AppState> }>, W>> {
  const http = await startHttpRecorder()
  const client = createDataServiceClient(http.baseUrl, 5000)
  const log: Action[] = []
  const recorder: Slice<null> = {
    initialState: null,
    reducer: (state = null, action) => {
      if (!action.type.startsWith('@@')) log.push(action)
      return state
    },
  }
  const store = createStoreFromSlices({
    app: { reducer: app.reducer, initialState: app.initialState },
    ...slices,
    recorder,
  })
  const tasks: TaskHandle[] = []
  const types = () => log.map((a) => a.type)
  return {
    http,
    store: store as unknown as Store<StateOf<T & { app: Slice<app.AppState> }>>,
    flows: factory(client),
    log,
    types,
    watch(...watchers) {
      tasks.push(
        store.runWorkflow(function* () {
          yield runAll(watchers.map((w) => invoke(w)))
        }),
      )
    },
    run(worker, action) {
      const task = store.runWorkflow(worker, action)
      tasks.push(task)
      return task.toPromise() as Promise<boolean>
    },
    async waitForType(type, count = 1) {
      await vi.waitFor(() =>
        expect(types().filter((t) => t === type).length).toBeGreaterThanOrEqual(count),
      )
    },
    async close() {
      tasks.forEach((t) => t.cancel())
      await http.close()
    },
  }
}

/** A failure answer of the service, as the error banner would show it. */
export const refusal = { status: 500, body: { user_message: 'The service is down' } }

/** Starts a fresh harness before each test of the calling file and closes it after. */
export function harnessPerTest<T extends Record<string, Slice<any>>, W>(
  slices: T,
  factory: (client: DataServiceClient) => W,
): () => Harness<StateOf<T & { app: Slice<app.AppState> }>, W> {
  let h: Harness<StateOf<T & { app: Slice<app.AppState> }>, W>
  beforeEach(async () => {
    h = await startHarness(slices, factory)
  })
  afterEach(() => h.close())
  return () => h
}

/** Starts every watcher a factory returns, as the root workflow would if it started them all. */
export function watchEverything(h: Harness<any, any>) {
  const flows = h.flows as Record<string, () => Workflow<void>>
  h.watch(
    ...Object.keys(flows)
      .filter((name) => name.startsWith('watch'))
      .map((n) => flows[n]),
  )
}

export interface RequestCase {
  desc: string
  action: Action
  request: { method: string; path: string; body?: unknown }
  result: Action
  /** The slice's flag after the result; it falls unless the result leaves it alone. */
  loadingAfter?: boolean
}

/**
 * For each case: dispatching the action sends exactly that request and is followed by exactly
 * that result, lowering the slice's flag (unless the case says otherwise); refused, it is followed by one "ERROR" instead and the
 * flag stays up.
 */
export function itSendsEachRequest(
  harness: () => Harness<any, any>,
  slice: string,
  cases: RequestCase[],
) {
  it.each(cases)('$desc: sends its request, then its result', async (row) => {
    const h = harness()
    h.http.route(`${row.request.method} ${row.request.path}`, { body: row.result.data ?? {} })
    watchEverything(h)
    h.store.dispatch(row.action)
    await h.waitForType(row.result.type)

    const { method, path, body } = h.http.requests[0]
    // A request without data may reach the service with an empty JSON object.
    expect({ method, path, body: body ?? {} }).toEqual({
      ...row.request,
      body: row.request.body ?? {},
    })
    expect(h.http.requests).toHaveLength(1)
    expect(h.log).toEqual([row.action, row.result])
    expect(h.store.getState()[slice].loading).toBe(row.loadingAfter ?? false)
  })

  it.each(cases)('$desc: a refusal is one "ERROR" and loading stays up', async (row) => {
    const h = harness()
    h.http.route(`${row.request.method} ${row.request.path}`, refusal)
    watchEverything(h)
    h.store.dispatch(row.action)
    await h.waitForType('ERROR')

    expect(h.types()).toEqual([row.action.type, 'ERROR'])
    expect(h.store.getState()[slice].loading).toBe(true)
    expect(h.store.getState().app.error).toEqual({
      message: 'The service is down',
      statusCode: 500,
    })
  })
}

/** Each worker, run by a calling workflow, returns true when its request went through, else false. */
export function itTellsCallers<W>(
  harness: () => Harness<any, W>,
  cases: Array<{ worker: keyof W & string; input: object }>,
) {
  it.each(cases)(
    '$worker tells a calling workflow whether its request went through',
    async (row) => {
      const h = harness()
      const worker = h.flows[row.worker] as (input: object) => Workflow<boolean>
      expect(await h.run(worker, row.input)).toBe(true)
      h.http.fallback(() => refusal)
      expect(await h.run(worker, row.input)).toBe(false)
      expect(h.types().filter((t) => t === 'ERROR')).toHaveLength(1)
    },
  )
}
