import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

afterEach(() => setPlatformOS(null))

function openChangePassword() {
  const harness = renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' })
  const root = harness.navigator.visibleScreen()!
  act(() =>
    harness.navigator
      .bindingOf(root.id)!
      .handle.push({ screen: 'ProfileDetails', title: 'Details' }),
  )
  const details = harness.navigator.visibleScreen()!
  act(() =>
    harness.navigator
      .bindingOf(details.id)!
      .handle.push({ screen: 'ChangePassword', title: 'Change Password' }),
  )
  harness.dispatched.length = 0
  return harness
}

describe('ChangePassword', () => {
  it.each([
    { desc: '"Done" returns to the root of the stack', button: 'done', shown: 'ProfileMain' },
    { desc: '"Cancel" closes the screen', button: 'cancel', shown: 'ProfileDetails' },
  ])('$desc and sends nothing', ({ button, shown }) => {
    const { shownScreen, dispatched } = openChangePassword()
    fireEvent.change(screen.getByTestId('change-password-current'), { target: { value: 'old' } })
    fireEvent.change(screen.getByTestId('change-password-new'), { target: { value: 'new' } })
    fireEvent.click(screen.getByTestId(`navbar-button-${button}`))
    expect(shownScreen()).toBe(shown)
    expect(dispatched).toEqual([])
  })

  it('labels its two hidden-entry rows', () => {
    openChangePassword()
    expect(screen.getByText('Current Password')).toBeTruthy()
    expect(screen.getByText('New Password')).toBeTruthy()
    expect(screen.getByTestId('change-password-current').getAttribute('type')).toBe('password')
    expect(screen.getByTestId('change-password-new').getAttribute('type')).toBe('password')
  })
})
