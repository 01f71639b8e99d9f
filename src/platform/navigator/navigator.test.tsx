import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { Alert } from '../alert/alert'
import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import { PopupDialog } from '../widgets/PopupDialog'
import type { Navigator } from './navigator'
import { createNavigator } from './navigator'
import type { LayoutSpec, NavButton, ScreenComponent, ScreenNavigator } from './types'
import { useNavigatorEvents } from './use-navigator-events'
import { useUnsavedEdits } from './use-unsaved-edits'

function setup(names: string[]) {
  const log: string[] = []
  const navigator = createNavigator(makeStore())
  for (const name of names) navigator.registerScreen(name, recordingScreen(name, log))
  render(<PlatformRoot navigator={navigator} />)
  const start = (layout: LayoutSpec) => act(() => navigator.startApp(layout))
  const handle = () => {
    const top = navigator.visibleScreen()
    if (!top) throw new Error('nothing on screen')
    return navigator.bindingOf(top.id)!.handle
  }
  const take = () => log.splice(0, log.length)
  return { navigator, log, start, handle, take }
}

const tabs: LayoutSpec = {
  kind: 'tabs',
  tabs: [
    { screen: 'A', title: '' },
    { screen: 'B', title: 'Bee' },
  ],
  tabsStyle: { tabBarBackgroundColor: '#fff' },
}

beforeEach(() => setPlatformOS('android'))
afterEach(() => setPlatformOS(null))

describe('navigator events', () => {
  it('sends willAppear to the screen below when the one above is popped', () => {
    const { start, handle, take } = setup(['A', 'B'])
    start({ kind: 'single', screen: 'A', title: 'Home' })
    expect(take()).toEqual(['A:willAppear', 'A:didAppear'])

    act(() => handle().push({ screen: 'B', title: 'Second' }))
    expect(take()).toEqual(['A:willDisappear', 'B:willAppear', 'A:didDisappear', 'B:didAppear'])
    expect(screen.getByTestId('B-label')).toBeTruthy()

    act(() => handle().pop())
    expect(take()).toEqual(['B:willDisappear', 'A:willAppear', 'B:didDisappear', 'A:didAppear'])
    expect(screen.queryByTestId('B-label')).toBeNull()
  })

  it('tells the first screen it appears when the layout was started before the root was drawn', () => {
    const log: string[] = []
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('A', recordingScreen('A', log))
    navigator.startApp({ kind: 'single', screen: 'A' })
    render(<PlatformRoot navigator={navigator} />)
    expect(log).toEqual(['A:willAppear', 'A:didAppear'])
  })

  it('gives a screen pushed twice two instances with their own state', () => {
    const { navigator, start, handle } = setup(['A', 'B'])
    start({ kind: 'single', screen: 'A' })
    act(() => handle().push({ screen: 'B', passProps: { label: 'first' } }))
    const first = navigator.visibleScreen()!.id
    fireEvent.click(screen.getByText('B count 0'))
    act(() => handle().push({ screen: 'B', passProps: { label: 'second' } }))
    const second = navigator.visibleScreen()!.id
    expect(second).not.toBe(first)
    expect(screen.getByText('second')).toBeTruthy()
    expect(screen.getAllByText(/B count/).map((n) => n.textContent)).toEqual([
      'B count 1',
      'B count 0',
    ])

    act(() => handle().pop())
    expect(navigator.visibleScreen()!.id).toBe(first)
    expect(screen.getByText('B count 1')).toBeTruthy()
  })

  it('switches tabs with disappear and appear events and keeps each tab alive', () => {
    const { navigator, start, take, handle } = setup(['A', 'B', 'C'])
    start(tabs)
    expect(take()).toEqual(['A:willAppear', 'A:didAppear'])
    fireEvent.click(screen.getByText('A count 0'))
    act(() => handle().push({ screen: 'C', title: 'Pushed' }))
    take()

    fireEvent.click(screen.getByTestId('tab-1'))
    expect(take()).toEqual(['C:willDisappear', 'B:willAppear', 'C:didDisappear', 'B:didAppear'])

    fireEvent.click(screen.getByTestId('tab-0'))
    expect(take()).toEqual(['B:willDisappear', 'C:willAppear', 'B:didDisappear', 'C:didAppear'])
    expect(navigator.visibleScreen()!.name).toBe('C')

    // Tapping the selected tab returns its stack to the root, which kept its state.
    fireEvent.click(screen.getByTestId('tab-0'))
    expect(take()).toEqual(['C:willDisappear', 'A:willAppear', 'C:didDisappear', 'A:didAppear'])
    expect(screen.getByText('A count 1')).toBeTruthy()
  })

  it('shows modals above every tab and returns to the tab when they are dismissed', () => {
    const { navigator, start, take, handle } = setup(['A', 'B', 'M', 'N'])
    start(tabs)
    act(() => handle().showModal({ screen: 'M', title: 'Modal' }))
    expect(take()).toEqual([
      'A:willAppear',
      'A:didAppear',
      'A:willDisappear',
      'M:willAppear',
      'A:didDisappear',
      'M:didAppear',
    ])
    expect(screen.getByTestId('navbar-title').textContent).toBe('Modal')

    // A push inside the modal stays in the modal's own stack.
    act(() => handle().push({ screen: 'N', title: 'Inside' }))
    expect(navigator.getState().modals[0].screens.map((s) => s.name)).toEqual(['M', 'N'])
    take()

    act(() => handle().dismissModal())
    expect(take()).toEqual(['N:willDisappear', 'A:willAppear', 'N:didDisappear', 'A:didAppear'])
    expect(navigator.getState().modals).toEqual([])
    expect(screen.queryByTestId('M-label')).toBeNull()
    // Nothing left to dismiss: nothing happens.
    act(() => handle().dismissModal())
    expect(take()).toEqual([])
  })

  it('discards every screen and modal when a layout starts', () => {
    const { navigator, start, take, handle } = setup(['A', 'B', 'M', 'Login'])
    start(tabs)
    act(() => handle().push({ screen: 'B' }))
    act(() => handle().showModal({ screen: 'M' }))
    const stale = handle()
    take()

    start({ kind: 'single', screen: 'Login', title: 'Login' })
    expect(take()).toEqual([
      'M:willDisappear',
      'Login:willAppear',
      'M:didDisappear',
      'Login:didAppear',
    ])
    expect(navigator.getState().modals).toEqual([])
    expect(screen.queryByTestId('A-label')).toBeNull()
    expect(screen.queryByTestId('tab-0')).toBeNull()

    // The old screens' handles do nothing any more.
    act(() => stale.push({ screen: 'B' }))
    expect(navigator.visibleScreen()!.name).toBe('Login')
    expect(take()).toEqual([])
  })

  it('refuses an unknown screen name and changes nothing', () => {
    const { navigator, start, handle } = setup(['A'])
    start({ kind: 'single', screen: 'A' })
    expect(() => handle().push({ screen: 'Nope' })).toThrow('"Nope"')
    expect(navigator.getState().root?.kind === 'single' && navigator.getState().root).toBeTruthy()
    expect(navigator.visibleScreen()!.name).toBe('A')
  })

  it('never pops the root and pops to the root in one step', () => {
    const { navigator, start, handle, take } = setup(['A', 'B'])
    start({ kind: 'single', screen: 'A' })
    act(() => handle().pop())
    expect(navigator.visibleScreen()!.name).toBe('A')
    act(() => handle().push({ screen: 'B' }))
    act(() => handle().push({ screen: 'B' }))
    take()
    act(() => handle().popToRoot({ animated: true }))
    expect(take()).toEqual(['B:willDisappear', 'A:willAppear', 'B:didDisappear', 'A:didAppear'])
  })

  it('delivers events without a view, for code that drives the navigator alone', () => {
    const log: string[] = []
    const navigator = createNavigator(makeStore())
    const Plain: ScreenComponent = () => null
    navigator.registerScreen('P', Plain)
    navigator.startApp({ kind: 'single', screen: 'P' })
    const top = navigator.bindingOf(navigator.visibleScreen()!.id)!.handle
    top.setOnNavigatorEvent((e) => log.push(e.id))
    navigator.pressButton(navigator.visibleScreen()!.id, 'save')
    top.push({ screen: 'P' })
    expect(log).toEqual(['save', 'willDisappear', 'didDisappear'])
  })
})

describe("the system's Back (pressBack)", () => {
  function screenWith(leftButtons: NavButton[], log: string[], listens = true): ScreenComponent {
    function Listening({ navigator }: { navigator: ScreenNavigator }) {
      useNavigatorEvents(navigator, (event) => {
        if (event.type === 'NavBarButtonPress') log.push(`press ${event.id}`)
      })
      return null
    }
    const Deaf: ScreenComponent = () => null
    return Object.assign(listens ? Listening : Deaf, { navigatorButtons: { leftButtons } })
  }

  it.each([
    {
      desc: 'pops a pushed screen without left buttons',
      left: [],
      listens: true,
      shown: 'A',
      log: [],
      did: true,
    },
    {
      desc: 'presses a "cancel" way back and leaves the closing to the screen',
      left: [{ id: 'edit' }, { id: 'cancel', title: 'Cancel' }],
      listens: true,
      shown: 'S',
      log: ['press cancel'],
      did: true,
    },
    {
      desc: 'refuses while the way back is greyed out',
      left: [{ id: 'back', disabled: true }],
      listens: true,
      shown: 'S',
      log: [],
      did: false,
    },
    {
      desc: 'pops when no handler would hear the press',
      left: [{ id: 'close' }],
      listens: false,
      shown: 'A',
      log: [],
      did: true,
    },
    {
      desc: 'pops past left buttons that are no way back',
      left: [{ id: 'edit' }],
      listens: true,
      shown: 'A',
      log: [],
      did: true,
    },
  ])('$desc', ({ left, listens, shown, log, did }) => {
    const seen: string[] = []
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('A', recordingScreen('A', []))
    navigator.registerScreen('S', screenWith(left, seen, listens))
    render(<PlatformRoot navigator={navigator} />)
    act(() => navigator.startApp({ kind: 'single', screen: 'A' }))
    act(() => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle.push({ screen: 'S' }))
    let result = false
    act(() => void (result = navigator.pressBack()))
    expect(result).toBe(did)
    expect(navigator.visibleScreen()!.name).toBe(shown)
    expect(seen).toEqual(log)
  })

  it('does nothing at the root of a stack', () => {
    const { navigator, start } = setup(['A'])
    start({ kind: 'single', screen: 'A' })
    expect(navigator.pressBack()).toBe(false)
  })
})

describe('unsaved edits', () => {
  function Editing({ navigator }: { navigator: ScreenNavigator }) {
    const [typed, setTyped] = useState(false)
    useUnsavedEdits(navigator, typed)
    return (
      <Pressable testID="type" onPress={() => setTyped(true)}>
        <Text>type</Text>
      </Pressable>
    )
  }

  function editing() {
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('A', recordingScreen('A', []))
    navigator.registerScreen('E', Editing)
    render(<PlatformRoot navigator={navigator} />)
    act(() => navigator.startApp({ kind: 'single', screen: 'A' }))
    act(() => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle.push({ screen: 'E' }))
    return { navigator, shown: () => navigator.visibleScreen()!.name }
  }

  it.each([
    {
      desc: "the bar's back arrow",
      back: () => fireEvent.click(screen.getByTestId('navbar-back')),
    },
    { desc: "the system's Back", back: (n: Navigator) => act(() => void n.pressBack()) },
  ])('make $desc ask first, and close only on "Discard"', ({ back }) => {
    const { navigator, shown } = editing()
    fireEvent.click(screen.getByTestId('type'))
    back(navigator)
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Keep Editing'))
    expect(shown()).toBe('E')
    back(navigator)
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(shown()).toBe('A')
  })

  it('let the way back close a screen with nothing typed at once', () => {
    const { navigator, shown } = editing()
    act(() => void navigator.pressBack())
    expect(screen.queryByTestId('alert')).toBeNull()
    expect(shown()).toBe('A')
  })
})

describe('focus on arrival', () => {
  it('moves to the title of the screen that comes on show, unless it rests in view already', () => {
    const { start, handle } = setup(['A', 'B'])
    start({ kind: 'single', screen: 'A', title: 'Home' })
    const title = () => screen.getByTestId('navbar-title')
    expect(document.activeElement).toBe(title())
    act(() => handle().push({ screen: 'B', title: 'Second' }))
    expect(document.activeElement).toBe(title())
    expect(title().textContent).toBe('Second')
    act(() => handle().pop())
    expect(title().textContent).toBe('Home')
    expect(document.activeElement).toBe(title())
    // A control on show keeps the focus when the bar is drawn again for another reason.
    const kept = screen.getByTestId('A-count')
    act(() => kept.focus())
    act(() => handle().setTitle({ title: 'Home again' }))
    expect(document.activeElement).toBe(kept)
  })
})

describe('the tab bar', () => {
  it('draws each label under its icon, and takes no taps while a dialog is open', () => {
    function WithDialog() {
      const [open, setOpen] = useState(false)
      return (
        <>
          <Pressable testID="open" onPress={() => setOpen(true)}>
            <Text>open</Text>
          </Pressable>
          <PopupDialog visible={open} accessibilityLabel="Sure?" onDismissed={() => setOpen(false)}>
            <Pressable testID="close" onPress={() => setOpen(false)}>
              <Text>close</Text>
            </Pressable>
          </PopupDialog>
        </>
      )
    }
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('D', WithDialog)
    navigator.registerScreen('B', recordingScreen('B', []))
    render(<PlatformRoot navigator={navigator} />)
    act(() =>
      navigator.startApp({
        kind: 'tabs',
        tabs: [
          { screen: 'D', label: 'Meal Plan' },
          { screen: 'B', label: 'Journal' },
        ],
      }),
    )
    expect(['tab-0', 'tab-1'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      'Meal Plan',
      'Journal',
    ])
    fireEvent.click(screen.getByTestId('open'))
    expect(screen.getByTestId('tab-bar').getAttribute('aria-hidden')).toBe('true')
    expect(getComputedStyle(screen.getByTestId('tab-bar')).pointerEvents).toBe('none')
    fireEvent.click(screen.getByTestId('close'))
    expect(screen.getByTestId('tab-bar').getAttribute('aria-hidden')).toBeNull()
    fireEvent.click(screen.getByTestId('tab-1'))
    expect(navigator.visibleScreen()!.name).toBe('B')
  })
})

describe('dialogs in hidden tabs', () => {
  it('hold no focus once their tab is left', () => {
    function WithDialog() {
      return (
        <PopupDialog visible accessibilityLabel="Held" dismissOnTouchOutside={false}>
          <Pressable testID="in-dialog" onPress={() => {}}>
            <Text>in dialog</Text>
          </Pressable>
        </PopupDialog>
      )
    }
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('D', WithDialog)
    navigator.registerScreen('B', recordingScreen('B', []))
    render(<PlatformRoot navigator={navigator} />)
    act(() => navigator.startApp({ kind: 'tabs', tabs: [{ screen: 'D' }, { screen: 'B' }] }))
    expect(document.activeElement?.getAttribute('data-testid')).toBe('in-dialog')
    fireEvent.click(screen.getByTestId('tab-1'))
    const there = screen.getByTestId('B-count')
    act(() => there.focus())
    act(() => void fireEvent.keyDown(there, { key: 'Tab' }))
    expect(document.activeElement).toBe(there)
  })
})

it('drops the alerts of a layout when the next one starts, and the focus they held', () => {
  const { start } = setup(['A', 'B', 'Login'])
  start(tabs)
  act(() => Alert.alert('Sure?', '', [{ text: 'Cancel', style: 'cancel' }]))
  expect(document.activeElement?.getAttribute('data-testid')).toBe('alert-button-Cancel')
  start({ kind: 'single', screen: 'Login' })
  expect(screen.queryByTestId('alert')).toBeNull()
  const count = screen.getByTestId('Login-count')
  act(() => count.focus())
  expect(document.activeElement).toBe(count)
})
