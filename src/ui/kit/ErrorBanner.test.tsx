import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { actionCreators, createStore } from '../../logic'
import { StoreProvider } from '../../platform'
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
