/*
 * Checks screens made with `lazyScreen`: when their code is asked for, what is drawn while it is
 * on its way, and in what order appearance events reach the screens. `slowCode` puts each fetch
 * under the test's control, and `setup` registers Login directly and Plan and Search lazily, all
 * writing to one log. A test starts a layout, reads what is drawn, then awaits `arrive` or `fail`
 * and looks again.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import type { ScreenModule } from './lazy'
import { lazyScreen } from './lazy'
import { createNavigator } from './navigator'
import type { LayoutSpec } from './types'

beforeEach(() => setPlatformOS('android'))
afterEach(() => setPlatformOS(null))

type Props = Parameters<ReturnType<typeof recordingScreen>>[0]

/** A screen's code that arrives when the test says, counting how often it was asked for. */
function slowCode(name: string, log: string[]) {
  // Both do nothing until `load` is called, and each call replaces them, so they settle only the
  // latest request.
  let arrive: () => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  let asked = 0
  const load = () => {
    asked++
    return new Promise<ScreenModule<Props>>((resolve, reject) => {
      arrive = () => resolve({ default: recordingScreen(name, log) })
      fail = reject
    })
  }
  return {
    component: lazyScreen(load),
    asked: () => asked,
    // The async `act` must be awaited: it lets the promise's callbacks and the drawing they cause
    // finish before the test goes on.
    arrive: () => act(async () => arrive()),
    fail: (error: Error) => act(async () => fail(error)),
  }
}

function setup() {
  const log: string[] = []
  const navigator = createNavigator(makeStore())
  const plan = slowCode('Plan', log)
  const search = slowCode('Search', log)
  navigator.registerScreen('Login', recordingScreen('Login', log))
  // The bar is asked for outright, since a test looks for its title while the screen itself has no
  // code.
  navigator.registerScreen('Plan', plan.component, { navigatorStyle: { navBarHidden: false } })
  navigator.registerScreen('Search', search.component)
  render(<PlatformRoot navigator={navigator} />)
  return { navigator, log, plan, search }
}

const signIn: LayoutSpec = { kind: 'single', screen: 'Login', title: 'Login' }
const tabs: LayoutSpec = { kind: 'tabs', tabs: [{ screen: 'Plan', title: 'Plan' }] }

describe('screens whose code is fetched on first use', () => {
  it('fetches every such screen once the first layout is drawn, and draws it at once after', async () => {
    const { navigator, log, plan, search } = setup()
    // Registering the screens and drawing the root without a layout fetches nothing.
    expect(plan.asked() + search.asked()).toBe(0)

    act(() => navigator.startApp(signIn))
    // Drawn first, then the rest of the code is asked for while the user looks at it.
    expect(screen.getByTestId('Login-label')).toBeTruthy()
    expect([plan.asked(), search.asked()]).toEqual([1, 1])
    await plan.arrive()
    await search.arrive()

    // Emptied in place, because the screens hold this same array.
    log.length = 0
    act(() => navigator.startApp(tabs))
    expect(screen.getByTestId('Plan-label')).toBeTruthy()
    // The usual order for a change between two screens that are both ready, so the fetched screen
    // caused no delay.
    expect(log).toEqual([
      'Login:willDisappear',
      'Plan:willAppear',
      'Login:didDisappear',
      'Plan:didAppear',
    ])
    // Asked for once, however often it is drawn.
    expect([plan.asked(), search.asked()]).toEqual([1, 1])
  })

  it('draws the bar and nothing of the screen until its code arrives, then sends its events', async () => {
    const { navigator, log, plan } = setup()
    act(() => navigator.startApp(tabs))
    // The screen's frame and the bar's title are there without the code; the label comes from the
    // screen itself.
    expect(screen.getByTestId('screen-Plan')).toBeTruthy()
    expect(screen.getByText('Plan')).toBeTruthy()
    expect(screen.queryByTestId('Plan-label')).toBeNull()
    // Nothing can hear "willAppear" yet: it waits for the screen.
    expect(log).toEqual([])

    await plan.arrive()
    expect(screen.getByTestId('Plan-label')).toBeTruthy()
    expect(log).toEqual(['Plan:willAppear', 'Plan:didAppear'])
  })

  it('sends a screen pushed before its code came its events in order once it is drawn', async () => {
    const { navigator, log, plan, search } = setup()
    act(() => navigator.startApp(tabs))
    await plan.arrive()
    log.length = 0

    const handle = navigator.bindingOf(navigator.visibleScreen()!.id)!.handle
    act(() => handle.push({ screen: 'Search', title: 'Search' }))
    expect(navigator.visibleScreen()?.name).toBe('Search')
    // The navigator already counts Search as the visible screen, but only the first event goes
    // out. Plan's `didDisappear` waits as well, which keeps the four in order.
    expect(log).toEqual(['Plan:willDisappear'])

    await search.arrive()
    expect(log).toEqual([
      'Plan:willDisappear',
      'Search:willAppear',
      'Plan:didDisappear',
      'Search:didAppear',
    ])
    act(() => navigator.pressBack())
    // The first four entries belong to the push. Plan's code is already here, so the way back has
    // nothing to wait for.
    expect(log.slice(4)).toEqual([
      'Search:willDisappear',
      'Plan:willAppear',
      'Search:didDisappear',
      'Plan:didAppear',
    ])
  })

  it('asks again for code whose fetch failed, the next time it is wanted', async () => {
    const { navigator, plan, search } = setup()
    act(() => navigator.startApp(signIn))
    expect(search.asked()).toBe(1)
    await search.fail(new Error('connection dropped'))

    // Not awaited yet: this promise can't settle until `arrive` is called below, so waiting here
    // would hang the test.
    const again = act(() => search.component.preload())
    // A failed fetch is not kept as the answer; a second request goes out.
    expect(search.asked()).toBe(2)
    await search.arrive()
    await again
    expect(search.component.isLoaded()).toBe(true)
    // Plan's code never arrived in this test, so being registered and wanted is not enough to
    // count as loaded.
    expect(plan.component.isLoaded()).toBe(false)
  })
})
