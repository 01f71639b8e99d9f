/**
 * The Store: one state tree of slices, changed only by dispatched actions.
 *
 * Dispatch order: every slice reducer in tree order, then every subscriber in subscription
 * order, then the action is offered to the workflows. A subscriber that dispatches runs that
 * dispatch to completion at once, before the remaining subscribers. A workflow that dispatches
 * while a dispatch is in progress is queued; queued actions go through one after another, in
 * the order issued, when the outermost dispatch completes.
 */
import type { Action, Reducer, Slice } from './action'
import type { TaskHandle, Workflow } from './effects'
import type { RunnerEnv } from './runner'
import { startRootTask } from './runner'

export interface Store<S> {
  dispatch(action: Action): void
  getState(): S
  /** Called after every dispatch, changed state or not. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void
  /** Starts a root workflow that sees every action dispatched from then on. */
  runWorkflow<A extends unknown[]>(workflow: (...args: A) => Workflow, ...args: A): TaskHandle
}

interface Taker {
  types: readonly string[]
  cb: (action: Action) => void
}

const INIT: Action = { type: '@@store/INIT' }

/** One slice per key of the state tree `S`. */
export type SlicesOf<S> = { readonly [K in keyof S]: Slice<S[K]> }

export function combineSlices<S extends object>(slices: SlicesOf<S>): Reducer<S> {
  // Object.keys gives strings: the keys are exactly the slices' own.
  const keys = Object.keys(slices) as Array<keyof S>
  return (state, action) => {
    // Most actions change one slice or none: copy the tree only at the first change.
    let next: Partial<S> | undefined = state === undefined ? {} : undefined
    for (const key of keys) {
      const before = state?.[key]
      const after = slices[key].reducer(before, action)
      if (next === undefined && after !== before) next = { ...state }
      if (next !== undefined) next[key] = after
    }
    // A tree begun above has had every key written by the loop.
    return state !== undefined && next === undefined ? state : (next as S)
  }
}

export function createStoreFromSlices<S extends object>(slices: SlicesOf<S>): Store<S> {
  return createStoreWithReducer(combineSlices(slices))
}

export function createStoreWithReducer<S>(rootReducer: Reducer<S>): Store<S> {
  let state = rootReducer(undefined, INIT)
  let subscribers: ReadonlyArray<() => void> = []
  // Takers by action type. A taker waiting on several types sits in each list and leaves all at once.
  const takers = new Map<string, Taker[]>()
  const queue: Array<{ action: Action; done: (error?: unknown) => void }> = []
  let depth = 0
  let draining = false

  function offer(action: Action) {
    const waiting = takers.get(action.type)
    if (!waiting) return
    takers.delete(action.type)
    for (const taker of waiting) {
      if (taker.types.length > 1) withdraw(taker, action.type)
      taker.cb(action)
    }
  }

  function withdraw(taker: Taker, except?: string) {
    for (const type of taker.types) {
      if (type === except) continue
      const list = takers.get(type)
      if (!list) continue
      const i = list.indexOf(taker)
      if (i >= 0) list.splice(i, 1)
      if (list.length === 0) takers.delete(type)
    }
  }

  function dispatch(action: Action) {
    depth++
    try {
      state = rootReducer(state, action)
      const current = subscribers
      for (let i = 0; i < current.length; i++) current[i]()
      offer(action)
    } finally {
      depth--
    }
    if (depth === 0) drain()
  }

  function drain() {
    if (draining) return
    draining = true
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const { action, done } = next
        let failure: unknown
        try {
          dispatch(action)
        } catch (error) {
          failure = error ?? new Error('dispatch failed')
        }
        done(failure)
      }
    } finally {
      draining = false
    }
  }

  const env: RunnerEnv = {
    getState: () => state,
    dispatch(action, done) {
      queue.push({ action, done })
      if (depth === 0) drain()
    },
    takeAction(types, cb) {
      const taker: Taker = { types, cb }
      for (const type of types) {
        const list = takers.get(type)
        if (list) list.push(taker)
        else takers.set(type, [taker])
      }
      return () => withdraw(taker)
    },
  }

  return {
    dispatch,
    getState: () => state,
    subscribe(listener) {
      subscribers = [...subscribers, listener]
      return () => {
        subscribers = subscribers.filter((l) => l !== listener)
      }
    },
    runWorkflow(workflow, ...args) {
      return startRootTask(env, workflow(...args))
    },
  }
}
