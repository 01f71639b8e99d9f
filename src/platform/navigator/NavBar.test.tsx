import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../look/os'
import { PlatformRoot } from '../PlatformRoot'
import { makeStore } from '../test/fixtures'
import { spokenNameOf } from './NavBar'
import { createNavigator } from './navigator'
import type { NavigatorEvent, ScreenComponent, ScreenNavigator } from './types'
import { useNavigatorEvents } from './use-navigator-events'

const events: NavigatorEvent[] = []
let lastHandle: ScreenNavigator | null = null

function Plain({ navigator }: { navigator: ScreenNavigator }) {
  lastHandle = navigator
  useNavigatorEvents(navigator, (event) => events.push(event))
  return null
}

function styled(
  statics: Pick<ScreenComponent, 'navigatorStyle' | 'navigatorButtons'>,
): ScreenComponent {
  const Screen: ScreenComponent = (props: { navigator: ScreenNavigator }) => <Plain {...props} />
  return Object.assign(Screen, statics)
}

function show(os: 'ios' | 'android', component: ScreenComponent, pushed = false) {
  setPlatformOS(os)
  events.length = 0
  const navigator = createNavigator(makeStore())
  navigator.registerScreen('Root', styled({}))
  navigator.registerScreen('Shown', component)
  render(<PlatformRoot navigator={navigator} />)
  act(() =>
    navigator.startApp({ kind: 'single', screen: pushed ? 'Root' : 'Shown', title: 'Title' }),
  )
  if (pushed) act(() => lastHandle!.push({ screen: 'Shown', title: 'Title' }))
  events.length = 0
  return navigator
}

function colourOf(testID: string, property: 'color' | 'backgroundColor'): string {
  const element = screen.getByTestId(testID)
  return getComputedStyle(element)[property]
}

afterEach(() => setPlatformOS(null))

const standard = {
  ios: { navBarTextColor: '#000', navBarBackgroundColor: '#fff', navBarButtonColor: '#E83F6F' },
  android: {
    navBarTextColor: '#fff',
    navBarBackgroundColor: '#5f4b66',
    navBarButtonColor: '#fff',
    statusBarColor: '#3d2e4c',
  },
}

describe('navigation bar', () => {
  it.each([
    {
      desc: 'iOS',
      os: 'ios' as const,
      bar: 'rgb(255, 255, 255)',
      title: 'rgb(0, 0, 0)',
      band: 'rgb(255, 255, 255)',
    },
    {
      desc: 'Android',
      os: 'android' as const,
      bar: 'rgb(95, 75, 102)',
      title: 'rgb(255, 255, 255)',
      band: 'rgb(61, 46, 76)',
    },
  ])(
    'draws the $desc standard style: bar, title and status band colours',
    ({ os, bar, title, band }) => {
      show(os, styled({ navigatorStyle: standard[os] }))
      expect(colourOf('navbar', 'backgroundColor')).toBe(bar)
      expect(colourOf('navbar-title', 'color')).toBe(title)
      expect(screen.getByTestId('navbar-title').textContent).toBe('Title')
      expect(colourOf('status-band', 'backgroundColor')).toBe(band)
    },
  )

  it('draws buttons on both sides in their own colour, size and weight, and reports presses', () => {
    show(
      'ios',
      styled({
        navigatorStyle: standard.ios,
        navigatorButtons: {
          leftButtons: [
            { id: 'cancel', title: 'Cancel', buttonColor: 'blue', buttonFontWeight: '100' },
          ],
          rightButtons: [
            { id: 'done', title: 'Done', buttonFontSize: 14, buttonFontWeight: '600' },
          ],
        },
      }),
    )
    const done = screen.getByText('Done')
    expect(getComputedStyle(done).color).toBe('rgb(232, 63, 111)')
    expect(getComputedStyle(done).fontSize).toBe('14px')
    // jsdom computes no weight from an inline style; the drawn style is what counts.
    expect(done.style.fontWeight).toBe('600')
    expect(getComputedStyle(screen.getByText('Cancel')).color).toBe('rgb(0, 0, 255)')

    fireEvent.click(screen.getByTestId('navbar-button-done'))
    fireEvent.click(screen.getByTestId('navbar-button-cancel'))
    expect(events).toEqual([
      { type: 'NavBarButtonPress', id: 'done' },
      { type: 'NavBarButtonPress', id: 'cancel' },
    ])
  })

  it('replaces buttons and title when the screen asks', () => {
    show('android', styled({ navigatorButtons: { rightButtons: [{ id: 'edit', title: 'Edit' }] } }))
    act(() =>
      lastHandle!.setButtons({
        rightButtons: [
          { id: 'done', title: 'Done' },
          { id: 'save', title: 'Save' },
        ],
      }),
    )
    act(() => lastHandle!.setTitle({ title: 'March' }))
    expect(screen.queryByTestId('navbar-button-edit')).toBeNull()
    expect(screen.getByTestId('navbar-button-done')).toBeTruthy()
    expect(screen.getByTestId('navbar-button-save')).toBeTruthy()
    expect(screen.getByTestId('navbar-title').textContent).toBe('March')
  })

  it('hides the bar for navBarHidden and colours the status band from the screen', () => {
    show(
      'ios',
      styled({
        navigatorStyle: {
          navBarHidden: true,
          statusBarColor: '#E83F6F',
          statusBarTextColorSchemeSingleScreen: 'light',
        },
      }),
    )
    expect(screen.queryByTestId('navbar')).toBeNull()
    expect(colourOf('status-band', 'backgroundColor')).toBe('rgb(232, 63, 111)')
  })

  it('draws the hairline under the iOS bar unless navBarNoBorder', () => {
    show('ios', styled({ navigatorStyle: standard.ios }))
    expect(getComputedStyle(screen.getByTestId('navbar')).borderBottomWidth).not.toBe('0px')
  })

  it.each([
    { desc: 'iOS', os: 'ios' as const },
    { desc: 'Android', os: 'android' as const },
  ])('gives a pushed screen without left buttons a back arrow that pops it ($desc)', ({ os }) => {
    const navigator = show(os, styled({}), true)
    fireEvent.click(screen.getByTestId('navbar-back'))
    expect(navigator.visibleScreen()!.name).toBe('Root')
  })

  it('moves buttons beyond the room of the Android bar into the overflow menu', () => {
    show(
      'android',
      styled({
        navigatorButtons: {
          rightButtons: [
            { id: 'a', title: 'A' },
            { id: 'b', title: 'B' },
            { id: 'c', title: 'C', showAsAction: 'never' },
          ],
        },
      }),
    )
    expect(screen.queryByTestId('navbar-button-c')).toBeNull()
    fireEvent.click(screen.getByTestId('navbar-overflow'))
    fireEvent.click(screen.getByTestId('navbar-button-c'))
    expect(events).toEqual([{ type: 'NavBarButtonPress', id: 'c' }])
  })
})

describe('spoken names', () => {
  it.each([
    {
      desc: 'its own name wins',
      button: { id: 'x', title: 'X', accessibilityLabel: 'Close recipe' },
      name: 'Close recipe',
    },
    { desc: 'else its title', button: { id: 'done', title: 'Done' }, name: 'Done' },
    { desc: 'else its id in words', button: { id: 'add_item' }, name: 'Add item' },
    { desc: 'a camel-case id too', button: { id: 'clearList' }, name: 'Clear list' },
  ])('a bar button is a button named by $desc', ({ button, name }) => {
    expect(spokenNameOf(button)).toBe(name)
    show(
      'ios',
      styled({ navigatorButtons: { rightButtons: [{ ...button, icon: { uri: 'icon.png' } }] } }),
    )
    expect(screen.getByRole('button', { name }).getAttribute('data-testid')).toBe(
      `navbar-button-${button.id}`,
    )
  })

  it.each([{ os: 'ios' as const }, { os: 'android' as const }])(
    "names the navigator's own back arrow ($os)",
    ({ os }) => {
      show(os, styled({}), true)
      expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('navbar-back'))
    },
  )

  it('draws the tabs as a tab list, each named, the selected one marked', () => {
    setPlatformOS('android')
    const navigator = createNavigator(makeStore())
    navigator.registerScreen('Shown', styled({}))
    render(<PlatformRoot navigator={navigator} />)
    act(() =>
      navigator.startApp({
        kind: 'tabs',
        tabs: [
          { screen: 'Shown', label: '', title: '', accessibilityLabel: 'Meal Plan' },
          { screen: 'Shown', label: '', title: 'Shopping' },
          { screen: 'Shown', label: 'Me' },
        ],
      }),
    )
    const list = screen.getByRole('tablist', { name: 'Sections' })
    const tabs = screen.getAllByRole('tab')
    expect(tabs.every((tab) => list.contains(tab))).toBe(true)
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Meal Plan',
      'Shopping',
      'Me',
    ])
    expect(screen.getByRole('tab', { selected: true })).toBe(tabs[0])
    fireEvent.click(tabs[2])
    expect(screen.getByRole('tab', { selected: true })).toBe(tabs[2])
  })
})
