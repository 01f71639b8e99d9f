import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import { createNavigator } from './navigator'
import type { LayoutSpec, ScreenComponent } from './types'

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
