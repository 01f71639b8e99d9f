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

/** What an effect record holds, by kind. */
export type EffectRecord =
  | { readonly [EFFECT]: true; kind: 'invoke'; fn: Callable; args: readonly unknown[] }
  | { readonly [EFFECT]: true; kind: 'readState'; selector: (state: never) => unknown }
  | { readonly [EFFECT]: true; kind: 'dispatch'; action: Action }
  | { readonly [EFFECT]: true; kind: 'waitFor'; pattern: readonly string[] | EventChannel<unknown> }
  | { readonly [EFFECT]: true; kind: 'startChild'; fn: Callable; args: readonly unknown[] }
  | { readonly [EFFECT]: true; kind: 'cancelTask'; task: TaskHandle }
  | { readonly [EFFECT]: true; kind: 'runAll'; effects: readonly Effect[] }

/**
 * An effect: a plain record the runner interprets, and an iterable of itself, so that a workflow
 * may write `const x = yield* invoke(…)` and have `x` typed `R`, what the runner gives back for
 * it. `yield invoke(…)` works as well, its result untyped.
 */
export type Effect<R = unknown> = EffectRecord & Yields<R>

/** Delegating to it (`yield*`) yields the effect itself once and evaluates to its result `R`. */
export interface Yields<R> {
  [Symbol.iterator](): Generator<Effect, R, unknown>
}

// Functions of any parameters: the arguments are checked against them where an effect is made.
type Callable = (...args: never[]) => unknown

export const EFFECT: unique symbol = Symbol.for('workflow.effect')

/** A workflow: a generator of effects. What each `yield` gives back depends on the effect. */
export type Workflow<R = unknown> = Generator<Effect, R, unknown>

/** What running `fn` gives back: a generator's return value, a promise's value, or the value. */
export type ResultOf<F extends Callable> =
  ReturnType<F> extends Generator<unknown, infer R, never> ? R : Awaited<ReturnType<F>>

export interface TaskHandle {
  readonly id: number
  isRunning(): boolean
  isCancelled(): boolean
  /** Settles when the task has ended: its result, or its failure; a cancelled task resolves to undefined. */
  toPromise(): Promise<unknown>
  cancel(): void
}

// The records share one prototype holding the iterator, so they stay plain, comparable records.
const effectPrototype = {
  *[Symbol.iterator](this: Effect): Generator<Effect, unknown, unknown> {
    return yield this
  },
}

type RecordBody = EffectRecord extends infer E
  ? E extends unknown
    ? Omit<E, typeof EFFECT>
    : never
  : never

function make<R>(body: RecordBody): Effect<R> {
  return Object.assign(Object.create(effectPrototype), { [EFFECT]: true }, body)
}

export const isEffect = (value: unknown): value is Effect =>
  typeof value === 'object' && value !== null && EFFECT in value && value[EFFECT] === true

/** Calls `fn(...args)`; waits for a promise or runs a returned generator to its end. */
export function invoke<F extends Callable>(fn: F, ...args: Parameters<F>): Effect<ResultOf<F>> {
  return make({ kind: 'invoke', fn, args })
}

/** Gives back what `selector` reads of the Store's state at this moment. */
export function readState<S = AnyState, T = unknown>(selector: (state: S) => T): Effect<T> {
  return make({ kind: 'readState', selector })
}

/** Dispatches to the Store; queued behind a dispatch in progress, and resumes once it is dispatched. */
export function dispatch(action: Action): Effect<void> {
  return make({ kind: 'dispatch', action })
}

/**
 * Suspends until an action of one of the types is dispatched, or a message arrives on the channel.
 * The runner does not know which action a type stands for: the domains' `waitForAction` does.
 */
export function waitFor<M>(channel: EventChannel<M>): Effect<M | End>
export function waitFor<A extends Action = Action>(pattern: Pattern): Effect<A>
export function waitFor(pattern: Pattern | EventChannel<unknown>): Effect {
  return make({ kind: 'waitFor', pattern: typeof pattern === 'string' ? [pattern] : pattern })
}

/** Starts an attached child task and goes on at once; gives back its TaskHandle. */
export function startChild<F extends Callable>(fn: F, ...args: Parameters<F>): Effect<TaskHandle> {
  return make({ kind: 'startChild', fn, args })
}

export function cancelTask(task: TaskHandle): Effect<void> {
  return make({ kind: 'cancelTask', task })
}

/** Runs effects side by side; gives back their results in order. The first failure cancels the rest. */
export function runAll<const E extends readonly Effect[]>(
  effects: E,
): Effect<{ -readonly [K in keyof E]: E[K] extends Yields<infer R> ? R : unknown }> {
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
