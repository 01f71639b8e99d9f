import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { app } = actionCreators

afterEach(() => setPlatformOS(null))

function showLogin() {
  const harness = renderApp({ kind: 'single', screen: 'Login', title: 'Login' })
  const type = (testID: string, value: string) =>
    fireEvent.change(screen.getByTestId(testID), { target: { value } })
  const logIns = () => harness.dispatched.filter((a) => a.type === 'LOG_IN')
  return { ...harness, type, logIns }
}

describe('Login', () => {
  it.each([
    { desc: 'a valid email and a password', email: 'ana@example.com', password: 'pw', sent: true },
    {
      desc: 'an empty email and a password (an empty email passes)',
      email: '',
      password: 'pw',
      sent: true,
    },
    { desc: 'an email without an at sign', email: 'ana.example.com', password: 'pw', sent: false },
    { desc: 'a five-letter last part', email: 'cook@kitchen.store', password: 'pw', sent: true },
    { desc: 'letters beyond ASCII', email: 'chef@küche.de', password: 'pw', sent: true },
    { desc: 'a blank after the email', email: 'cook@kitchen.com ', password: 'pw', sent: true },
    {
      desc: 'a valid email and an empty password',
      email: 'ana@example.com',
      password: '',
      sent: false,
    },
  ])('"Sign In" with $desc', ({ email, password, sent }) => {
    const { type, logIns } = showLogin()
    type('login-email', email)
    type('login-password', password)
    fireEvent.click(screen.getByTestId('login-submit'))
    if (sent) {
      expect(logIns()).toEqual([{ type: 'LOG_IN', data: { email: email.trim(), password } }])
      expect(screen.queryByTestId('alert')).toBeNull()
    } else {
      expect(logIns()).toEqual([])
      expect(screen.getByTestId('alert-title').textContent).toBe('Invalid Login')
      expect(screen.getByTestId('alert-message').textContent).toBe(
        'Please enter a valid email and password to log in.',
      )
    }
  })

  it('the return key "go" of the password field signs in like the button', () => {
    const { type, logIns } = showLogin()
    type('login-email', 'ana@example.com')
    type('login-password', 'pw')
    fireEvent.keyDown(screen.getByTestId('login-password'), { key: 'Enter' })
    expect(logIns()).toEqual([
      { type: 'LOG_IN', data: { email: 'ana@example.com', password: 'pw' } },
    ])
  })

  it('the return key "next" of the email field moves the focus to the password field', () => {
    showLogin()
    const password = screen.getByTestId('login-password')
    fireEvent.keyDown(screen.getByTestId('login-email'), { key: 'Enter' })
    expect(document.activeElement).toBe(password)
  })

  it('hides the bar and pushes "ForgotPassword" titled "Password Reset"; its back button returns', () => {
    const { shownScreen } = showLogin()
    expect(screen.queryByTestId('navbar')).toBeNull()
    fireEvent.click(screen.getByTestId('login-forgot-password'))
    expect(shownScreen()).toBe('ForgotPassword')
    expect(screen.getByTestId('navbar-title').textContent).toBe('Password Reset')
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shownScreen()).toBe('Login')
  })

  it('keeps what was typed when the service refuses, and shows its message in the banner', () => {
    const { type, dispatch } = showLogin()
    type('login-email', 'ana@example.com')
    type('login-password', 'wrong')
    fireEvent.click(screen.getByTestId('login-submit'))
    dispatch(
      app.error({
        message: 'x',
        response: { status: 400, data: { user_message: 'Wrong email or password' } },
      }),
    )
    expect(screen.getByTestId('error-banner-message').textContent).toBe('Wrong email or password')
    expect(screen.getByTestId<HTMLInputElement>('login-email').value).toBe('ana@example.com')
    expect(screen.getByTestId<HTMLInputElement>('login-password').value).toBe('wrong')
  })
})
