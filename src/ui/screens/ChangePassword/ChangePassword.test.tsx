import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { call, serviceForTests, signUp, TEST_PASSWORD } from '../../../../server/testing/harness'
import type { NotificationSocket, RootDeps } from '../../../logic'
import { actionCreators, services } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

afterEach(() => setPlatformOS(null))

function openChangePassword(signedIn?: { service: RootDeps; token: string }) {
  // Signed in before the first screen asks anything, as after a restart with a saved session.
  signedIn?.service.client.setCommonHeader('Authorization', `Token ${signedIn.token}`)
  const harness = renderApp(
    { kind: 'single', screen: 'ProfileMain', title: 'Profile' },
    { service: signedIn?.service },
  )
  if (signedIn) harness.dispatch(actionCreators.auth.setTokenInServices(signedIn.token))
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
  const type = (current: string, next: string, again: string) => {
    fireEvent.change(screen.getByTestId('change-password-current'), { target: { value: current } })
    fireEvent.change(screen.getByTestId('change-password-new'), { target: { value: next } })
    fireEvent.change(screen.getByTestId('change-password-again'), { target: { value: again } })
  }
  const press = (button: string) => fireEvent.click(screen.getByTestId(`navbar-button-${button}`))
  const problem = () => screen.queryByTestId('change-password-problem')?.textContent ?? null
  const sent = () => harness.dispatched.filter((a) => a.type === 'UPDATE_PASSWORD')
  return { ...harness, type, press, problem, sent }
}

describe('ChangePassword', () => {
  it.each([
    { desc: 'no current password', texts: ['', 'long enough', 'long enough'], said: /current/ },
    { desc: 'a short new one', texts: ['old-one', 'short', 'short'], said: /at least 8/ },
    {
      desc: 'two new ones that differ',
      texts: ['old-one', 'long enough', 'long enougH'],
      said: /not the same/,
    },
  ])('sends nothing for $desc and says why', ({ texts, said }) => {
    const { type, press, problem, sent, shownScreen } = openChangePassword()
    type(texts[0], texts[1], texts[2])
    press('done')
    expect(problem()).toMatch(said)
    expect(sent()).toEqual([])
    expect(shownScreen()).toBe('ChangePassword')
  })

  it('asks before "Cancel" throws typed passwords away, and closes at once when nothing was typed', () => {
    const first = openChangePassword()
    first.type('old-one', '', '')
    first.press('cancel')
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Keep Editing'))
    expect(first.shownScreen()).toBe('ChangePassword')
    first.press('cancel')
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(first.shownScreen()).toBe('ProfileDetails')
    first.view.unmount()

    const second = openChangePassword()
    second.press('cancel')
    expect(screen.queryByTestId('alert')).toBeNull()
    expect(second.shownScreen()).toBe('ProfileDetails')
  })
})

describe('ChangePassword and the answers it waits for', () => {
  it.each([
    {
      desc: "another request's failure meanwhile is not taken for the answer",
      answer: [
        actionCreators.app.error({ message: 'The meal plan could not be read.' }),
        actionCreators.users.updatePasswordSuccessful({ result: { detail: 'Changed.' } }),
      ],
      problem: null,
      alert: 'Password changed',
    },
    {
      desc: 'its own refusal is shown with the reason the service gave',
      answer: [
        actionCreators.app.error({ message: 'Too many tries.' }),
        actionCreators.users.updatePasswordFailed(),
      ],
      problem: 'Too many tries.',
      alert: null,
    },
  ])('$desc', ({ answer, problem, alert }) => {
    const h = openChangePassword()
    h.type('old-password', 'long enough', 'long enough')
    h.press('done')
    h.dispatch(answer[0])
    expect(h.problem()).toBeNull()
    expect(screen.getByTestId('change-password-sending')).toBeTruthy()
    h.dispatch(answer[1])
    expect(h.problem()).toBe(problem)
    expect(screen.queryByTestId('alert-title')?.textContent ?? null).toBe(alert)
  })
})

describe('ChangePassword against the data service', { timeout: 20_000 }, () => {
  const { service } = serviceForTests({ scope: 'test' })
  const quiet: NotificationSocket = { on() {}, off() {}, disconnect() {}, connected: false }
  const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000 })

  async function signedIn(email: string) {
    const user = await signUp(service, email)
    const base = await service.listen()
    const harness = openChangePassword({
      service: {
        client: services.api(`${base}/api`, 5000),
        socket: quiet,
        storage: services.storage(services.backends.memoryBackend()),
      },
      token: user.token,
    })
    return { user, harness }
  }

  function close(harness: ReturnType<typeof openChangePassword>) {
    harness.stopWorkflows()
    harness.view.unmount()
    service.app.server.closeAllConnections()
  }

  const signIn = (email: string, password: string) =>
    call(service, 'POST', '/api/auth', { body: { email, password } })

  it('changes the password once for a double tap, says so, and ends the other sessions', async () => {
    const { user, harness } = await signedIn('pat@example.com')
    const elsewhere = (await signIn(user.email, TEST_PASSWORD)).body.token as string
    try {
      harness.type(TEST_PASSWORD, 'a-new-password', 'a-new-password')
      harness.press('done')
      harness.press('done')
      expect(harness.sent()).toHaveLength(1)
      await until(() =>
        expect(screen.getByTestId('alert-title').textContent).toBe('Password changed'),
      )
      expect(screen.getByTestId('alert-message').textContent).toMatch(/signed out/)
      fireEvent.click(screen.getByTestId('alert-button-OK'))
      expect(harness.shownScreen()).toBe('ProfileMain')

      expect((await signIn(user.email, TEST_PASSWORD)).status).toBe(400)
      expect((await signIn(user.email, 'a-new-password')).status).toBe(200)
      expect((await call(service, 'GET', '/api/me', { token: elsewhere })).status).toBe(401)
      expect((await call(service, 'GET', '/api/me', { token: user.token })).status).toBe(200)
    } finally {
      close(harness)
    }
  })

  it("shows the service's refusal of a wrong current password and keeps what was typed", async () => {
    const { user, harness } = await signedIn('sam@example.com')
    try {
      harness.type('not-my-password', 'a-new-password', 'a-new-password')
      harness.press('done')
      await until(() => expect(harness.problem()).toBe('The current password is not right.'))
      expect(screen.queryByTestId('alert')).toBeNull()
      expect(harness.shownScreen()).toBe('ChangePassword')
      expect(screen.getByTestId('change-password-new')).toHaveProperty('value', 'a-new-password')
      expect((await signIn(user.email, TEST_PASSWORD)).status).toBe(200)
    } finally {
      close(harness)
    }
  })
})
