import { describe, expect, it } from 'vitest'

import type { Action } from './action'
import type { TaskHandle, Workflow } from './effects'
import {
  CANCEL,
  cancelTask,
  dispatch,
  eventChannel,
  invoke,
  readState,
  runAll,
  startChild,
  waitFor,
} from './effects'
import { every, latest } from './policies'
import { createStoreWithReducer } from './store'

interface Deferred<T> {
  promise: Promise<T> & { [CANCEL]?: () => void }
  resolve(v: T): void
  reject(e: unknown): void
  cancelled: boolean
}

function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  }) as Deferred<T>['promise']
  const d: Deferred<T> = { promise, resolve, reject, cancelled: false }
  promise[CANCEL] = () => {
    d.cancelled = true
  }
  return d
}

const tick = () => new Promise((r) => setTimeout(r, 0))

/** A store whose state counts actions by type, and a log of every dispatched type. */
function makeStore() {
  const log: string[] = []
  const store = createStoreWithReducer<{ count: Record<string, number>; loading: boolean }>(
    (state = { count: {}, loading: false }, action) => {
      if (action.type.startsWith('@@')) return state
      log.push(action.type)
      return {
        count: { ...state.count, [action.type]: (state.count[action.type] ?? 0) + 1 },
        loading:
          action.type === 'FETCH' ? true : action.type === 'FETCH_DONE' ? false : state.loading,
      }
    },
  )
  return { store, log }
}

describe('effects', () => {
  it('invoke waits for a promise, runs a generator to its end, and throws failures into the caller', async () => {
    const { store } = makeStore()
    const seen: unknown[] = []
    function* sub(x: number): Workflow<number> {
      const y: number = yield* invoke(() => Promise.resolve(x + 1))
      return y * 10
    }
    const task = store.runWorkflow(function* () {
      seen.push(yield invoke(sub, 1))
      try {
        yield invoke(() => Promise.reject(new Error('boom')))
      } catch (e) {
        seen.push((e as Error).message)
      }
      try {
        yield invoke(() => {
          throw new Error('sync')
        })
      } catch (e) {
        seen.push((e as Error).message)
      }
      return 'end'
    })
    await expect(task.toPromise()).resolves.toBe('end')
    expect(seen).toEqual([20, 'boom', 'sync'])
  })

  it('a worker started by an action reads the state after that action, before dispatch returns', () => {
    const { store } = makeStore()
    const seen: boolean[] = []
    store.runWorkflow(() =>
      every('FETCH', function* () {
        seen.push(yield* readState((s: { loading: boolean }) => s.loading))
      }),
    )
    store.dispatch({ type: 'FETCH' })
    expect(seen).toEqual([true])
  })

  it('latest cancels the running worker, aborting its request and running its finally block', async () => {
    const { store, log } = makeStore()
    const requests: Deferred<string>[] = []
    const finals: number[] = []
    store.runWorkflow(() =>
      latest('FETCH', function* (action: Action) {
        try {
          const d = deferred<string>()
          requests.push(d)
          const answer: string = yield* invoke(() => d.promise)
          yield dispatch({ type: 'FETCH_DONE', answer, n: action.n })
        } finally {
          finals.push(action.n as number)
        }
      }),
    )
    store.dispatch({ type: 'FETCH', n: 1 })
    store.dispatch({ type: 'FETCH', n: 2 })
    expect(requests[0].cancelled).toBe(true)
    expect(finals).toEqual([1])
    requests[0].resolve('late')
    requests[1].resolve('fresh')
    await tick()
    expect(log.filter((t) => t === 'FETCH_DONE')).toHaveLength(1)
    expect(finals).toEqual([1, 2])
  })

  it('every runs workers side by side; results come in the order answers arrive', async () => {
    const { store } = makeStore()
    const requests: Deferred<number>[] = []
    const results: number[] = []
    store.runWorkflow(() =>
      every('FETCH', function* () {
        const d = deferred<number>()
        requests.push(d)
        results.push(yield* invoke(() => d.promise))
      }),
    )
    store.dispatch({ type: 'FETCH' })
    store.dispatch({ type: 'FETCH' })
    requests[1].resolve(2)
    await tick()
    requests[0].resolve(1)
    await tick()
    expect(results).toEqual([2, 1])
  })

  it('runAll gives results in order, and its first failure cancels the others and is thrown', async () => {
    const { store } = makeStore()
    const a = deferred<number>()
    const b = deferred<number>()
    const c = deferred<number>()
    const outcome: unknown[] = []
    store.runWorkflow(function* () {
      outcome.push(
        yield runAll([invoke(() => Promise.resolve(1)), invoke(() => Promise.resolve(2))]),
      )
      try {
        yield runAll([invoke(() => a.promise), invoke(() => b.promise), invoke(() => c.promise)])
      } catch (e) {
        outcome.push((e as Error).message)
      }
    })
    await tick()
    b.reject(new Error('second failed'))
    await tick()
    expect(outcome).toEqual([[1, 2], 'second failed'])
    expect([a.cancelled, c.cancelled]).toEqual([true, true])
  })

  it('a parent ends after its children, and a failing child fails the parent and cancels its siblings', async () => {
    const { store } = makeStore()
    const slow = deferred()
    const failing = deferred()
    const events: string[] = []
    const okParent = store.runWorkflow(function* () {
      yield startChild(function* () {
        yield invoke(() => slow.promise)
        events.push('child done')
      })
      events.push('parent body done')
    })
    expect(okParent.isRunning()).toBe(true)
    slow.resolve(null)
    await okParent.toPromise()
    events.push('parent ended')

    const sibling = deferred()
    const badParent = store.runWorkflow(function* () {
      yield startChild(function* () {
        try {
          yield invoke(() => sibling.promise)
        } finally {
          events.push('sibling cleaned up')
        }
      })
      yield startChild(function* () {
        yield invoke(() => failing.promise)
      })
      yield waitFor('NEVER')
    })
    failing.reject(new Error('child broke'))
    await expect(badParent.toPromise()).rejects.toThrow('child broke')
    expect(sibling.cancelled).toBe(true)
    expect(events).toEqual(['parent body done', 'child done', 'parent ended', 'sibling cleaned up'])
  })

  it('cancelTask cancels a subtree: its children stop and no later step runs', async () => {
    const { store } = makeStore()
    const inner = deferred()
    const steps: string[] = []
    let child!: TaskHandle
    store.runWorkflow(function* () {
      child = yield* startChild(function* () {
        yield startChild(function* () {
          yield invoke(() => inner.promise)
          steps.push('grandchild went on')
        })
        yield waitFor('GO')
        steps.push('child went on')
      })
      yield cancelTask(child)
      steps.push('parent went on')
    })
    store.dispatch({ type: 'GO' })
    inner.resolve(null)
    await tick()
    expect(steps).toEqual(['parent went on'])
    expect(inner.cancelled).toBe(true)
    expect(child.isCancelled()).toBe(true)
  })

  it('cancelling a task that reached a subroutine through effects that completed at once reaches the subroutine', async () => {
    const { store } = makeStore()
    const request = deferred()
    const cleanedUp: string[] = []
    const task = store.runWorkflow(function* () {
      yield readState((s: { loading: boolean }) => s.loading)
      yield dispatch({ type: 'NOTE' })
      yield invoke(function* () {
        try {
          yield invoke(() => request.promise)
        } finally {
          cleanedUp.push('subroutine')
        }
      })
    })
    task.cancel()
    expect(cleanedUp).toEqual(['subroutine'])
    expect(request.cancelled).toBe(true)
  })

  it('waitFor on a channel takes messages while waiting and drops those emitted meanwhile', async () => {
    const { store } = makeStore()
    let emit!: (m: string) => void
    let unsubscribed = false
    const channel = eventChannel<string>((e) => {
      emit = e
      return () => {
        unsubscribed = true
      }
    })
    const got: unknown[] = []
    store.runWorkflow(function* () {
      for (;;) {
        got.push(yield* waitFor(channel))
        yield invoke(() => tick())
      }
    })
    emit('a')
    emit('dropped while busy')
    await tick()
    await tick()
    emit('b')
    channel.close()
    expect(got.slice(0, 2)).toEqual(['a', 'b'])
    expect(unsubscribed).toBe(true)
  })
})

describe('dispatch order', () => {
  it('queues workflow dispatches but runs a subscriber dispatch at once, before later subscribers', () => {
    const { store, log } = makeStore()
    const seen: string[] = []
    store.subscribe(() => {
      const last = log[log.length - 1]
      seen.push(`first saw ${last}`)
      if (last === 'A') store.dispatch({ type: 'FROM_SUBSCRIBER' })
    })
    store.subscribe(() => seen.push(`second saw ${log[log.length - 1]}`))
    store.runWorkflow(() =>
      every('A', function* () {
        yield dispatch({ type: 'FROM_WORKFLOW_1' })
        yield dispatch({ type: 'FROM_WORKFLOW_2' })
      }),
    )
    store.dispatch({ type: 'A' })
    expect(log).toEqual(['A', 'FROM_SUBSCRIBER', 'FROM_WORKFLOW_1', 'FROM_WORKFLOW_2'])
    expect(seen).toEqual([
      'first saw A',
      'first saw FROM_SUBSCRIBER',
      'second saw FROM_SUBSCRIBER',
      'second saw FROM_SUBSCRIBER',
      'first saw FROM_WORKFLOW_1',
      'second saw FROM_WORKFLOW_1',
      'first saw FROM_WORKFLOW_2',
      'second saw FROM_WORKFLOW_2',
    ])
  })

  it('an action of no reducer still reaches every subscriber once and changes nothing', () => {
    const store = createStoreWithReducer<{ n: number }>((s = { n: 0 }) => s)
    const before = store.getState()
    let calls = 0
    store.subscribe(() => calls++)
    store.dispatch({ type: 'UNKNOWN' })
    expect(calls).toBe(1)
    expect(store.getState()).toBe(before)
  })

  it('a watcher on several types serves each, and leaves no stale registration behind', () => {
    const { store } = makeStore()
    const served: string[] = []
    store.runWorkflow(() =>
      every(['X', 'Y'], function* (a: Action) {
        served.push(a.type)
      }),
    )
    for (let i = 0; i < 3; i++) store.dispatch({ type: 'X' })
    store.dispatch({ type: 'Y' })
    expect(served).toEqual(['X', 'X', 'X', 'Y'])
  })
})
