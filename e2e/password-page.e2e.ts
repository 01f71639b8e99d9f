/**
 * The page a password-reset mail opens, on a phone 390 px wide: it looks like the app (its logo
 * on the accent band, its colours), labels its fields, shows a refusal where the user is looking,
 * breaks none of its own security policy and sets the password.
 */
import { expect, test } from '@playwright/test'

import { graveFindings } from './support/axe'
import { freshPerson } from './support/people'
import { outboxSince, readableMail, service, snap } from './support/service'

test.use({ viewport: { width: 390, height: 844 } })

test('a reset link opens a page like the app that sets the password', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'reset-page')
  const violations: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text())
  })

  const since = Date.now() - 1_000
  const asked = await request.post(`${service.url}/api/auth/forgot_password`, {
    data: { email: person.email },
  })
  expect(asked.ok()).toBe(true)
  let link = ''
  await expect
    .poll(() => {
      const mail = outboxSince(since)
        .map(readableMail)
        .find((text) => text.includes(person.email))
      link = /\/reset-password\?key=[A-Za-z0-9_-]+/.exec(mail ?? '')?.[0] ?? ''
      return link
    })
    .not.toBe('')

  const opened = await page.goto(`${service.url}${link}`)
  expect(opened?.headers()['x-frame-options']).toBe('DENY')
  expect(opened?.headers()['referrer-policy']).toBe('no-referrer')
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible()
  const logo = page.getByRole('img', { name: 'Meal Planner' })
  await expect(logo).toBeVisible()
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  // The band of the app's sign-in screen, in its accent colour.
  expect(
    await page.locator('header').evaluate((band) => getComputedStyle(band).backgroundColor),
  ).toBe('rgb(208, 25, 77)')
  // One column that fits the phone: nothing to scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  expect(await graveFindings(page)).toEqual([])
  await snap(page, testInfo, 'reset-page')

  const password = page.getByLabel('New password (at least 8 characters)')
  const again = page.getByLabel('The same password again')
  await password.fill('a-new-password-1')
  await again.fill('a-new-password-2')
  await page.getByRole('button', { name: 'Save password' }).click()
  await expect(page.getByRole('alert')).toHaveText('The two passwords differ. Type them again.')
  await expect(password).toBeFocused()
  await expect(password).toHaveAttribute('aria-invalid', 'true')
  expect(await graveFindings(page)).toEqual([])
  await snap(page, testInfo, 'reset-page-refused')

  await password.fill('a-new-password-1')
  await again.fill('a-new-password-1')
  await page.getByRole('button', { name: 'Save password' }).click()
  await expect(page.getByRole('heading', { name: 'Password saved' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Open Meal Planner' })).toBeVisible()
  await snap(page, testInfo, 'reset-page-saved')

  const signedIn = await request.post(`${service.url}/api/auth`, {
    data: { email: person.email, password: 'a-new-password-1' },
  })
  expect(signedIn.ok()).toBe(true)
  expect(violations).toEqual([])
})
