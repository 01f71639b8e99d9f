import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'

import { Alert, alertQueue } from '../alert/alert'
import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import { PopupDialog } from '../widgets/PopupDialog'
import type { HistoryHost } from './history'
import { bindBrowserHistory } from './history'
import { createNavigator } from './navigator'
import type { LayoutSpec, NavButton, ScreenNavigator } from './types'
import { useNavigatorEvents } from './use-navigator-events'

/**
 * A session history as a browser keeps it: entries with their states, a position, pushState
 * dropping what lies ahead, and traversals that arrive later as popstate (run by `settle`).
 * Going before the first entry leaves the page.
 */
function fakeHistory() {
  const entries: unknown[] = [null]
  let index = 0
  let left = false
  const listeners = new Set<(event: PopStateEvent) => void>()
  const queued: number[] = []
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        entries.splice(index + 1)
        entries.push(structuredClone(state))
        index += 1
      },
      replaceState(state: unknown) {
        entries[index] = structuredClone(state)
      },
      go(delta?: number) {
        queued.push(delta ?? 0)
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  let framedEntries = 0
  let reloads = 0
  function traverse(delta: number) {
    // `go(0)` reloads the page: the app would start again from nothing.
    if (delta === 0) reloads += 1
    // A page framed inside takes back-steps for its own entries first, telling this page nothing.
    if (delta < 0 && framedEntries > 0) {
      framedEntries -= 1
      return
    }
    const to = index + delta
    if (to < 0) left = true
    if (to < 0 || to >= entries.length || to === index) return
    index = to
    const event = new PopStateEvent('popstate', { state: entries[index] })
    for (const listener of [...listeners]) listener(event)
  }
  return {
    host,
    /** Runs every traversal asked for so far, and those they ask for in turn. */
    settle() {
      act(() => {
        while (queued.length > 0) traverse(queued.shift()!)
      })
    },
    /** The browser's Back button (`steps` entries at once: its long-press menu). */
    back(steps = 1) {
      queued.push(-steps)
      this.settle()
    },
    forward() {
      queued.push(1)
      this.settle()
    },
    /** A page framed in the app follows a link: an entry this page never hears of. */
    framedPageNavigates() {
      framedEntries += 1
    },
    get position() {
      return { index, length: entries.length, left }
    },
    get reloads() {
      return reloads
    },
  }
}

const BACK: NavButton = { id: 'back', title: 'Back' }

/** A screen that closes itself on its "back" button, or ignores it (`refuses`). */
function selfClosing(name: string, log: string[], close: 'pop' | 'dismissModal' | 'refuses') {
  function Screen({ navigator }: { navigator: ScreenNavigator }) {
    useNavigatorEvents(navigator, (event) => {
      log.push(`${name}:${event.id}`)
      if (event.type !== 'NavBarButtonPress' || event.id !== 'back') return
      if (close === 'pop') navigator.pop()
      if (close === 'dismissModal') navigator.dismissModal()
    })
    return null
  }
  return Object.assign(Screen, { navigatorButtons: { leftButtons: [BACK] } })
}

function setup(browser = fakeHistory()) {
  const log: string[] = []
  const navigator = createNavigator(makeStore())
  for (const name of ['A', 'B', 'C', 'M', 'Login']) {
    navigator.registerScreen(name, recordingScreen(name, log))
  }
  navigator.registerScreen('Closes', selfClosing('Closes', log, 'pop'))
  navigator.registerScreen('Refuses', selfClosing('Refuses', log, 'refuses'))
  navigator.registerScreen('ModalClose', selfClosing('ModalClose', log, 'dismissModal'))
  const unbind = bindBrowserHistory(navigator, browser.host)
  render(<PlatformRoot navigator={navigator} />)
  const handle = () => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle
  // Nothing the app does to the history may reload the page.
  onTestFinished(() => expect(browser.reloads).toBe(0))
  const run = (step: () => void) => {
    act(step)
    browser.settle()
  }
  return {
    navigator,
    browser,
    unbind,
    run,
    handle,
    shown: () => navigator.visibleScreen()?.name ?? null,
    take: () => log.splice(0, log.length),
  }
}

const tabs: LayoutSpec = { kind: 'tabs', tabs: [{ screen: 'A' }, { screen: 'B' }] }
const signIn: LayoutSpec = { kind: 'single', screen: 'Login' }

beforeEach(() => setPlatformOS('android'))
afterEach(() => {
  act(() => alertQueue.clear())
  setPlatformOS(null)
})

describe('the browser history follows the navigator', () => {
  it('adds an entry for each push and modal and goes back as they close', () => {
    const app = setup()
    app.run(() => app.navigator.startApp(tabs))
    app.run(() => app.handle().push({ screen: 'C' }))
    app.run(() => app.handle().showModal({ screen: 'M' }))
    app.run(() => app.handle().push({ screen: 'C' }))
    expect(app.browser.position).toEqual({ index: 3, length: 4, left: false })
    app.run(() => app.handle().dismissModal())
    expect(app.browser.position.index).toBe(1)
    // Changes made in one moment settle where the navigator ends up.
    app.run(() => {
      app.handle().pop()
      app.handle().push({ screen: 'C' })
      app.handle().push({ screen: 'C' })
    })
    expect(app.browser.position).toEqual({ index: 2, length: 3, left: false })
  })

  it('follows the tab on show: its own pushes, not those of other tabs', () => {
    const { run, handle, navigator, browser } = setup()
    run(() => navigator.startApp(tabs))
    run(() => handle().push({ screen: 'C' }))
    run(() => navigator.selectTab(1))
    expect(browser.position.index).toBe(0)
    run(() => navigator.selectTab(0))
    expect(browser.position.index).toBe(1)
  })
})

describe("the browser's Back", () => {
  it.each([
    { desc: 'a pushed screen', open: (h: ScreenNavigator) => h.push({ screen: 'B' }) },
    { desc: 'a modal', open: (h: ScreenNavigator) => h.showModal({ screen: 'M' }) },
  ])('closes $desc with the events of the bar back button', ({ open }) => {
    const viaBar = setup()
    viaBar.run(() => viaBar.navigator.startApp({ kind: 'single', screen: 'A' }))
    viaBar.run(() => open(viaBar.handle()))
    viaBar.take()
    // The bar's own back arrow for a pushed screen; a modal has none, its Back is `goBack`.
    const arrow = screen.queryByTestId('navbar-back')
    if (arrow) fireEvent.click(arrow)
    else act(() => void viaBar.navigator.goBack())
    viaBar.browser.settle()
    const barEvents = viaBar.take()
    viaBar.unbind()

    const viaBrowser = setup()
    viaBrowser.run(() => viaBrowser.navigator.startApp({ kind: 'single', screen: 'A' }))
    viaBrowser.run(() => open(viaBrowser.handle()))
    viaBrowser.take()
    viaBrowser.browser.back()
    expect(viaBrowser.take()).toEqual(barEvents)
    expect(barEvents).toContain('A:willAppear')
    expect(viaBrowser.shown()).toBe('A')
    expect(viaBrowser.browser.position.index).toBe(0)
  })

  it.each([
    { desc: 'a pushed screen', name: 'Closes', how: 'push' as const },
    { desc: 'a modal', name: 'ModalClose', how: 'showModal' as const },
  ])('presses the way-back button of $desc, which closes itself as it chooses', ({ name, how }) => {
    const app = setup()
    app.run(() => app.navigator.startApp({ kind: 'single', screen: 'A' }))
    app.run(() => app.handle()[how]({ screen: name }))
    app.take()
    app.browser.back()
    expect(app.take()).toEqual([
      `${name}:back`,
      `${name}:willDisappear`,
      'A:willAppear',
      `${name}:didDisappear`,
      'A:didAppear',
    ])
    expect(app.shown()).toBe('A')
  })

  it('gives the entry back to a screen that declines to close', () => {
    const { run, handle, navigator, browser, take, shown } = setup()
    run(() => navigator.startApp({ kind: 'single', screen: 'A' }))
    run(() => handle().push({ screen: 'Refuses' }))
    take()
    browser.back()
    expect(take()).toEqual(['Refuses:back'])
    expect(shown()).toBe('Refuses')
    expect(browser.position).toEqual({ index: 1, length: 2, left: false })
  })

  it('goes back several entries at once, one screen for each', () => {
    const { run, handle, navigator, browser, shown } = setup()
    run(() => navigator.startApp(tabs))
    run(() => handle().push({ screen: 'B' }))
    run(() => handle().push({ screen: 'C' }))
    run(() => handle().showModal({ screen: 'M' }))
    browser.back(2)
    expect(shown()).toBe('B')
    expect(browser.position.index).toBe(1)
  })

  it('leaves the app from the root of the first layout', () => {
    const { run, navigator, browser, shown } = setup()
    run(() => navigator.startApp(tabs))
    browser.back()
    expect(browser.position.left).toBe(true)
    expect(shown()).toBe('A')
  })

  it('closes a cancellable alert first, and leaves a non-cancellable one and its screen be', () => {
    const { run, handle, navigator, browser, shown } = setup()
    run(() => navigator.startApp({ kind: 'single', screen: 'A' }))
    run(() => handle().push({ screen: 'B' }))
    let cancelled = 0
    act(() =>
      Alert.alert('Sure?', '', [{ text: 'Cancel', style: 'cancel', onPress: () => cancelled++ }]),
    )
    browser.back()
    expect(cancelled).toBe(1)
    expect(screen.queryByTestId('alert')).toBeNull()
    expect(shown()).toBe('B')
    expect(browser.position.index).toBe(1)

    act(() => Alert.alert('Missing Information', 'Say which.'))
    browser.back()
    expect(screen.getByTestId('alert-title').textContent).toBe('Missing Information')
    expect(shown()).toBe('B')
    expect(browser.position.index).toBe(1)
  })

  it('closes a popup dialog that a tap outside would close, and only that', () => {
    function WithDialog({ navigator }: { navigator: ScreenNavigator }) {
      return (
        <PopupDialog
          visible
          accessibilityLabel="Closable"
          dismissOnTouchOutside
          onDismissed={() => navigator.setTitle({ title: 'closed' })}
        >
          {null}
        </PopupDialog>
      )
    }
    const { run, handle, navigator, browser, shown } = setup()
    navigator.registerScreen('D', WithDialog)
    run(() => navigator.startApp({ kind: 'single', screen: 'A' }))
    run(() => handle().push({ screen: 'D' }))
    expect(screen.getByTestId('popup-dialog')).toBeTruthy()
    browser.back()
    expect(screen.queryByTestId('popup-dialog')).toBeNull()
    expect(shown()).toBe('D')
    expect(navigator.visibleScreen()!.title).toBe('closed')
    browser.back()
    expect(shown()).toBe('A')
  })
})

describe('a step back that lands in a framed page', () => {
  it('is taken up again from where the history stands', () => {
    vi.useFakeTimers()
    try {
      const { run, handle, navigator, browser, shown } = setup()
      run(() => navigator.startApp({ kind: 'single', screen: 'A' }))
      run(() => handle().showModal({ screen: 'M' }))
      browser.framedPageNavigates()
      run(() => handle().dismissModal())
      expect(shown()).toBe('A')
      expect(browser.position.index).toBe(1)
      act(() => void vi.advanceTimersByTime(1000))
      browser.settle()
      expect(browser.position.index).toBe(0)
      run(() => handle().push({ screen: 'B' }))
      expect(browser.position).toEqual({ index: 1, length: 2, left: false })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("the browser's Forward", () => {
  it('finds only screens that have gone and changes nothing', () => {
    const { run, handle, navigator, browser, take, shown } = setup()
    run(() => navigator.startApp(tabs))
    run(() => handle().push({ screen: 'B' }))
    run(() => handle().showModal({ screen: 'M' }))
    browser.back()
    browser.back()
    take()
    browser.forward()
    browser.forward()
    expect(shown()).toBe('A')
    expect(take()).toEqual([])
    expect(browser.position.index).toBe(0)
    // And the way on still adds its entry.
    run(() => handle().push({ screen: 'C' }))
    expect(browser.position).toEqual({ index: 1, length: 2, left: false })
  })
})

describe('layouts and reloads', () => {
  function signedInDeep(app: ReturnType<typeof setup>) {
    app.run(() => app.navigator.startApp(signIn))
    app.run(() => app.navigator.startApp(tabs))
    app.run(() => app.handle().push({ screen: 'B' }))
    app.run(() => app.handle().push({ screen: 'C' }))
  }

  it('never leads back from the sign-in layout into the tab layout', () => {
    const app = setup()
    signedInDeep(app)
    app.run(() => app.navigator.startApp(signIn))
    expect(app.shown()).toBe('Login')
    app.take()
    for (let press = 0; press < 3; press++) {
      app.browser.back()
      expect(app.shown()).toBe('Login')
      app.browser.forward()
      expect(app.shown()).toBe('Login')
    }
    expect(app.take()).toEqual([])
    expect(app.navigator.getState().root?.kind).toBe('single')
  })

  it('signs out to an entry of its own: one Back stays on sign-in, the next leaves', () => {
    const app = setup()
    app.run(() => app.navigator.startApp(tabs))
    app.run(() => app.navigator.startApp(signIn))
    app.browser.back()
    expect(app.shown()).toBe('Login')
    expect(app.browser.position.left).toBe(false)
    app.browser.back()
    expect(app.browser.position.left).toBe(true)
  })

  it('reloaded deep in a stack, starts again on its root entry and shows nothing of before', () => {
    const first = setup()
    signedInDeep(first)
    expect(first.browser.position.index).toBe(3)
    first.unbind()

    // The same browser history, a new page life: a navigator that knows nothing yet.
    const reloaded = setup(first.browser)
    reloaded.run(() => reloaded.navigator.startApp(tabs))
    expect(reloaded.browser.position.index).toBe(1)
    expect(reloaded.shown()).toBe('A')
    reloaded.run(() => reloaded.handle().push({ screen: 'B' }))
    reloaded.browser.back()
    expect(reloaded.shown()).toBe('A')
    // Behind the root lies the sign-in entry of the page life before: it shows nothing of its own.
    reloaded.browser.back()
    expect(reloaded.shown()).toBe('A')
    expect(reloaded.browser.position.left).toBe(false)
    reloaded.browser.back()
    expect(reloaded.browser.position.left).toBe(true)
  })
})
