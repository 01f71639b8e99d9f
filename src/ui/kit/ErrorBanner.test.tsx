import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { View } from 'react-native'
import { describe, expect, it } from 'vitest'

import { actionCreators, createStore } from '../../logic'
import type { LayoutSpec, ScreenNavigator, ScreenProps } from '../../platform'
import { createNavigator, PlatformRoot, StoreProvider } from '../../platform'
import { ErrorBanner } from './ErrorBanner'

const app = actionCreators.app

const refused = (userMessage: string | null, status = 400) => ({
  message: `The service answered ${status}`,
  response: { status, data: userMessage === null ? {} : { user_message: userMessage } },
})

function showBanner() {
  const store = createStore()
  render(
    <StoreProvider store={store}>
      <ErrorBanner />
    </StoreProvider>,
  )
  return {
    store,
    fail: (userMessage: string | null) =>
      act(() => store.dispatch(app.error(refused(userMessage)))),
    shown: () => screen.queryByTestId('error-banner-message')?.textContent ?? null,
    closeBanner: () => act(() => fireEvent.click(screen.getByTestId('error-banner'))),
  }
}

describe('ErrorBanner', () => {
  it('shows a new message as an "Error" alert and clears the error when the alert closes', () => {
    const { store, fail, shown, closeBanner } = showBanner()
    fail('Wrong email or password')
    expect(screen.getByTestId('error-banner-title').textContent).toBe('Error')
    expect(shown()).toBe('Wrong email or password')
    closeBanner()
    expect(shown()).toBeNull()
    expect(store.getState().app.error).toEqual({ message: null, statusCode: null })
  })

  it('raises no second alert for a message replacing one not yet cleared', () => {
    const { fail, shown, closeBanner } = showBanner()
    fail('First problem')
    fail('Second problem')
    expect(shown()).toBe('First problem')
    closeBanner()
    expect(shown()).toBeNull()
  })

  it('raises a new alert for the same text once the first was cleared', () => {
    const { fail, shown, closeBanner } = showBanner()
    fail('Try again later')
    closeBanner()
    fail('Try again later')
    expect(shown()).toBe('Try again later')
  })

  it('raises nothing for a failure without a message; a later one with text shows', () => {
    const { store, fail, shown } = showBanner()
    fail(null)
    expect(shown()).toBeNull()
    expect(store.getState().app.error).toEqual({ message: null, statusCode: 400 })
    fail('Now with words')
    expect(shown()).toBe('Now with words')
  })

  it('does not raise an error that was set before it appeared', () => {
    const store = createStore()
    store.dispatch(app.error(refused('Old news')))
    render(
      <StoreProvider store={store}>
        <ErrorBanner />
      </StoreProvider>,
    )
    expect(screen.queryByTestId('error-banner')).toBeNull()
  })
})

describe('ErrorBanner where the user is looking', () => {
  /** "Under" and "Plain" place a banner; "Over" has one when told to. */
  function showScreens(layout: LayoutSpec) {
    const store = createStore()
    const navigator = createNavigator(store)
    const handles: Record<string, ScreenNavigator> = {}
    const screenWith =
      (name: string, banner: boolean) =>
      ({ navigator: handle, withBanner = banner }: ScreenProps & { withBanner?: boolean }) => {
        handles[name] = handle
        return <View testID={`body-${name}`}>{withBanner && <ErrorBanner />}</View>
      }
    navigator.registerScreen('Under', screenWith('Under', true))
    navigator.registerScreen('Plain', screenWith('Plain', true))
    navigator.registerScreen('Over', screenWith('Over', false))
    render(<PlatformRoot navigator={navigator} />)
    act(() => navigator.startApp(layout))
    const bannersIn = (name: string) =>
      within(screen.getByTestId(`screen-${name}`))
        .queryAllByTestId('error-banner-message')
        .map((element) => element.textContent)
    return {
      store,
      handles,
      bannersIn,
      fail: (text: string) => act(() => store.dispatch(app.error(refused(text)))),
      act: (step: () => void) => act(step),
      closeBannerIn: (name: string) =>
        act(() =>
          fireEvent.click(within(screen.getByTestId(`screen-${name}`)).getByTestId('error-banner')),
        ),
    }
  }

  it.each([
    {
      desc: 'a modal',
      open: (under: ScreenNavigator) => under.showModal({ screen: 'Over' }),
      close: (over: ScreenNavigator) => over.dismissModal(),
    },
    {
      desc: 'a pushed screen',
      open: (under: ScreenNavigator) => under.push({ screen: 'Over' }),
      close: (over: ScreenNavigator) => over.pop(),
    },
  ])(
    'holds a failure behind $desc without a banner, and raises it once that has gone',
    ({ open, close }) => {
      const ui = showScreens({ kind: 'single', screen: 'Under' })
      ui.act(() => open(ui.handles.Under))
      ui.fail('That meal was already removed.')
      expect(ui.bannersIn('Under')).toEqual([])
      ui.act(() => close(ui.handles.Over))
      expect(ui.bannersIn('Under')).toEqual(['That meal was already removed.'])
      ui.closeBannerIn('Under')
      expect(ui.store.getState().app.error).toEqual({ message: null, statusCode: null })
    },
  )

  it('shows a failure in a modal that has a banner, and nothing again after it closes', () => {
    const ui = showScreens({ kind: 'single', screen: 'Under' })
    ui.act(() => ui.handles.Under.showModal({ screen: 'Over', passProps: { withBanner: true } }))
    ui.fail('You seem to be offline. Try again when you are connected.')
    expect(ui.bannersIn('Over')).toEqual([
      'You seem to be offline. Try again when you are connected.',
    ])
    expect(ui.bannersIn('Under')).toEqual([])
    ui.closeBannerIn('Over')
    ui.act(() => ui.handles.Over.dismissModal())
    expect(ui.bannersIn('Under')).toEqual([])
  })

  it('raises one banner for the tab on show, and none later in a tab the error was cleared in', () => {
    const ui = showScreens({
      kind: 'tabs',
      tabs: [
        { screen: 'Under', label: 'One' },
        { screen: 'Plain', label: 'Two' },
      ],
    })
    ui.fail('That template was already removed.')
    expect(ui.bannersIn('Under')).toEqual(['That template was already removed.'])
    expect(ui.bannersIn('Plain')).toEqual([])
    ui.closeBannerIn('Under')
    ui.act(() => ui.handles.Under.push({ screen: 'Over' }))
    ui.act(() => ui.handles.Over.pop())
    expect(ui.bannersIn('Under')).toEqual([])
    expect(ui.bannersIn('Plain')).toEqual([])
  })
})
