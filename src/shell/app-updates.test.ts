import { describe, expect, it } from 'vitest'

import type { WorkerRegistration } from './app-updates'
import { createAppUpdates } from './app-updates'

/**
 * The registration as the browser drives it: the test plays the worker's side (a version
 * waiting, a version taking over) and sees what the page does.
 */
function rig() {
  const events: string[] = []
  let hooks: Parameters<WorkerRegistration>[0] = {}
  let takeOver = () => {}
  const updates = createAppUpdates({
    register: (options) => {
      hooks = options
      return async () => {
        events.push('activate')
      }
    },
    onTakeOver: (listener) => {
      takeOver = listener
    },
    reloadPage: () => events.push('reload'),
  })
  const changes: boolean[] = []
  updates.subscribe(() => changes.push(updates.waiting()))
  return {
    updates,
    events,
    changes,
    waits: () => hooks.onNeedRefresh?.(),
    takesOver: () => takeOver(),
    takesOverByRegistration: () => hooks.onNeedReload?.(),
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a new version', () => {
  it('is offered once it waits, and nothing happens until the tap', async () => {
    const r = rig()
    expect(r.updates.waiting()).toBe(false)
    r.waits()
    r.waits()
    expect(r.changes).toEqual([true])
    await settle()
    expect(r.events).toEqual([])
  })

  it('takes over on the tap, and the page reloads once it has', async () => {
    const r = rig()
    r.waits()
    r.updates.reload()
    await settle()
    expect(r.events).toEqual(['activate'])
    // Both the registration and the browser tell of the take-over: one reload.
    r.takesOverByRegistration()
    r.takesOver()
    expect(r.events).toEqual(['activate', 'reload'])
  })

  it.each([
    { desc: 'the browser', takeOver: 'takesOver' as const },
    { desc: 'the registration', takeOver: 'takesOverByRegistration' as const },
  ])(
    'taking over from another tab (told by $desc) leaves this page as it is, offering the reload',
    async ({ takeOver }) => {
      const r = rig()
      r[takeOver]()
      await settle()
      expect(r.events).toEqual([])
      expect(r.updates.waiting()).toBe(true)
      r.updates.reload()
      expect(r.events).toEqual(['reload'])
    },
  )
})

describe('a registration held back', () => {
  it('starts once the page has settled, and offers what it finds from then on', async () => {
    let settle = () => {}
    const registerWhen = new Promise<void>((resolve) => (settle = resolve))
    const events: string[] = []
    let hooks: Parameters<WorkerRegistration>[0] | null = null
    const updates = createAppUpdates({
      register: (options) => {
        hooks = options
        events.push('register')
        return async () => {
          events.push('activate')
        }
      },
      onTakeOver: () => {},
      reloadPage: () => events.push('reload'),
      registerWhen,
    })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual([])
    settle()
    await registerWhen
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['register'])
    hooks!.onNeedRefresh?.()
    expect(updates.waiting()).toBe(true)
    updates.reload()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['register', 'activate'])
  })

  it('still registers when what it waited for failed', async () => {
    const events: string[] = []
    createAppUpdates({
      register: () => {
        events.push('register')
        return async () => {}
      },
      onTakeOver: () => {},
      reloadPage: () => {},
      registerWhen: Promise.reject(new Error('no idle time')),
    })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual(['register'])
  })

  it('a reload asked before the registration reloads the page', () => {
    const events: string[] = []
    let takeOver = () => {}
    const updates = createAppUpdates({
      register: () => async () => void events.push('activate'),
      onTakeOver: (listener) => (takeOver = listener),
      reloadPage: () => events.push('reload'),
      registerWhen: new Promise(() => {}),
    })
    // Another tab's new version takes this page over before its own registration ran.
    takeOver()
    expect(updates.waiting()).toBe(true)
    updates.reload()
    expect(events).toEqual(['reload'])
  })
})
