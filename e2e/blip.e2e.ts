import type { Page, WebSocket } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { freshPerson } from './support/people'
import { planWithLunch } from './support/records'
import { expectPlanDrawn, mealCards, mealPlan, pressBar } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * A network blip while the app waits: the browser context goes offline, which also drops the
 * notification socket, and comes back. A plan generated meanwhile still arrives (the service kept
 * its announcement for the socket's return); a meal asked for while offline fails visibly and is
 * asked for again once online. Each journey signs in as a user of its own.
 */

const BLIP_MS = 3000
const OFFLINE = 'You seem to be offline. Try again when you are connected.'

/** The notification sockets the page opens, in order, with the announcements each one heard. */
function watchSockets(page: Page) {
  const sockets: Array<{ socket: WebSocket; notes: string[] }> = []
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return
    const entry = { socket, notes: [] as string[] }
    sockets.push(entry)
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload)
      if (text.includes('"notify"')) entry.notes.push(text)
    })
  })
  return sockets
}

test.beforeEach(({ page }) => failOnPageErrors(page))

test('a plan asked for right before a blip arrives after it and is drawn', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const sockets = watchSockets(page)
  const person = await freshPerson(request, testInfo, 'blip')
  await signIn(page, person)
  const empty = mealPlan(page).getByTestId('meal-plan-empty')
  await expect(empty).toBeVisible()
  await expect.poll(() => sockets.length).toBeGreaterThan(0)

  const asked = page.waitForResponse(
    (answer) =>
      answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/meal_plans',
  )
  await empty.getByTestId('create-plan').click()
  expect((await asked).status()).toBe(201)
  // Right after the service took the request, before its generation is done.
  await page.context().setOffline(true)
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await snap(page, testInfo, 'blip-offline-waiting')
  await page.waitForTimeout(BLIP_MS)
  // The generation finished during the blip, with nobody connected to hear of it.
  const plan = (await person.calls.get(`/meal_plans?date=${dayKey(0)}`)).results[0]
  expect(plan.meal.length).toBeGreaterThan(0)
  expect(sockets.flatMap((s) => s.notes)).toEqual([])
  await page.context().setOffline(false)

  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0, { timeout: 20_000 })
  await expectPlanDrawn(page)
  await expect(mealPlan(page).getByTestId('meal-plan-failed')).toHaveCount(0)
  await snap(page, testInfo, 'blip-plan-drawn')
  // Heard once, on the connection made after the blip.
  expect(sockets.length).toBeGreaterThan(1)
  expect(sockets[0].notes).toEqual([])
  expect(sockets.flatMap((s) => s.notes)).toHaveLength(1)
  expect(sockets.at(-1)!.notes).toHaveLength(1)
  expect(sockets.at(-1)!.notes[0]).toContain(`"result":${plan.id}`)
})

test('a plan asked for while offline fails in its dialog, and "Try Again" online makes it', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'blip')
  await signIn(page, person)
  const empty = mealPlan(page).getByTestId('meal-plan-empty')
  await expect(empty).toBeVisible()
  await page.context().setOffline(true)
  await empty.getByTestId('create-plan').click()
  const dialog = page.getByTestId('recommendation-dialog')
  await expect(dialog.getByTestId('recommendation-failed-message')).toHaveText(OFFLINE)
  await snap(page, testInfo, 'blip-plan-offline-failed')
  await page.context().setOffline(false)
  await dialog.getByTestId('recommendation-retry').click()
  await expect(dialog).toHaveCount(0, { timeout: 20_000 })
  await expectPlanDrawn(page)
  expect((await person.calls.get(`/meal_plans?date=${dayKey(0)}`)).results).toHaveLength(1)
})

test('a meal asked for while offline fails where the user looks, and its retry works once online', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'blip')
  const found = await person.calls.get('/recipes?q=shakshuka')
  await planWithLunch(person.calls, dayKey(0), found.results[0].id)
  await signIn(page, person)
  await expectPlanDrawn(page)
  const before = await mealCards(page).count()

  await pressBar(page, 'edit')
  await mealPlan(page).getByTestId('add-meal').click()
  await expect(page.getByTestId('add-meal-screen')).toBeVisible()
  await page.getByTestId('add-meal-type').click()
  await page.getByTestId('add-meal-type-option-3').click()
  await page.context().setOffline(true)
  await page.getByTestId('add-meal-submit').click()

  // The wait ends at once, in the screen the user sees (a modal on iOS), with a way to retry.
  const failed = page.getByTestId('add-meal-failed')
  await expect(failed).toBeVisible()
  await expect(page.getByTestId('add-meal-failed-message')).toHaveText(OFFLINE)
  const addMeal = page.getByTestId('screen-AddMeal')
  await expect(addMeal.getByTestId('error-banner-message')).toHaveText(OFFLINE)
  await expect(addMeal.getByTestId('error-banner-message')).toBeInViewport()
  await snap(page, testInfo, 'blip-add-meal-offline')

  await page.context().setOffline(false)
  await page.getByTestId('add-meal-failed-retry').click()
  await expect(page.getByText('Fetching your meal recommendation...')).toBeVisible()
  await expect(page.getByTestId('add-meal-waiting')).toHaveCount(0, { timeout: 20_000 })
  await expect(mealPlan(page)).toBeVisible()
  await expect(mealCards(page)).toHaveCount(before + 1)
  // The failure was shown and cleared in the screen that had it: nothing left over here.
  await expect(mealPlan(page).getByTestId('error-banner')).toHaveCount(0)
  await snap(page, testInfo, 'blip-add-meal-retried')
  expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:/)
})
