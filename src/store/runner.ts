/**
 * The workflow interpreter: runs generators of effects as tasks.
 *
 * Invariants:
 * - Every effect runner installs its cancel hook before it can complete, and completion goes
 *   through a settled flag, so an effect completes at most once and never after cancellation.
 * - A task ends only when its own generator and all its attached children have ended. A failing
 *   child cancels its siblings and the parent's generator, and the parent fails with that failure.
 * - Cancelling a task abandons the effect it waits on (aborting a request through `[CANCEL]`),
 *   cancels its children, then returns its generator so `finally` blocks run; it ends without failure.
 * - A generator runs synchronously from one waiting effect to the next, so a worker started by a
 *   dispatch has reached its first wait before that dispatch returns.
 * - Finished tasks are dropped from their parent at once: nothing accumulates per handled action.
 */
import type { Action } from './action'
import type { Effect, EventChannel, TaskHandle } from './effects'
import { CANCEL, isEffect } from './effects'

export interface RunnerEnv {
  getState(): unknown
  /** Dispatches on behalf of a workflow; calls `done` once the action has gone through the Store. */
  dispatch(action: Action, done: (error?: unknown) => void): void
  /** Registers a one-shot listener for the next action of one of the types; returns its withdrawal. */
  takeAction(types: readonly string[], cb: (action: Action) => void): () => void
}

type Callback = (value: unknown, failed: boolean) => void
type Iter = Iterator<unknown, unknown, unknown>

const noop = () => {}
let nextTaskId = 1

const isIterator = (v: unknown): v is Iter =>
  typeof v === 'object' &&
  v !== null &&
  'next' in v &&
  typeof v.next === 'function' &&
  'throw' in v &&
  typeof v.throw === 'function'

const isPromiseLike = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && 'then' in v && typeof v.then === 'function'

const isChannel = (v: unknown): v is EventChannel<unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  'take' in v &&
  typeof v.take === 'function'

class Task implements TaskHandle {
  readonly id = nextTaskId++
  private status: 'running' | 'done' | 'failed' | 'cancelled' = 'running'
  private mainDone = false
  private result: unknown
  private failure: unknown
  private readonly children = new Set<Task>()
  private cancelCurrent: () => void = noop
  private observers: Callback[] | null = null
  private promise: Promise<unknown> | null = null
  private ended = false

  constructor(
    private readonly env: RunnerEnv,
    private readonly iterator: Iter,
    private readonly parent: Task | null,
  ) {
    parent?.children.add(this)
  }

  isRunning() {
    return this.status === 'running'
  }

  isCancelled() {
    return this.status === 'cancelled'
  }

  /** Calls back once the task has ended (at once if it has). */
  onEnd(cb: Callback) {
    if (this.status === 'running') (this.observers ??= []).push(cb)
    else cb(this.status === 'failed' ? this.failure : this.result, this.status === 'failed')
  }

  toPromise() {
    this.promise ??= new Promise((resolve, reject) =>
      this.onEnd((value, failed) => (failed ? reject(value) : resolve(value))),
    )
    return this.promise
  }

  start() {
    this.step(undefined, false)
    return this
  }

  cancel() {
    if (this.status !== 'running') return
    this.status = 'cancelled'
    this.abandon()
    if (!this.mainDone) this.resumeWith(() => this.iterator.return?.(undefined))
    this.maybeEnd()
  }

  private abandon() {
    const cancel = this.cancelCurrent
    this.cancelCurrent = noop
    cancel()
    for (const child of [...this.children]) child.cancel()
  }

  private step(arg: unknown, failed: boolean) {
    if (this.mainDone) return
    this.resumeWith(() => (failed ? this.iterator.throw!(arg) : this.iterator.next(arg)))
  }

  /** Advances the generator by `advance`, then runs the effect it yields or records its end. */
  private resumeWith(advance: () => IteratorResult<unknown, unknown> | undefined) {
    let r: IteratorResult<unknown, unknown> | undefined
    try {
      r = advance()
    } catch (error) {
      this.mainDone = true
      this.fail(error)
      return
    }
    if (!r || r.done) {
      this.mainDone = true
      if (this.status === 'running') this.result = r?.value
      this.maybeEnd()
      return
    }
    // An effect that completes at once has already moved the generator on to the next effect,
    // whose cancel hook must not be overwritten by this finished one's.
    let completed = false
    const cancel = runEffect(this, this.env, r.value, (value, isFailure) => {
      completed = true
      this.cancelCurrent = noop
      this.step(value, isFailure)
    })
    if (!completed) this.cancelCurrent = cancel
  }

  /** Called by a child that ended, and by the task itself. */
  childEnded(child: Task, failure: unknown, failed: boolean) {
    this.children.delete(child)
    if (failed) this.fail(failure)
    else this.maybeEnd()
  }

  private fail(error: unknown) {
    if (this.status === 'failed' || this.status === 'done') return
    const wasCancelled = this.status === 'cancelled'
    this.status = 'failed'
    this.failure = error
    this.abandon()
    if (!this.mainDone) {
      // Let the generator's finally blocks run; its further failures are superseded by this one.
      try {
        this.iterator.return?.(undefined)
      } catch {
        // the first failure is the one reported
      }
      this.mainDone = true
    }
    if (wasCancelled) this.status = 'cancelled'
    this.maybeEnd()
  }

  private maybeEnd() {
    if (this.ended || !this.mainDone || this.children.size > 0) return
    this.ended = true
    if (this.status === 'running') this.status = 'done'
    const failed = this.status === 'failed'
    const value = failed ? this.failure : this.status === 'cancelled' ? undefined : this.result
    const observers = this.observers
    this.observers = null
    this.parent?.childEnded(this, value, failed)
    observers?.forEach((cb) => cb(value, failed))
  }
}

/** Runs one effect for `task`; returns the hook that abandons it. `cb` is called at most once. */
function runEffect(task: Task, env: RunnerEnv, effect: unknown, cb: Callback): () => void {
  let settled = false
  let cancel: () => void = noop
  const done: Callback = (value, failed) => {
    if (settled) return
    settled = true
    cb(value, failed)
  }
  const abandon = () => {
    if (settled) return
    settled = true
    cancel()
  }

  if (isPromiseLike(effect)) {
    cancel = awaitPromise(effect, done)
    return abandon
  }
  if (!isEffect(effect)) {
    done(effect, false)
    return noop
  }
  const e = effect
  switch (e.kind) {
    case 'invoke': {
      let value: unknown
      try {
        value = Reflect.apply(e.fn, undefined, e.args)
      } catch (error) {
        done(error, true)
        return noop
      }
      if (isIterator(value)) {
        const sub = new Task(env, value, null)
        cancel = () => sub.cancel()
        sub.onEnd((v, failed) => {
          if (!sub.isCancelled()) done(v, failed)
        })
        sub.start()
      } else if (isPromiseLike(value)) {
        cancel = awaitPromise(value, done)
      } else {
        done(value, false)
      }
      return abandon
    }
    case 'readState': {
      let value: unknown
      try {
        value = Reflect.apply(e.selector, undefined, [env.getState()])
      } catch (error) {
        done(error, true)
        return noop
      }
      done(value, false)
      return noop
    }
    case 'dispatch':
      env.dispatch(e.action, (error) =>
        error === undefined ? done(undefined, false) : done(error, true),
      )
      return abandon
    case 'waitFor':
      if (isChannel(e.pattern)) cancel = e.pattern.take((message) => done(message, false))
      else cancel = env.takeAction(e.pattern, (action) => done(action, false))
      return abandon
    case 'startChild': {
      let value: unknown
      try {
        value = Reflect.apply(e.fn, undefined, e.args)
      } catch (error) {
        done(error, true)
        return noop
      }
      const iterator = isIterator(value) ? value : wrapValue(value)
      const child = new Task(env, iterator, task)
      child.start()
      done(child, false)
      return noop
    }
    case 'cancelTask':
      e.task.cancel()
      done(undefined, false)
      return noop
    case 'runAll':
      cancel = runAllEffects(task, env, e.effects, done)
      return abandon
  }
}

function awaitPromise(promise: PromiseLike<unknown>, done: Callback): () => void {
  promise.then(
    (v) => done(v, false),
    (err) => done(err, true),
  )
  const abort = CANCEL in promise ? promise[CANCEL] : undefined
  return typeof abort === 'function' ? () => abort.call(promise) : noop
}

function runAllEffects(
  task: Task,
  env: RunnerEnv,
  effects: readonly Effect[],
  done: Callback,
): () => void {
  if (effects.length === 0) {
    done([], false)
    return noop
  }
  const results: unknown[] = new Array(effects.length)
  const cancels: Array<() => void> = []
  let remaining = effects.length
  let finished = false
  const cancelAll = () => {
    finished = true
    cancels.forEach((c) => c())
  }
  effects.forEach((effect, i) => {
    if (finished) return
    cancels[i] = runEffect(task, env, effect, (value, failed) => {
      if (finished) return
      if (failed) {
        cancelAll()
        done(value, true)
        return
      }
      results[i] = value
      if (--remaining === 0) {
        finished = true
        done(results, false)
      }
    })
  })
  return cancelAll
}

function* wrapValue(value: unknown): Generator<unknown, unknown, unknown> {
  return isPromiseLike(value) ? yield value : value
}

/** Starts `iterator` as a root task: nobody joins it but those who ask for its promise. */
export function startRootTask(env: RunnerEnv, iterator: Iter): TaskHandle {
  return new Task(env, iterator, null).start()
}
