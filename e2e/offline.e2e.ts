import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { freshPerson } from './support/people'
import { planWithLunch } from './support/records'
import { mealCards, mealPlan, pickDay } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, failOnPageErrors, monthOf, signIn } from './support/session'

/**
 * The app as a phone installs it: its manifest, its service worker, a start without a network
 * on the last day seen, and a new version offered rather than forced.
 */

const OFFLINE_NOTICE = 'You are offline. Showing the last day you saw.'

/** True once a service worker controls the page, and it is the active one. */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return Boolean(navigator.serviceWorker.controller && registration?.active)
  })

/** The day the page keeps for offline starts, or null. */
const keptDay = (page: Page) =>
  page.evaluate(() => {
    const text = window.localStorage.getItem('lastDay')
    return text ? (JSON.parse(text) as { day: string }).day : null
  })

test.beforeEach(({ page }) => failOnPageErrors(page))

test('installed, the app opens without a network on the last day seen, read-only, until the network is back', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await freshPerson(request, testInfo, 'offline')
  const found = await person.calls.get('/recipes?q=shakshuka')
  await planWithLunch(person.calls, dayKey(-1), found.results[0].id)
  await signIn(page, person)

  // Installable: the manifest the page links is valid, its icons are there.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/manifest.webmanifest')
  const manifest = await (await page.request.get(`${service.url}${href}`)).json()
  expect(manifest).toMatchObject({
    name: 'Meal Planner',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
  })
  for (const icon of manifest.icons as Array<{ src: string }>) {
    expect((await page.request.get(`${service.url}${icon.src}`)).ok()).toBe(true)
  }
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)

  // The last day seen is yesterday's, not the day the app opens on.
  await pickDay(mealPlan(page), -1)
  await expect.poll(() => mealCards(page).count(), { timeout: 20_000 }).toBe(1)
  await expect(mealPlan(page).locator('[data-testid^="meal-row-"]').first()).toBeVisible()
  await expect.poll(() => keptDay(page)).toBe(dayKey(-1))
  await expect(page.getByTestId('navbar-button-edit')).toBeVisible()
  await snap(page, testInfo, 'offline-before')

  // Offline: the app's files come from the service worker, nothing reaches the service.
  await page.context().setOffline(true)
  await page.reload()
  const notice = mealPlan(page).getByTestId('offline-notice')
  await expect(notice).toHaveText(OFFLINE_NOTICE, { timeout: 20_000 })
  await expect(mealCards(page)).toHaveCount(1)
  await expect(mealPlan(page).locator('[data-testid^="meal-row-"]').first()).toBeVisible()
  await expect(mealPlan(page).getByText('Shakshuka')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(-1))
  // Nothing to change: no bar buttons, no card controls, no logging.
  await expect(page.getByTestId('navbar-button-edit')).toHaveCount(0)
  await expect(page.getByTestId('navbar-button-save')).toHaveCount(0)
  await expect(
    mealPlan(page).locator('[data-testid$="-log"], [data-testid="log-day"]'),
  ).toHaveCount(0)
  // Another day cannot be had offline: the strip stays on the kept one.
  await mealPlan(page)
    .getByTestId(`week-day-${dayKey(-1)}`)
    .click()
  await expect(notice).toBeVisible()
  await snap(page, testInfo, 'offline-last-day')

  await page.context().setOffline(false)
  await expect(notice).toHaveCount(0, { timeout: 30_000 })
  await expect(page.getByTestId('navbar-button-edit')).toBeVisible()
  await expect(mealCards(page)).toHaveCount(1)
  await snap(page, testInfo, 'offline-back-online')
})

/** Runs `fn` while holding a lock shared by the journeys of every look (they share one build). */
async function holdingLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const lock = path.join(service.dataDir, `${name}.lock`)
  for (let tries = 0; ; tries++) {
    try {
      mkdirSync(lock)
      break
    } catch {
      if (tries > 600) throw new Error(`${lock} stayed taken`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

test('a new version is offered, and taken only when the user reloads', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000)
  await signIn(page)
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
  const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)

  const worker = path.join(path.dirname(service.dataDir), 'app', 'sw.js')
  await holdingLock('service-worker', async () => {
    const built = readFileSync(worker, 'utf8')
    // The service sends the build's compressed copies: a new build writes them too.
    const copies = [`${worker}.br`, `${worker}.gz`] as const
    const builtCopies = copies.map((copy) => readFileSync(copy))
    try {
      // A new build: its worker differs from the one installed.
      const next = `${built}\n// next version ${testInfo.project.name} ${Date.now()}\n`
      writeFileSync(worker, next)
      writeFileSync(copies[0], brotliCompressSync(next))
      writeFileSync(copies[1], gzipSync(next))
      await page.evaluate(() => {
        ;(window as unknown as { unchanged: boolean }).unchanged = true
      })
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

      const update = page.getByTestId('update-notice')
      await expect(update).toContainText('A new version is ready.', { timeout: 20_000 })
      const reload = update.getByRole('button', { name: 'Reload' })
      await expect(reload).toBeVisible()
      const box = await reload.boundingBox()
      expect(box!.width).toBeGreaterThanOrEqual(44)
      expect(box!.height).toBeGreaterThanOrEqual(44)
      await snap(page, testInfo, 'update-offered')

      // Waiting is harmless: the page is never reloaded under the user.
      await page.waitForTimeout(1500)
      expect(await page.evaluate(() => 'unchanged' in window)).toBe(true)

      await Promise.all([page.waitForEvent('load'), reload.click()])
      expect(await page.evaluate(() => 'unchanged' in window)).toBe(false)
      await expect(mealPlan(page)).toBeVisible()
      await expect(page.getByTestId('update-notice')).toHaveCount(0)
      await expect.poll(() => controlled(page)).toBe(true)
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first)
    } finally {
      writeFileSync(worker, built)
      copies.forEach((copy, i) => writeFileSync(copy, builtCopies[i]))
    }
  })
})
