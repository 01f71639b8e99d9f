import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import type { Person } from './support/people'
import { freshPerson } from './support/people'
import { journal, openJournalTab } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * The journal kept current across a user's phones (an entry made on one appears on the other
 * without a reload), and the journal's last day shown read-only on an offline start.
 */

/** A food of the person's own, from the first serving of the catalogue's first hit for `q`. */
async function ownFood(person: Person, q: string) {
  const hit = (await person.calls.get(`/remote_foods?q=${q}`)).results[0]
  const remote = (await person.calls.get(`/remote_foods/${hit.food_id}`)).result
  return (await person.calls.put('/foods', remote.servings[0].formatted)).result as {
    id: number
    name: string
  }
}

const lunchCard = (page: Page) => journal(page).getByTestId('journal-card-Lunch-items')
/** One per entry drawn: each row shows its amount. */
const lunchRows = (page: Page) =>
  journal(page)
    .getByTestId('journal-card-Lunch-items')
    .locator('[data-testid^="journal-entry-"][data-testid$="-servings"]')

test.beforeEach(({ page }) => failOnPageErrors(page))

test('an entry made on another phone appears on the journal on show, without a reload', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'live')
  const food = await ownFood(person, 'banana')
  await signIn(page, person)
  await openJournalTab(page)
  await expect(journal(page).getByTestId('journal-card-Lunch')).toBeVisible()

  // The second phone: another browser of the same user, its journal open on the same day.
  const other = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    userAgent: await page.evaluate(() => navigator.userAgent),
  })
  try {
    const phone = await other.newPage()
    failOnPageErrors(phone)
    await signIn(phone, person)
    await openJournalTab(phone)
    await expect(journal(phone).getByTestId('journal-card-Lunch')).toBeVisible()
    // The app's socket is the user's once a signed-in request named it; the tab's fetch did.
    await expect(lunchRows(phone)).toHaveCount(0)

    await person.calls.post('/me/journal_entries', {
      content_type: 'food',
      content_id: food.id,
      servings: 1,
      meal_type: 403,
      date: dayKey(0),
    })
    for (const seen of [page, phone]) {
      await expect(lunchRows(seen)).toHaveCount(1, { timeout: 15_000 })
      await expect(lunchCard(seen)).toContainText(food.name)
    }
    await snap(phone, testInfo, 'journal-live-second-phone')
  } finally {
    await other.close()
  }
})

/** True once a service worker controls the page, and it is the active one. */
const controlled = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return Boolean(navigator.serviceWorker.controller && registration?.active)
  })

const keptJournalDay = (page: Page) =>
  page.evaluate(() => {
    const text = window.localStorage.getItem('lastJournalDay')
    return text ? (JSON.parse(text) as { day: string }).day : null
  })

test('offline after a reload, the journal shows its last day read-only, until the network is back', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await freshPerson(request, testInfo, 'journal-offline')
  const food = await ownFood(person, 'banana')
  await person.calls.post('/me/journal_entries', {
    content_type: 'food',
    content_id: food.id,
    servings: 2,
    meal_type: 403,
    date: dayKey(0),
  })
  await signIn(page, person)
  await expect.poll(() => controlled(page), { timeout: 20_000 }).toBe(true)
  await openJournalTab(page)
  await expect(lunchRows(page)).toHaveCount(1, { timeout: 15_000 })
  await expect(lunchCard(page)).toContainText(food.name)
  await expect.poll(() => keptJournalDay(page)).toBe(dayKey(0))

  await page.context().setOffline(true)
  await page.reload()
  await openJournalTab(page)
  const notice = journal(page).getByTestId('journal-offline-notice')
  await expect(notice).toBeVisible({ timeout: 20_000 })
  await expect(notice).toContainText('offline')
  await expect(lunchRows(page)).toHaveCount(1)
  await expect(lunchCard(page)).toContainText(food.name)
  // Read-only: no Add Item, no way to open or delete an entry.
  await expect(journal(page).locator('[data-testid$="-add-item"]')).toHaveCount(0)
  await expect(
    journal(page).locator('[data-testid$="-open"], [data-testid$="-delete"]'),
  ).toHaveCount(0)
  await snap(page, testInfo, 'journal-offline-last-day')

  await page.context().setOffline(false)
  await expect(notice).toHaveCount(0, { timeout: 30_000 })
  await expect(lunchRows(page)).toHaveCount(1)
  await expect(journal(page).getByTestId('journal-card-Lunch-add-item')).toBeVisible()
})
