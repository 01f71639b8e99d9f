/**
 * The operations a workflow yields. Each is a plain record made here; the runner
 * (`runner.ts`) interprets them. Workflows never touch tasks or the Store directly.
 */
import type { Action, AnyState } from './action'

/** A promise may carry `[CANCEL]()`: the runner calls it when the waiting task is cancelled (aborts a request). */
export const CANCEL: unique symbol = Symbol.for('workflow.cancel')

/** Handed to a workflow waiting on a channel that has been closed. */
export const END: unique symbol = Symbol.for('workflow.end')
export type End = typeof END

export type Pattern = string | readonly string[]

export interface EventChannel<M> {
  /** Registers the one waiting callback; returns a function that withdraws it. */
  take(cb: (message: M | End) => void): () => void
  close(): void
}

export type Effect =
  | { readonly [EFFECT]: true; kind: 'invoke'; fn: (...args: any[]) => unknown; args: unknown[] }
  | { readonly [EFFECT]: true; kind: 'readState'; selector: (state: any) => unknown }
  | { readonly [EFFECT]: true; kind: 'dispatch'; action: Action }
  | { readonly [EFFECT]: true; kind: 'waitFor'; pattern: readonly string[] | EventChannel<unknown> }
  | {
      readonly [EFFECT]: true
      kind: 'startChild'
      fn: (...args: any[]) => unknown
      args: unknown[]
    }
  | { readonly [EFFECT]: true; kind: 'cancelTask'; task: TaskHandle }
  | { readonly [EFFECT]: true; kind: 'runAll'; effects: readonly Effect[] }

export const EFFECT: unique symbol = Symbol.for('workflow.effect')

/** A workflow: a generator of effects. What each `yield` gives back depends on the effect. */
export type Workflow<R = unknown> = Generator<Effect, R, any>

export interface TaskHandle {
  readonly id: number
  isRunning(): boolean
  isCancelled(): boolean
  /** Settles when the task has ended: its result, or its failure; a cancelled task resolves to undefined. */
  toPromise(): Promise<unknown>
  cancel(): void
}

const make = <E extends Omit<Effect, typeof EFFECT>>(effect: E) =>
  ({ [EFFECT]: true, ...effect }) as unknown as Effect

export const isEffect = (value: unknown): value is Effect =>
  typeof value === 'object' && value !== null && (value as any)[EFFECT] === true

/** Calls `fn(...args)`; waits for a promise or runs a returned generator to its end. */
export function invoke<F extends (...args: any[]) => any>(fn: F, ...args: Parameters<F>): Effect {
  return make({ kind: 'invoke', fn, args })
}

export function readState<S = AnyState, T = unknown>(selector: (state: S) => T): Effect {
  return make({ kind: 'readState', selector })
}

/** Dispatches to the Store; queued behind a dispatch in progress, and resumes once it is dispatched. */
export function dispatch(action: Action): Effect {
  return make({ kind: 'dispatch', action })
}

/** Suspends until an action of one of the types is dispatched, or a message arrives on the channel. */
export function waitFor(pattern: Pattern | EventChannel<any>): Effect {
  const normalised = typeof pattern === 'string' ? [pattern] : pattern
  return make({ kind: 'waitFor', pattern: normalised as readonly string[] | EventChannel<unknown> })
}

/** Starts an attached child task and goes on at once; gives back its TaskHandle. */
export function startChild<F extends (...args: any[]) => any>(
  fn: F,
  ...args: Parameters<F>
): Effect {
  return make({ kind: 'startChild', fn, args })
}

export function cancelTask(task: TaskHandle): Effect {
  return make({ kind: 'cancelTask', task })
}

/** Runs effects side by side; gives back their results in order. The first failure cancels the rest. */
export function runAll(effects: readonly Effect[]): Effect {
  return make({ kind: 'runAll', effects })
}

/**
 * A channel over an outside event source. `subscribe` registers an emitter and returns its
 * unsubscribe function. There is no buffer: a message emitted while nobody waits is dropped.
 */
export function eventChannel<M>(
  subscribe: (emit: (message: M) => void) => () => void,
): EventChannel<M> {
  let waiting: ((message: M | End) => void) | null = null
  let closed = false
  const unsubscribe = subscribe((message) => {
    if (closed || !waiting) return
    const cb = waiting
    waiting = null
    cb(message)
  })
  return {
    take(cb) {
      if (closed) {
        cb(END)
        return () => {}
      }
      waiting = cb
      return () => {
        if (waiting === cb) waiting = null
      }
    },
    close() {
      if (closed) return
      closed = true
      unsubscribe()
      const cb = waiting
      waiting = null
      cb?.(END)
    },
  }
}
