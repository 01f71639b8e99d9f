import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

afterEach(() => setPlatformOS(null))

/** "Webview" shown as a modal over the meal plan screen, as the recipe screen shows it. */
function openWebview(url: string) {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' }, { os: 'ios' })
  const root = harness.navigator.bindingOf(harness.navigator.visibleScreen()!.id)!.handle
  act(() => root.showModal({ screen: 'Webview', title: 'Instructions', passProps: { url } }))
  return harness
}

describe('Webview', () => {
  it('frames a web address and shows a loading indicator until the page has loaded', () => {
    openWebview('https://recipes.example.com/chickpea-curry')
    const frame = screen.getByTestId<HTMLIFrameElement>('webview')
    expect(frame.tagName).toBe('IFRAME')
    expect(frame.getAttribute('src')).toBe('https://recipes.example.com/chickpea-curry')
    expect(screen.getByTestId('webview-loading')).toBeTruthy()
    fireEvent.load(frame)
    expect(screen.queryByTestId('webview-loading')).toBeNull()
  })

  it.each([
    { desc: 'a script address', url: 'javascript:alert(1)', says: /not on a web page/ },
    { desc: 'a data address', url: 'data:text/html,<p>hi</p>', says: /not on a web page/ },
    { desc: 'no address at all', url: '', says: /no instructions page/ },
  ])('opens nothing for $desc and says why', ({ url, says }) => {
    openWebview(url)
    expect(screen.queryByTestId('webview')).toBeNull()
    expect(screen.getByText(says)).toBeTruthy()
  })

  it('"back" dismisses the modal', () => {
    const { navigator, shownScreen } = openWebview('https://recipes.example.com/x')
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(navigator.getState().modals).toHaveLength(0)
    expect(shownScreen()).toBe('MealPlan')
  })
})
