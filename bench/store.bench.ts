/**
 * Dispatch cost of our Store with 41 running watchers, side by side with redux + redux-saga
 * running 41 equivalent takeEvery/takeLatest watchers, on the same workload: a million
 * dispatches, half of them matching no watcher. Prints actions per second and the heap after
 * the run (after a forced GC when node runs with --expose-gc).
 *
 *   node --expose-gc --import tsx bench/store.bench.ts [dispatches]
 */
import { applyMiddleware, combineReducers, legacy_createStore } from 'redux'
import createSagaMiddleware from 'redux-saga'
import * as sagaEffects from 'redux-saga/effects'

import type { Action, Slice } from '../src/store'
import { createStoreFromSlices, every, invoke, latest, readState, runAll } from '../src/store'

const WATCHERS = 41
const LATEST = new Set([1, 3, 24, 25, 26, 27, 28, 29, 31, 32]) // the master table's latest slots
const N = Number(process.argv[2] ?? 1_000_000)

const types = Array.from({ length: WATCHERS }, (_, i) => `WATCHED_${i}`)
const workload: Action[] = []
for (let i = 0; i < 2 * WATCHERS; i++) {
  workload.push(i % 2 === 0 ? { type: types[(i / 2) | 0] } : { type: `UNWATCHED_${i}` })
}

// Fourteen slices as in the app's tree; one counts what the workers saw.
// Every slice has this state; only the counting one fills it.
interface Counter {
  handled?: number
}
type BenchState = Record<string, Counter>
const counter = (state: Counter = { handled: 0 }, action: Action): Counter =>
  action.type === 'HANDLED' ? { handled: (state.handled ?? 0) + 1 } : state
const idle = (state: Counter = {}) => state
const sliceNames = [
  'accounts',
  'app',
  'auth',
  'composed',
  'foods',
  'items',
  'journalEntries',
  'mealPlans',
].concat(['mealPlanTemplates', 'meals', 'recipes', 'shoppingList', 'form'])

let workerRuns = 0

function heapMB() {
  globalThis.gc?.()
  return process.memoryUsage().heapUsed / 1024 / 1024
}

function run(label: string, dispatch: (a: Action) => void) {
  for (let i = 0; i < 20_000; i++) dispatch(workload[i % workload.length]) // warm up
  workerRuns = 0
  const heapBefore = heapMB()
  const start = process.hrtime.bigint()
  for (let i = 0; i < N; i++) dispatch(workload[i % workload.length])
  const seconds = Number(process.hrtime.bigint() - start) / 1e9
  const heapAfter = heapMB()
  const perSecond = N / seconds
  console.log(
    `${label.padEnd(22)} ${Math.round(perSecond).toLocaleString('en').padStart(11)} dispatches/s` +
      `   heap ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB   worker runs ${workerRuns}`,
  )
  return { perSecond, heapBefore, heapAfter }
}

function ours() {
  const slices: Record<string, Slice<Counter>> = {}
  for (const name of sliceNames) slices[name] = { reducer: idle, initialState: {} }
  slices.users = { reducer: counter, initialState: { handled: 0 } }
  const store = createStoreFromSlices(slices)
  function* worker() {
    yield readState((s: BenchState) => s.users)
    workerRuns++
  }
  const watchers = types.map((t, i) => () => (LATEST.has(i) ? latest(t, worker) : every(t, worker)))
  store.runWorkflow(function* () {
    yield runAll(watchers.map((w) => invoke(w)))
  })
  return run('this Store', store.dispatch)
}

function reduxSaga() {
  const reducers: Record<string, (state: Counter | undefined, action: Action) => Counter> = {}
  for (const name of sliceNames) reducers[name] = idle
  reducers.users = counter
  const saga = createSagaMiddleware()
  const store = legacy_createStore(combineReducers(reducers), applyMiddleware(saga))
  function* worker() {
    yield sagaEffects.select((s: BenchState) => s.users)
    workerRuns++
  }
  saga.run(function* () {
    yield sagaEffects.all(
      types.map((t, i) =>
        LATEST.has(i) ? sagaEffects.takeLatest(t, worker) : sagaEffects.takeEvery(t, worker),
      ),
    )
  })
  return run('redux + redux-saga', store.dispatch as (a: Action) => void)
}

console.log(
  `${N.toLocaleString('en')} dispatches, ${WATCHERS} watchers, half the actions matching none`,
)
const a = ours()
const b = reduxSaga()
console.log(
  `ratio: ${(a.perSecond / b.perSecond).toFixed(2)}× the throughput of redux + redux-saga`,
)
