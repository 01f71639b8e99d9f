import { describe, expect, it } from 'vitest'

import type { Action } from './action'
import { CANCEL, invoke } from './effects'
import { every, latest } from './policies'
import { superviseWatchers } from './root'
import { createStoreWithReducer } from './store'

describe('superviseWatchers', () => {
  it('restarts every watcher after an uncaught failure and serves what is dispatched in reaction to the report', async () => {
    const log: string[] = []
    const store = createStoreWithReducer<{ last: string }>((_s = { last: '' }, a) => {
      if (!a.type.startsWith('@@')) log.push(a.type)
      return { last: a.type }
    })
    // A subscriber that reacts to the report at once, as the shell does on a 401.
    store.subscribe(() => {
      if (store.getState().last === 'ERROR') store.dispatch({ type: 'SIGN_OUT' })
    })
    let pendingCancelled = false
    const served: string[] = []
    const table = [
      () =>
        every('LOG_IN', function* () {
          yield invoke(() => Promise.reject(new Error('refused')))
        }),
      () =>
        latest('FETCH', function* () {
          const p = Object.assign(new Promise(() => {}), {
            [CANCEL]: () => {
              pendingCancelled = true
            },
          })
          yield invoke(() => p)
          served.push('fetch answered')
        }),
      () =>
        every('SIGN_OUT', function* () {
          served.push('sign out served')
        }),
    ]
    store.runWorkflow(superviseWatchers, table, (error: unknown): Action => ({
      type: 'ERROR',
      error,
    }))

    store.dispatch({ type: 'FETCH' })
    store.dispatch({ type: 'LOG_IN' })
    await new Promise((r) => setTimeout(r, 0))

    expect(pendingCancelled).toBe(true)
    expect(log).toEqual(['FETCH', 'LOG_IN', 'ERROR', 'SIGN_OUT'])
    expect(served).toEqual(['sign out served'])

    // Every watcher runs again: a second refusal is reported too.
    store.dispatch({ type: 'LOG_IN' })
    await new Promise((r) => setTimeout(r, 0))
    expect(log.slice(4)).toEqual(['LOG_IN', 'ERROR', 'SIGN_OUT'])
  })
})
