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
