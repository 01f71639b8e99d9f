import { expect, test } from '@playwright/test'

import { outboxSince, readableMail, service, snap } from './support/service'
import { failOnPageErrors, openApp, savedToken, signIn, submitSignIn } from './support/session'

test.beforeEach(({ page }) => failOnPageErrors(page))

test('signing in with the demo account lands on the first tab', async ({ page }, testInfo) => {
  await openApp(page)
  await snap(page, testInfo, 'login')
  await submitSignIn(page)
  await expect(page.getByTestId('screen-MealPlan')).toBeVisible()
  await expect(page.getByTestId('login-screen')).toHaveCount(0)
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true')
  expect(await savedToken(page)).toMatch(/\S+/)
  await snap(page, testInfo, 'signed-in')
})

test('a wrong password shows the service message and stays on the sign-in screen', async ({
  page,
}, testInfo) => {
  await openApp(page)
  await submitSignIn(page, { password: 'not-the-password' })
  await expect(page.getByTestId('error-banner-title')).toHaveText('Error')
  await expect(page.getByTestId('error-banner-message')).toHaveText(
    'That email and password do not match an account.',
  )
  await snap(page, testInfo, 'wrong-password')
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByTestId('login-email')).toHaveValue(service.demoEmail)
  expect(await savedToken(page)).toBeNull()
})

test('an invalid email is refused on the phone with an alert', async ({ page }, testInfo) => {
  await openApp(page)
  await page.getByTestId('login-email').fill('not-an-email')
  await page.getByTestId('login-password').fill('anything')
  await page.getByTestId('login-password').press('Enter')
  await expect(page.getByTestId('alert-title')).toHaveText('Invalid Login')
  await snap(page, testInfo, 'invalid-login')
})

test('"Forgot Your Password?" sends the reset email and shows the success view', async ({
  page,
}, testInfo) => {
  const since = Date.now() - 1000
  await openApp(page)
  await page.getByTestId('login-forgot-password').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Password Reset')
  await page.getByTestId('forgot-password-email').fill(service.demoEmail)
  await snap(page, testInfo, 'forgot-password')
  await page.getByTestId('forgot-password-submit').click()
  await expect(page.getByTestId('forgot-password-success')).toBeVisible()
  await expect(page.getByText('Email Sent!')).toBeVisible()
  await snap(page, testInfo, 'forgot-password-sent')

  await expect
    .poll(
      () =>
        outboxSince(since)
          .map(readableMail)
          .filter((mail) => mail.includes(`To: ${service.demoEmail}`)).length,
    )
    .toBeGreaterThan(0)
  const mail = outboxSince(since)
    .map(readableMail)
    .find((text) => text.includes(`To: ${service.demoEmail}`))!
  expect(mail).toContain('/reset-password?key=')

  await page.getByTestId('forgot-password-return').click()
  await expect(page.getByTestId('login-screen')).toBeVisible()
})

test('a reload keeps the session', async ({ page }, testInfo) => {
  await signIn(page)
  const token = await savedToken(page)
  await page.reload()
  await expect(page.getByTestId('screen-MealPlan')).toBeVisible()
  await expect(page.getByTestId('login-screen')).toHaveCount(0)
  // The restored tab fetches its day at once: the demo week has a plan for today.
  await expect(page.getByTestId('meal-plan-overview')).toBeVisible()
  expect(await savedToken(page)).toBe(token)
  await snap(page, testInfo, 'reloaded')
})

test('a session the service no longer accepts signs the user out', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page)
  const token = await savedToken(page)

  // The session ends elsewhere (another device signs out, an administrator revokes it).
  const revoked = await request.delete(`${service.url}/api/auth`, {
    headers: { Authorization: `Token ${token}` },
  })
  expect(revoked.ok()).toBe(true)

  // The next start sends the saved token; the service answers 401 and the app signs out.
  await page.reload()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect.poll(() => savedToken(page)).toBeNull()
  await expect(page.getByTestId('error-banner')).toHaveCount(0)
  await snap(page, testInfo, 'signed-out')
})
