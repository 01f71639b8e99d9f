import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import type { Navigator } from './navigator'
import { createNavigator } from './navigator'
import type { LayoutSpec } from './types'

/**
 * jsdom lays out and animates nothing: every element measures as a phone screen, and a stand-in
 * records each animation and ends it when told.
 */
interface Played {
  target: Element
  last: Keyframe
  finish: () => void
}
let played: Played[] = []
let reduced = false

beforeEach(() => {
  played = []
  reduced = false
  setPlatformOS('android')
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: query.includes('reduce') && reduced,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  )
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 800 }),
  )
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | null) {
    let finish = () => {}
    const finished = new Promise<void>((resolve) => (finish = resolve))
    const frames = keyframes ?? []
    played.push({ target: this, last: frames[frames.length - 1], finish })
    return { finished } as unknown as Animation
  }
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete (Element.prototype as Partial<Element>).animate
  setPlatformOS(null)
})

const tabs: LayoutSpec = { kind: 'tabs', tabs: [{ screen: 'A' }, { screen: 'B' }] }

function setup() {
  const navigator: Navigator = createNavigator(makeStore())
  for (const name of ['A', 'B', 'M', 'Login']) {
    navigator.registerScreen(name, recordingScreen(name, []))
  }
  render(<PlatformRoot navigator={navigator} />)
  const handle = () => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle
  // Exits move the let-go frame in a microtask after React's commit.
  const step = (change: () => void) => act(async () => change())
  return { navigator, handle, step }
}

describe('exits', () => {
  it.each([
    {
      desc: 'a pop slides',
      close: 'pop' as const,
      options: undefined,
      last: { transform: 'translateX(100%)' },
    },
    {
      desc: 'a fade pop fades',
      close: 'pop' as const,
      options: { animationType: 'fade' as const },
      last: { opacity: 0 },
    },
    {
      desc: 'an unanimated pop goes at once',
      close: 'pop' as const,
      options: { animated: false },
      last: null,
    },
    {
      desc: 'a dismissed modal falls',
      close: 'dismissModal' as const,
      options: undefined,
      last: { transform: 'translateY(100%)' },
    },
  ])('$desc, out of reach of page queries', async ({ close, options, last }) => {
    const app = setup()
    await app.step(() => app.navigator.startApp({ kind: 'single', screen: 'A' }))
    await app.step(() =>
      close === 'pop'
        ? app.handle().push({ screen: 'B', passProps: { label: 'leaving' } })
        : app.handle().showModal({ screen: 'B', passProps: { label: 'leaving' } }),
    )
    await app.step(() =>
      close === 'pop' ? app.handle().pop(options) : app.handle().dismissModal(),
    )

    expect(screen.queryByText('leaving')).toBeNull()
    expect(app.navigator.visibleScreen()!.name).toBe('A')
    if (last === null) {
      expect(played).toEqual([])
      return
    }
    expect(played.map((p) => p.last)).toEqual([last])
    const { target, finish } = played[0]
    // The very frame that left, still drawn, but not in the document's own tree.
    expect(target.textContent).toContain('leaving')
    expect(target.isConnected).toBe(true)
    expect(document.body.contains(target)).toBe(false)
    expect(document.querySelectorAll('[data-exiting="1"]')).toHaveLength(1)
    await act(async () => finish())
    expect(target.isConnected).toBe(false)
    expect(document.querySelectorAll('[data-exiting]')).toHaveLength(0)
  })

  it.each([
    {
      desc: 'a new layout',
      change: (n: Navigator) => n.startApp({ kind: 'single', screen: 'Login' }),
    },
    { desc: 'a tab switch', change: (n: Navigator) => n.selectTab(1) },
  ])('play nothing for $desc', async ({ change }) => {
    const { navigator, handle, step } = setup()
    await step(() => navigator.startApp(tabs))
    await step(() => handle().push({ screen: 'M' }))
    await step(() => change(navigator))
    expect(played).toEqual([])
  })

  it('play nothing when the user asks for reduced motion', async () => {
    reduced = true
    const { navigator, handle, step } = setup()
    await step(() => navigator.startApp(tabs))
    await step(() => handle().push({ screen: 'M' }))
    await step(() => handle().pop())
    await step(() => handle().showModal({ screen: 'M' }))
    await step(() => handle().dismissModal())
    expect(played).toEqual([])
    expect(navigator.visibleScreen()!.name).toBe('A')
  })

  it('play for the screen on show only, once, when several close together', async () => {
    const { navigator, handle, step } = setup()
    await step(() => navigator.startApp(tabs))
    await step(() => handle().push({ screen: 'B', passProps: { label: 'middle' } }))
    await step(() => handle().push({ screen: 'M', passProps: { label: 'top' } }))
    await step(() => handle().popToRoot())
    expect(played).toHaveLength(1)
    expect(played[0].target.textContent).toContain('top')
  })
})
