/**
 * Test support for the domain workflows: a Store with the slices under test plus `app` and a log
 * of every action, the real DataServiceClient against a recording HTTP server on 127.0.0.1, and
 * a reducer replay that freezes every state it hands on, so a reducer that alters its input fails.
 *
 * Answers come from, first to last: the recorder's own routes (`http.route`), the harness's
 * answers (`answer`), then 200 `{}`. With `holdAnswers` every answer of the last two kinds waits
 * until the test releases it, so the test sets the order and sees which requests run together.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

import type { DataServiceClient } from '../services/client'
import { createDataServiceClient } from '../services/client'
import type { Action, Reducer, Slice, Store, TaskHandle, Workflow } from '../store'
import { createStoreFromSlices, invoke, runAll } from '../store'
import * as app from '../store/app'
import type { Answer, HttpRecorder, RecordedRequest } from './http-recorder'
import { startHttpRecorder } from './http-recorder'

// Slices of any state: a slice's reducer takes its own state, which no one type says for all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Slices = Record<string, Slice<any>>

/** The state of a harness's store: the slices under test, `app`, and `log`. */
export type HarnessState<T extends Slices> = { [K in keyof T]: T[K]['initialState'] } & {
  app: app.AppState
  log: Action[]
}

/** What a harness mounts and runs; what the three kinds of workflow test differ in. */
export interface HarnessOptions<T extends Slices, W> {
  /** The slices under test, each `{ reducer, initialState }` (a domain module serves as it is). */
  slices: T
  /** The workflow factory under test; it is given the harness's client and its result is `flows`. */
  factory?: (client: DataServiceClient) => W
  /** Holds every answer until the test releases it; false unless given. */
  holdAnswers?: boolean
}

/** A running harness: the store, the client and its recording server, and ways to drive them. */
export interface Harness<T extends Slices = Slices, W = unknown> {
  http: HttpRecorder
  client: DataServiceClient
  store: Store<HarnessState<T>>
  /** What the factory returned for the harness's client. */
  flows: W
  state(): HarnessState<T>
  /** Every action dispatched since the start, in order. */
  log(): Action[]
  types(): string[]
  /** Every request so far as "METHOD /path?query". */
  requests(): string[]
  /** Sets what the service answers to "METHOD /path?query" (held under `holdAnswers`). */
  answer(key: string, answer: Answer): void
  /** Starts the watchers side by side, as the runner would. */
  watch(...watchers: Array<() => Workflow<unknown>>): void
  /** Starts every watcher in `flows`, and any others given, side by side. */
  watchAll(...more: Array<() => Workflow<unknown>>): void
  /** Runs one worker directly, as a composed workflow would; resolves to what it returns. */
  run<A extends unknown[], R>(worker: (...args: A) => Workflow<R>, ...args: A): Promise<R>
  /** Waits until the log holds `count` actions of `type`; gives back the last of them. */
  next(type: string, count?: number): Promise<Action>
  /** Waits until exactly these requests are held, all at once (in any order). */
  pendingTogether(expected: string[]): Promise<void>
  /** Lets the held requests named go ("METHOD /path?query"), or all of them; gives back how many. */
  release(...keys: string[]): number
  /** Answers everything now and from now on without holding, for tests about order alone. */
  answerAtOnce(): void
  close(): Promise<void>
}

const line = (req: RecordedRequest) => `${req.method} ${req.path}`

const logSlice: Slice<Action[]> = {
  initialState: [],
  reducer: (state = [], action) => (action.type.startsWith('@@') ? state : [...state, action]),
}

/** Starts a harness for the slices (and workflow factory) under test; `close()` it after. */
export async function startHarness<T extends Slices, W = unknown>({
  slices,
  factory,
  holdAnswers = false,
}: HarnessOptions<T, W>): Promise<Harness<T, W>> {
  const http = await startHttpRecorder()
  const client = createDataServiceClient(http.baseUrl, 5000)
  const store = createStoreFromSlices({
    app: { reducer: app.reducer, initialState: app.initialState },
    ...slices,
    log: logSlice,
  }) as unknown as Store<HarnessState<T>>
  const flows = factory?.(client) as W
  const answers = new Map<string, Answer>()
  let holding = holdAnswers
  http.fallback((req) => ({ hold: holding, ...answers.get(line(req)) }))
  const tasks: TaskHandle[] = []
  const log = () => store.getState().log
  const watch = (...watchers: Array<() => Workflow<unknown>>) => {
    tasks.push(
      store.runWorkflow(function* () {
        yield runAll(watchers.map((w) => invoke(w)))
      }),
    )
  }

  return {
    http,
    client,
    store,
    flows,
    state: () => store.getState(),
    log,
    types: () => log().map((a) => a.type),
    requests: () => http.requests.map(line),
    answer: (key, answer) => void answers.set(key, answer),
    watch,
    watchAll(...more) {
      const named = Object.entries(flows as Record<string, () => Workflow<unknown>>)
      watch(...named.filter(([name]) => name.startsWith('watch')).map(([, w]) => w), ...more)
    },
    run<A extends unknown[], R>(worker: (...args: A) => Workflow<R>, ...args: A) {
      const task = store.runWorkflow(worker, ...args)
      tasks.push(task)
      // A task does not carry the type of what its workflow returns.
      return task.toPromise() as Promise<R>
    },
    async next(type, count = 1) {
      await vi.waitFor(() => expect(log().filter((a) => a.type === type).length).toBe(count))
      return log().filter((a) => a.type === type)[count - 1]
    },
    async pendingTogether(expected) {
      await vi.waitFor(() => expect(http.pending().map(line).sort()).toEqual([...expected].sort()))
    },
    release: (...keys) => http.release((req) => keys.length === 0 || keys.includes(line(req))),
    answerAtOnce() {
      holding = false
      http.release()
    },
    async close() {
      tasks.forEach((t) => t.cancel())
      await http.close()
    },
  }
}

/** Starts a fresh harness before each test of the calling file and closes it after. */
export function harnessPerTest<T extends Slices, W>(options: HarnessOptions<T, W>) {
  let h: Harness<T, W>
  beforeEach(async () => {
    h = await startHarness(options)
  })
  afterEach(() => h.close())
  return () => h
}

/**
 * Dispatches `action` to the running watchers with every request answered by `answer`; gives
 * back the one request sent and the first action dispatched after `action`.
 */
export async function serve<T extends Slices, W>(
  h: Harness<T, W>,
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

/** The answer every failure test uses. */
export const FAILURE: Answer = { status: 503, body: { user_message: 'The service is resting' } }
/** What "ERROR" must carry for {@link FAILURE}. */
export const reportedFailure = {
  type: 'ERROR',
  error: expect.objectContaining({
    response: { status: 503, data: { user_message: 'The service is resting' } },
  }),
}

/** A row of {@link itSendsEachRequest}: an action, the request it sends and the result after. */
export interface RequestCase {
  desc: string
  action: Action
  request: { method: string; path: string; body?: unknown }
  result: Action
  /** The body the service answers with; the result's `data` unless given. */
  answer?: unknown
  /** The slice's flag after the result; it falls unless the result leaves it alone. */
  loadingAfter?: boolean
  /** Fields the slice holds after the result. */
  stored?: Record<string, unknown>
  /** Actions dispatched before a refused request, to show what the slice keeps. */
  heldBefore?: Action[]
  /** The whole slice after a refusal; without it only the flag is checked, and it stays up. */
  refused?: unknown
}

/** How a file's table runs. */
export interface RequestTableOptions {
  /** The slice's flag: `loading` unless given (`isLoading` in recipes). */
  flag?: string
  /** The file's own set-up starts the watchers; else every watcher of `flows` is started. */
  watchersStarted?: boolean
  /**
   * The request body must be exactly the case's `body`: none at all when the case gives none.
   * Without it, a request without data may reach the service with an empty JSON object.
   */
  exactBody?: boolean
  /** The whole slice after any refusal, unless a case gives its own. */
  refused?: unknown
}

/**
 * For each case, with the watchers running: dispatching the action sends exactly that request and
 * is followed by exactly that result, lowering the slice's flag (unless the case says otherwise);
 * refused, it is followed by one "ERROR" carrying the failure instead and the flag stays up (or
 * the slice is exactly the case's `refused`).
 */
export function itSendsEachRequest<T extends Slices, W>(
  harness: () => Harness<T, W>,
  slice: string,
  cases: RequestCase[],
  options: RequestTableOptions = {},
) {
  const { flag = 'loading', watchersStarted = false, exactBody = false } = options
  it.each(cases)('$desc: sends its request, then its result', async (row) => {
    const h = harness()
    const answer = 'answer' in row ? row.answer : row.result.data
    h.http.route(`${row.request.method} ${row.request.path}`, { body: answer ?? {} })
    if (!watchersStarted) h.watchAll()
    h.store.dispatch(row.action)
    await h.next(row.result.type)

    const { method, path, body } = h.http.requests[0]
    if (exactBody) {
      expect({ method, path, body }).toEqual({ body: undefined, ...row.request })
    } else {
      // A request without data may reach the service with an empty JSON object.
      expect({ method, path, body: body ?? {} }).toEqual({
        ...row.request,
        body: row.request.body ?? {},
      })
    }
    expect(h.http.requests).toHaveLength(1)
    expect(h.log()).toEqual([row.action, row.result])
    expect(h.state()[slice][flag]).toBe(row.loadingAfter ?? false)
    if (row.stored) expect(h.state()[slice]).toMatchObject(row.stored)
  })

  it.each(cases)('$desc: a refusal is one "ERROR" and loading stays up', async (row) => {
    const h = harness()
    h.http.route(`${row.request.method} ${row.request.path}`, FAILURE)
    if (!watchersStarted) h.watchAll()
    for (const held of row.heldBefore ?? []) h.store.dispatch(held)
    const before = h.log().length
    h.store.dispatch(row.action)
    await h.next('ERROR')

    expect(h.types().slice(before)).toEqual([row.action.type, 'ERROR'])
    expect(h.log()[before + 1]).toEqual(reportedFailure)
    if ('refused' in row) expect(h.state()[slice]).toEqual(row.refused)
    else if ('refused' in options) expect(h.state()[slice]).toEqual(options.refused)
    else expect(h.state()[slice][flag]).toBe(true)
    expect(h.state().app.error).toEqual({ message: 'The service is resting', statusCode: 503 })
  })
}

/** Each worker, run by a calling workflow, returns true when its request went through, else false. */
export function itTellsCallers<T extends Slices, W>(
  harness: () => Harness<T, W>,
  cases: Array<{ worker: keyof W & string; input: object }>,
) {
  it.each(cases)(
    '$worker tells a calling workflow whether its request went through',
    async (row) => {
      const h = harness()
      const worker = h.flows[row.worker] as (input: object) => Workflow<boolean>
      expect(await h.run(worker, row.input)).toBe(true)
      h.http.fallback(() => FAILURE)
      expect(await h.run(worker, row.input)).toBe(false)
      expect(h.types().filter((t) => t === 'ERROR')).toHaveLength(1)
    },
  )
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
