/*
 * Checks `switchToTab` by driving a navigator through a three-tab layout and reading which screen
 * ends up visible. Each test builds its own navigator through `setup`, then moves between tabs and
 * pushes screens, taking each handle from the screen currently on show.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, expect, it } from 'vitest'

import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore, recordingScreen } from '../test/fixtures'
import { createNavigator } from './navigator'
import type { LayoutSpec } from './types'

beforeEach(() => setPlatformOS('android'))
afterEach(() => setPlatformOS(null))

const tabs: LayoutSpec = {
  kind: 'tabs',
  tabs: [{ screen: 'Plan' }, { screen: 'Journal' }, { screen: 'Profile' }],
}

function setup() {
  const log: string[] = []
  const navigator = createNavigator(makeStore())
  for (const name of ['Plan', 'Journal', 'Profile', 'Search', 'Progress']) {
    navigator.registerScreen(name, recordingScreen(name, log))
  }
  render(<PlatformRoot navigator={navigator} />)
  act(() => navigator.startApp(tabs))
  // Throws unless `name` is the visible screen, so each lookup also checks the step before it;
  // call it only once that screen is in view.
  const handleOf = (name: string) => {
    const found = navigator.visibleScreen()
    if (found?.name !== name) throw new Error(`${name} is not on show`)
    return navigator.bindingOf(found.id)!.handle
  }
  return { navigator, handleOf, log }
}

it.each([
  { desc: 'another tab, at its root', journalAbove: ['Search'] },
  { desc: 'another tab, with nothing above its root', journalAbove: [] },
])('a screen shows $desc by the name of its root screen', ({ journalAbove }) => {
  const { navigator, handleOf } = setup()
  act(() => navigator.selectTab(1))
  // With `['Search']` the Journal stack is two deep, so seeing "Journal" at the end proves the
  // switch went to the root, not just to the tab.
  for (const screen of journalAbove) act(() => handleOf('Journal').push({ screen }))
  act(() => navigator.selectTab(2))
  act(() => handleOf('Profile').push({ screen: 'Progress' }))

  act(() => handleOf('Progress').switchToTab({ screen: 'Journal' }))
  expect(navigator.visibleScreen()?.name).toBe('Journal')
  // The tab left keeps its own stack.
  act(() => navigator.selectTab(2))
  expect(navigator.visibleScreen()?.name).toBe('Progress')
})

it('does nothing for a name no tab has at its root, or outside a tab layout', () => {
  const { navigator, handleOf } = setup()
  // "Search" is registered but is no tab's root, so Plan stays.
  act(() => handleOf('Plan').switchToTab({ screen: 'Search' }))
  expect(navigator.visibleScreen()?.name).toBe('Plan')
  act(() => navigator.startApp({ kind: 'single', screen: 'Profile' }))
  // The handle is looked up afresh because `startApp` replaced the layout, and handles from the
  // old one do nothing.
  act(() => handleOf('Profile').switchToTab({ screen: 'Journal' }))
  expect(navigator.visibleScreen()?.name).toBe('Profile')
})
