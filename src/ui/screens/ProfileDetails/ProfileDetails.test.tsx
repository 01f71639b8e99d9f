import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { app, users } = actionCreators

afterEach(() => setPlatformOS(null))

const ANN = { id: 4, first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com' }

function openDetails() {
  const harness = renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' })
  // The menu reads the user too: only what the details screen asks counts here.
  const opened = harness.dispatched.length
  fireEvent.click(screen.getByText('Profile Details'))
  const field = (name: string) => screen.getByTestId<HTMLInputElement>(`profile-details-${name}`)
  const shown = () => ['first_name', 'last_name', 'email'].map((name) => field(name).value)
  const type = (name: string, text: string) =>
    fireEvent.change(field(name), { target: { value: text } })
  const saveButton = () => screen.getByTestId('navbar-button-save')
  const save = () => fireEvent.click(saveButton())
  const of = (type: string) => harness.dispatched.slice(opened).filter((a) => a.type === type)
  const notice = () => screen.queryByTestId('profile-details-notice')?.textContent ?? null
  const userArrives = (user: object) =>
    harness.dispatch(users.fetchUserSuccessful({ result: user as typeof ANN }))
  return { ...harness, field, shown, type, saveButton, save, of, notice, userArrives }
}

describe('ProfileDetails', () => {
  it("shows the signed-in user's name and email, with nothing to save until one changes", () => {
    const { of, userArrives, shown, saveButton } = openDetails()
    expect(of('FETCH_USER')).toHaveLength(1)
    userArrives(ANN)
    expect(shown()).toEqual(['Ann', 'Lee', 'ann@example.com'])
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByText('Name & Contact')).toBeTruthy()
    expect(screen.getByText('Password')).toBeTruthy()
  })

  it('saves only what changed, trimmed; on success says so and fetches the record again', () => {
    const { userArrives, type, save, saveButton, of, dispatch, notice } = openDetails()
    userArrives(ANN)
    type('first_name', '  Anna ')
    expect(saveButton().getAttribute('aria-disabled')).toBeNull()
    save()
    expect(of('UPDATE_USER').map((a) => a.data)).toEqual([{ first_name: 'Anna' }])
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
    dispatch(users.updateUserSuccessful({ result: { ...ANN, first_name: 'Anna' } }, { userId: 4 }))
    expect(notice()).toBe('Your details have been saved.')
    expect(of('FETCH_USER')).toHaveLength(2)
    userArrives({ ...ANN, first_name: 'Anna' })
    expect(screen.getByTestId('profile-details-first_name')).toHaveProperty('value', 'Anna')
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
  })

  it("shows the service's refusal and keeps what was typed", () => {
    const { userArrives, type, save, dispatch, notice, shown, of } = openDetails()
    userArrives(ANN)
    type('email', 'not-an-address')
    type('current_password', 'secret words')
    save()
    dispatch(
      app.error({
        message: 'Request failed with status 400',
        response: { status: 400, data: { user_message: 'Please enter a valid email address.' } },
      }),
    )
    expect(notice()).toBe('Please enter a valid email address.')
    expect(shown()).toEqual(['Ann', 'Lee', 'not-an-address'])
    expect(of('FETCH_USER')).toHaveLength(1)
  })

  it('asks for the current password to move the email, and says a link was sent', () => {
    const { userArrives, type, save, dispatch, notice, shown, of } = openDetails()
    userArrives(ANN)
    expect(screen.queryByTestId('profile-details-current_password')).toBeNull()
    type('email', 'ann@elsewhere.example')
    save()
    expect(notice()).toBe('Enter your current password to change your email.')
    expect(of('UPDATE_USER')).toHaveLength(0)

    type('current_password', 'secret words')
    save()
    expect(of('UPDATE_USER').map((a) => a.data)).toEqual([
      { email: 'ann@elsewhere.example', current_password: 'secret words' },
    ])
    dispatch(users.updateUserSuccessful({ result: ANN }, { userId: 4 }))
    expect(notice()).toMatch(/^If that address can be used, we have sent it a link/)
    // The service keeps the old address until the link is opened.
    userArrives({ ...ANN })
    expect(shown()).toEqual(['Ann', 'Lee', 'ann@example.com'])
    expect(screen.queryByTestId('profile-details-current_password')).toBeNull()
  })

  it('a record arriving while the user types keeps the field being edited', () => {
    const { userArrives, type, shown } = openDetails()
    userArrives(ANN)
    type('last_name', 'Leigh')
    userArrives({ ...ANN, first_name: 'Annie' })
    expect(shown()).toEqual(['Annie', 'Leigh', 'ann@example.com'])
  })

  it('"Change Password" opens the password form', () => {
    const { shownScreen, navigator } = openDetails()
    fireEvent.click(screen.getByText('Change Password'))
    expect(shownScreen()).toBe('ChangePassword')
    expect(navigator.visibleScreen()?.title).toBe('Change Password')
  })

  it('asks before the way back throws an unsaved edit away', () => {
    const { userArrives, type, shownScreen } = openDetails()
    userArrives(ANN)
    type('last_name', 'Leigh')
    fireEvent.click(screen.getByTestId('navbar-back'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Keep Editing'))
    expect(shownScreen()).toBe('ProfileDetails')
    fireEvent.click(screen.getByTestId('navbar-back'))
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(shownScreen()).toBe('ProfileMain')
  })
})
