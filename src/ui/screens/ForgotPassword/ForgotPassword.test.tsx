import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { auth, app } = actionCreators

afterEach(() => setPlatformOS(null))

function openForgotPassword(os: 'ios' | 'android' = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'Login', title: 'Login' }, { os })
  fireEvent.click(screen.getByTestId('login-forgot-password'))
  const view = () =>
    ['entry', 'busy', 'success'].find((name) => screen.queryByTestId(`forgot-password-${name}`)) ??
    null
  const requests = () => harness.dispatched.filter((a) => a.type === 'FORGOT_PASSWORD')
  const typeEmail = (value: string) =>
    fireEvent.change(screen.getByTestId('forgot-password-email'), { target: { value } })
  return { ...harness, view, requests, typeEmail }
}

describe('ForgotPassword', () => {
  it('goes from entry to busy to success, and "Return to login" closes it', () => {
    const { view, requests, typeEmail, dispatch, shownScreen } = openForgotPassword()
    expect(view()).toBe('entry')
    expect(screen.getByText('Enter your email below to reset your password')).toBeTruthy()
    expect(screen.getByTestId('forgot-password-submit').textContent).toBe('Reset Password')
    typeEmail('ana@example.com')
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    expect(requests()).toEqual([{ type: 'FORGOT_PASSWORD', data: { email: 'ana@example.com' } }])
    expect(view()).toBe('busy')

    dispatch(auth.forgotPasswordSuccessful({ result: 'sent' }))
    expect(view()).toBe('success')
    expect(screen.getByText('Email Sent!')).toBeTruthy()
    expect(
      screen.getByText('We sent an email with instructions on how to reset your password'),
    ).toBeTruthy()

    fireEvent.click(screen.getByTestId('forgot-password-return'))
    expect(shownScreen()).toBe('Login')
  })

  it.each([
    { desc: 'without an at sign', email: 'ana.example.com' },
    { desc: 'with two at signs', email: 'ana@b@example.com' },
  ])('an email $desc shows "Invalid Email" and stays in the entry view', ({ email }) => {
    const { view, requests, typeEmail } = openForgotPassword()
    typeEmail(email)
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Invalid Email')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Please enter a valid email to reset your password.',
    )
    expect(requests()).toEqual([])
    expect(view()).toBe('entry')
  })

  it('goes back to the entry view after a failed request, shows the message once, and asks again', () => {
    const { view, typeEmail, dispatch, requests } = openForgotPassword('ios')
    typeEmail('ana@example.com')
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    dispatch(
      app.error({
        message: 'x',
        response: { status: 404, data: { user_message: 'No such account' } },
      }),
    )
    expect(view()).toBe('entry')
    expect(screen.getByTestId<HTMLInputElement>('forgot-password-email').value).toBe(
      'ana@example.com',
    )
    // Shown where the user is looking; the covered Login keeps it back.
    expect(screen.getAllByTestId('error-banner-message').map((e) => e.textContent)).toEqual([
      'No such account',
    ])
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    expect(requests()).toHaveLength(2)
    expect(view()).toBe('busy')
    dispatch(auth.forgotPasswordSuccessful({}))
    expect(view()).toBe('success')
  })

  it('leaves the busy view on a failure without a status (no network), and the back button still closes it', () => {
    const { view, typeEmail, dispatch, shownScreen } = openForgotPassword()
    typeEmail('ana@example.com')
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    dispatch(app.error({ message: 'You seem to be offline. Try again when you are connected.' }))
    expect(view()).toBe('entry')
    expect(screen.getByTestId('error-banner-message').textContent).toBe(
      'You seem to be offline. Try again when you are connected.',
    )
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shownScreen()).toBe('Login')
  })

  it.each([
    { desc: 'empty', email: '' },
    { desc: 'only spaces', email: '   ' },
  ])('refuses an email that is $desc before sending, and stays in the entry view', ({ email }) => {
    const { view, requests, typeEmail } = openForgotPassword()
    typeEmail(email)
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Invalid Email')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Please enter your email address to reset your password.',
    )
    expect(requests()).toEqual([])
    expect(view()).toBe('entry')
  })

  it('works after a refused sign-in left the auth flag up', () => {
    const harness = renderApp({ kind: 'single', screen: 'Login', title: 'Login' })
    // A refused sign-in has no result action, so `auth.loading` stays up.
    harness.dispatch(auth.logIn('ana@example.com', 'wrong'))
    fireEvent.click(screen.getByTestId('login-forgot-password'))
    expect(screen.queryByTestId('forgot-password-entry')).not.toBeNull()
    fireEvent.change(screen.getByTestId('forgot-password-email'), {
      target: { value: 'ana@example.com' },
    })
    fireEvent.click(screen.getByTestId('forgot-password-submit'))
    expect(screen.queryByTestId('forgot-password-busy')).not.toBeNull()
    harness.dispatch(auth.forgotPasswordSuccessful({}))
    expect(screen.queryByTestId('forgot-password-success')).not.toBeNull()
  })
})
