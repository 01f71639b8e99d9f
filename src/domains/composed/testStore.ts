/**
 * Test support for the composed workflows: a real Store with every slice they read or fill, the
 * real DataServiceClient against a recording HTTP server on 127.0.0.1, and the list of actions
 * dispatched. Every answer is held by default, so a test releases answers in the order it wants
 * and can see which requests are pending together.
 */
import { expect, vi } from 'vitest'

import { createDataServiceClient } from '../../services/client'
import type { Action, Slice, TaskHandle, Workflow } from '../../store'
import { createStoreFromSlices, invoke, runAll } from '../../store'
import * as app from '../../store/app'
import type { Answer, RecordedRequest } from '../../test/http-recorder'
import { startHttpRecorder } from '../../test/http-recorder'
import * as foods from '../foods'
import * as items from '../items'
import * as journalEntries from '../journalEntries'
import * as mealPlans from '../mealPlans'
import * as meals from '../meals'
import * as recipes from '../recipes'
import * as shoppingList from '../shoppingList'
import * as users from '../users'
import * as composed from '.'

const slice = <S>(domain: { reducer: Slice<S>['reducer']; initialState: S }): Slice<S> => ({
  reducer: domain.reducer,
  initialState: domain.initialState,
})

const actionLog: Slice<Action[]> = {
  initialState: [],
  reducer: (state = [], action) => (action.type.startsWith('@@') ? state : [...state, action]),
}

/** "GET /meals/11" for a recorded request. */
export const line = (req: RecordedRequest) => `${req.method} ${req.path}`

export async function startComposedStore() {
  const http = await startHttpRecorder()
  const client = createDataServiceClient(http.baseUrl, 5000)
  const store = createStoreFromSlices({
    app: slice(app),
    composed: slice(composed),
    foods: slice(foods),
    items: slice(items),
    journalEntries: slice(journalEntries),
    mealPlans: slice(mealPlans),
    meals: slice(meals),
    recipes: slice(recipes),
    shoppingList: slice(shoppingList),
    users: slice(users),
    log: actionLog,
  })
  const flows = composed.createComposedWorkflows(client)
  const answers = new Map<string, Answer>()
  http.fallback((req) => ({ hold: true, ...(answers.get(line(req)) ?? { body: {} }) }))
  const tasks: TaskHandle[] = []
  const log = () => store.getState().log

  return {
    http,
    client,
    store,
    flows,
    state: () => store.getState(),
    log,
    types: () => log().map((a) => a.type),
    requests: () => http.requests.map(line),
    /** What the service answers to "METHOD /path"; held until released. */
    answer(key: string, answer: Answer) {
      answers.set(key, answer)
    },
    /** Starts the composed watchers (and any others given) side by side, as the runner does. */
    watch(...more: Array<() => Workflow<unknown>>) {
      const watchers = Object.entries(flows)
        .filter(([name]) => name.startsWith('watch'))
        .map(([, w]) => w as () => Workflow<unknown>)
      tasks.push(
        store.runWorkflow(function* () {
          yield runAll([...watchers, ...more].map((w) => invoke(w)))
        }),
      )
    },
    /** Runs one worker to its end, as the runner's watcher would start it. */
    run<A>(worker: (action: A) => Workflow<unknown>, action: A) {
      const task = store.runWorkflow(worker, action)
      tasks.push(task)
      return task.toPromise()
    },
    /** Waits until exactly these requests are held, all at once (in any order). */
    async pendingTogether(expected: string[]) {
      await vi.waitFor(() => expect(http.pending().map(line).sort()).toEqual([...expected].sort()))
    },
    release(...keys: string[]) {
      return http.release((req) => keys.length === 0 || keys.includes(line(req)))
    },
    /** Answers everything now and from now on without holding, for tests about order alone. */
    answerAtOnce() {
      http.fallback((req) => answers.get(line(req)) ?? { body: {} })
      http.release()
    },
    async close() {
      tasks.forEach((t) => t.cancel())
      await http.close()
    },
  }
}

export type ComposedStore = Awaited<ReturnType<typeof startComposedStore>>
