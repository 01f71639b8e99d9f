import type { Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { serviceAsPage } from './support/records'
import { pressBar } from './support/screens'
import { snap } from './support/service'
import { dayKey, signIn } from './support/session'

/**
 * The shopping tab, end to end, against the demo account's planned week (the days around today).
 * Both looks only read the demo user's plans; each keeps its list and ticks in its own browser.
 */

/** This week, Sunday to Saturday, as offsets from today. */
const WEEK_START = -new Date().getDay()
const WEEK_END = WEEK_START + 6

const shopping = (page: Page) => page.getByTestId('screen-ShoppingMain')
const boxes = (page: Page) => shopping(page).getByRole('checkbox')

async function openShoppingTab(page: Page) {
  await page.getByTestId('tab-2').click()
  await expect(shopping(page)).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Shopping')
}

/** Opens the picker of a date field, turns to the month of `offset` and confirms that day. */
async function pickDate(page: Page, field: 'start' | 'end', offset: number) {
  const id = `shopping-${field}-date`
  await page.getByTestId(id).click()
  const day = page.getByTestId(`${id}-day-${dayKey(offset)}`)
  for (let turns = 0; turns < 3 && (await day.count()) === 0; turns++) {
    await page.getByTestId(offset < 0 ? `${id}-prev` : `${id}-next`).click()
  }
  await day.click()
  await page.getByTestId(`${id}-confirm`).click()
  await expect(page.getByTestId(id)).toHaveText(dayKey(offset))
}

/** Holds every shopping list request until the returned function lets them go. */
async function holdShoppingRequests(page: Page) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const passed: Promise<void>[] = []
  await page.route('**/api/shopping_items?*', (route: Route) => {
    const going = gate.then(() => route.continue())
    passed.push(going)
    return going
  })
  return async () => {
    release()
    await Promise.all(passed)
    await page.unroute('**/api/shopping_items?*')
  }
}

/** The list the service computes for the week, as the app is answered. */
async function weekList(page: Page) {
  const service = await serviceAsPage(page)
  return (await service.get(
    `/shopping_items?start_date=${dayKey(WEEK_START)}&end_date=${dayKey(WEEK_END)}`,
  )) as {
    results: Array<{
      item: string
      measure: string
      category: string
      quantity_pieces: { display: string }
    }>
    categories: string[]
  }
}

const tickedLabels = async (page: Page) => {
  const labels: string[] = []
  for (const box of await boxes(page).all()) {
    if ((await box.getAttribute('aria-checked')) === 'true')
      labels.push((await box.getAttribute('aria-label'))!)
  }
  return labels
}

test('a list for this week by category, ticked off, still ticked after a reload, then cleared', async ({
  page,
}, testInfo) => {
  await signIn(page)
  await openShoppingTab(page)
  const message = shopping(page).getByTestId('shopping-empty-message')
  expect(await message.evaluate((text) => text.textContent)).toBe(
    'Tap "New" to create a new shopping list ',
  )
  await snap(page, testInfo, 'shopping-empty')

  await pressBar(page, 'new')
  await expect(page.getByTestId('screen-CreateShoppingList')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Create Shopping List')
  await expect(page.getByTestId('shopping-start-date')).toHaveText(dayKey(0))
  await expect(page.getByTestId('shopping-end-date')).toHaveText(dayKey(0))
  await page.getByTestId('shopping-end-date').click()
  await expect(page.getByTestId('shopping-end-date-dialog')).toBeVisible()
  await snap(page, testInfo, 'shopping-date-picker')
  await page.getByTestId('shopping-end-date-cancel').click()
  await pickDate(page, 'start', WEEK_START)
  await pickDate(page, 'end', WEEK_END)
  await snap(page, testInfo, 'shopping-create')

  const release = await holdShoppingRequests(page)
  await page.getByTestId('create-shopping-list-submit').click()
  await expect(page.getByText('Creating your shopping list...')).toBeVisible()
  await snap(page, testInfo, 'shopping-creating')
  await release()

  // Sections in the service's shop-walking order, each row quantity, measure and item.
  await expect(shopping(page).getByTestId('shopping-list')).toBeVisible()
  const expected = await weekList(page)
  expect(expected.results.length).toBeGreaterThan(2)
  await expect(shopping(page).locator('[data-testid^="shopping-section-"]')).toHaveText(
    expected.categories,
  )
  await expect(boxes(page)).toHaveCount(expected.results.length)
  const rowTexts = expected.categories.flatMap((category) =>
    expected.results
      .filter((row) => row.category === category)
      .map((row) =>
        [row.quantity_pieces.display, row.measure, row.item].filter((part) => part).join(' '),
      ),
  )
  const labels = await boxes(page).evaluateAll((all) =>
    all.map((b) => b.getAttribute('aria-label')),
  )
  expect(labels).toEqual(rowTexts)
  expect(await tickedLabels(page)).toEqual([])
  await snap(page, testInfo, 'shopping-list')

  // Two rows ticked, the second with the keyboard.
  await boxes(page).nth(0).click()
  await boxes(page).nth(2).focus()
  await page.keyboard.press('Space')
  const ticked = [labels[0], labels[2]]
  await expect.poll(() => tickedLabels(page)).toEqual(ticked)
  await snap(page, testInfo, 'shopping-ticked')

  await page.reload()
  await openShoppingTab(page)
  await expect(boxes(page)).toHaveCount(expected.results.length)
  await expect.poll(() => tickedLabels(page)).toEqual(ticked)
  await snap(page, testInfo, 'shopping-ticked-after-reload')

  await pressBar(page, 'clear')
  await expect(shopping(page).getByTestId('shopping-empty')).toBeVisible()
  await snap(page, testInfo, 'shopping-cleared')
  await page.reload()
  await openShoppingTab(page)
  await expect(shopping(page).getByTestId('shopping-empty')).toBeVisible()

  // The same week again is a new list: nothing ticked.
  await pressBar(page, 'new')
  await pickDate(page, 'start', WEEK_START)
  await pickDate(page, 'end', WEEK_END)
  await page.getByTestId('create-shopping-list-submit').click()
  await expect(boxes(page)).toHaveCount(expected.results.length)
  expect(await tickedLabels(page)).toEqual([])
})

test('an end day before the start day is refused; a failed list can be asked for again', async ({
  page,
}, testInfo) => {
  await signIn(page)
  await openShoppingTab(page)
  await pressBar(page, 'new')
  await pickDate(page, 'end', -1)
  await page.getByTestId('create-shopping-list-submit').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Invalid Input')
  await expect(page.getByTestId('alert-message')).toHaveText(
    'End date must be the same or after the start date',
  )
  await snap(page, testInfo, 'shopping-invalid-input')
  await page.getByTestId('alert-button-OK').click()
  await expect(page.getByTestId('create-shopping-list-submit')).toBeVisible()

  // The service refuses: the wait ends with its message, and a retry brings the list.
  await pickDate(page, 'start', -3)
  await pickDate(page, 'end', 3)
  await page.route('**/api/shopping_items?*', (route) =>
    route.fulfill({ status: 503, json: { user_message: 'The service is resting' } }),
  )
  await page.getByTestId('create-shopping-list-submit').click()
  await expect(page.getByTestId('create-shopping-list-failure')).toHaveText(
    'The service is resting',
  )
  await snap(page, testInfo, 'shopping-failed')
  await page.unroute('**/api/shopping_items?*')
  await page.getByTestId('create-shopping-list-retry').click()
  await expect(shopping(page).getByTestId('shopping-list')).toBeVisible()
  await expect(boxes(page).first()).toBeVisible()

  // Closing the screen the way each look opened it.
  await pressBar(page, 'new')
  await expect(page.getByTestId('screen-CreateShoppingList')).toBeVisible()
  if (testInfo.project.name === 'ios') await pressBar(page, 'close')
  else await page.getByTestId('navbar-back').click()
  await expect(page.getByTestId('screen-CreateShoppingList')).toHaveCount(0)
  await expect(shopping(page).getByTestId('shopping-list')).toBeVisible()
})
