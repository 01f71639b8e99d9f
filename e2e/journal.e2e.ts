import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { planWithLunch, serviceAsPage } from './support/records'
import { journal, mealPlan, openJournalTab, pickDay, pressBar } from './support/screens'
import { snap } from './support/service'
import type { Look } from './support/session'
import { dayKey, lookOf, monthOf, signIn } from './support/session'

/**
 * The journal tab, end to end, and the meal plan road of the same add screens. The two looks run
 * side by side against one demo account, so each writes only to days of its own: the journal
 * days before today, the plan days far ahead (the meal plan journeys use 10 to 13 and 30 to 33).
 */
const OWN_DAYS = {
  android: { swipe: -9, add: -10, plan: 17 },
  ios: { swipe: -16, add: -17, plan: 37 },
} as const

const rowsOf = (page: Page, mealType: string) =>
  journal(page)
    .getByTestId(`journal-card-${mealType}-items`)
    .locator('[data-testid^="journal-entry-"][data-testid$="-open"]')

const MACROS = ['energy_kcal', 'total_fat', 'total_carbohydrate', 'protein'] as const

/** The four numbers of a macro bar, in its order; a dash reads as 0. */
async function macros(bar: Locator): Promise<number[]> {
  const values: number[] = []
  for (const key of MACROS) {
    const text =
      (await bar.getByTestId(`${await bar.getAttribute('data-testid')}-${key}`).textContent()) ?? ''
    const number = text.match(/-?\d+/)
    values.push(number ? Number(number[0]) : 0)
  }
  return values
}

/**
 * Slides a row to the left to uncover its button: with the mouse on the Android look (a desktop
 * user dragging), with a finger on the iOS look (touch events through the browser's input layer).
 */
async function swipeLeft(page: Page, row: Locator, look: Look) {
  // Wholly on screen first: a row under the tab bar would hand the swipe to the bar.
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.7
  const to = box.x + box.width * 0.15
  if (look === 'android') {
    await page.mouse.move(from, y)
    await page.mouse.down()
    for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y)
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', from)
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8)
  await touch('touchEnd', to)
  await cdp.detach()
}

test('the journal of today, another day of its own, and an entry swiped away', async ({
  page,
}, testInfo) => {
  const look = lookOf(testInfo)
  const own = OWN_DAYS[look].swipe
  await signIn(page)
  const service = await serviceAsPage(page)
  const curry = (await service.get('/recipes?q=curry')).results[0]
  await service.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: curry.id,
    servings: 1,
    meal_type: 402,
    date: dayKey(own),
  })

  await openJournalTab(page)
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(0))
  const titles = journal(page).locator('[data-testid^="journal-card-"][data-testid$="-add-item"]')
  await expect(titles).toHaveCount(4)
  expect(
    await journal(page)
      .locator(
        '[data-testid^="journal-card-"]:not([data-testid*="-items"]):not([data-testid$="-add-item"])',
      )
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid'))),
  ).toEqual([
    'journal-card-Breakfast',
    'journal-card-Lunch',
    'journal-card-Snack',
    'journal-card-Dinner',
  ])
  await expect.poll(() => rowsOf(page, 'Breakfast').count()).toBeGreaterThan(0)
  await expect(journal(page).getByTestId('journal-overview')).toHaveText(/^CAL\d+FAT\d+g/)
  await snap(page, testInfo, 'journal-today')

  await pickDay(journal(page), own)
  await expect(rowsOf(page, 'Dinner')).toHaveCount(1)
  await expect(rowsOf(page, 'Dinner').first()).toContainText(curry.name)
  await expect(rowsOf(page, 'Dinner').first()).toContainText('1 serving')
  await expect(rowsOf(page, 'Breakfast')).toHaveCount(0)
  await snap(page, testInfo, 'journal-own-day')

  const row = journal(page)
    .locator('[data-testid^="journal-entry-"]')
    .filter({ has: rowsOf(page, 'Dinner') })
    .first()
  await swipeLeft(page, rowsOf(page, 'Dinner').first(), look)
  const remove = journal(page).getByRole('button', { name: 'Delete' })
  await expect(remove).toBeVisible()
  await snap(page, testInfo, 'journal-swiped')
  await remove.click()
  await expect(rowsOf(page, 'Dinner')).toHaveCount(0)
  await expect(row).toHaveCount(0)
  await expect(journal(page).getByTestId('journal-overview')).toHaveText('CAL0FAT0gCARB0gPROT0g')
  await snap(page, testInfo, 'journal-deleted')
})

/** Searches the open food search for `text` on its current page and opens the first result. */
async function searchAndOpen(page: Page, text: string, kind: 'food' | 'recipe') {
  const search = page.getByTestId('food-search')
  await expect(search).toBeVisible()
  await search.getByTestId('food-search-field').fill(text)
  await search.getByTestId('food-search-field').press('Enter')
  const results = search.locator(
    `[data-testid^="${kind}-result-"]:not([data-testid$="-name"]):not([data-testid$="-detail"])`,
  )
  await expect.poll(() => results.count()).toBeGreaterThan(0)
  return results
}

/** Each of the four numbers is within one (rounding) of the expected one. */
function expectClose(actual: number[], expected: number[]) {
  expect(actual.length).toBe(expected.length)
  actual.forEach((value, i) => expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(1))
}

test('a found food added to Lunch grows the totals, is changed to 1 1/2 servings and kept; a recipe added to Dinner', async ({
  page,
}, testInfo) => {
  const own = OWN_DAYS[lookOf(testInfo)].add
  await signIn(page)
  // A breakfast already eaten, so the day's totals have something to grow from.
  const service = await serviceAsPage(page)
  const porridge = (await service.get('/recipes?q=porridge')).results[0]
  await service.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: porridge.id,
    servings: 1,
    meal_type: 401,
    date: dayKey(own),
  })
  await openJournalTab(page)
  await pickDay(journal(page), own)
  await expect(rowsOf(page, 'Breakfast')).toHaveCount(1)
  const overview = journal(page).getByTestId('journal-overview')
  await expect(overview).toHaveText(/^CAL[1-9]\d*FAT/)
  const before = await macros(overview)

  // Lunch → search "banana" → a food → a serving size and 2 servings → "Add".
  await journal(page).getByTestId('journal-card-Lunch-add-item').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Search')
  const foods = await searchAndOpen(page, 'banana', 'food')
  await snap(page, testInfo, 'journal-search-banana')
  const foodName = (await foods
    .first()
    .getByTestId(/-name$/)
    .textContent())!
  expect(foodName.toLowerCase()).toContain('banana')
  await foods.first().click()
  const addFood = page.getByTestId('add-food-screen')
  await expect(addFood).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Add Food')
  await expect(page.getByTestId('add-food-name')).toHaveText(foodName)
  await page.getByTestId('add-food-serving-size').click()
  const sizes = page.locator('[data-testid^="add-food-serving-size-option-"]')
  const size = (await sizes.count()) > 1 ? sizes.nth(1) : sizes.first()
  const sizeText = (await size.textContent())!
  await size.click()
  await expect(page.getByTestId('add-food-serving-size')).toContainText(sizeText)
  const macroBar = page.getByTestId('add-food-macros')
  await expect(page.getByTestId('add-food-servings')).toHaveValue('1')
  await expect(macroBar).toHaveText(/^CAL[1-9]\d*/)
  const one = await macros(macroBar)
  await page.getByTestId('add-food-servings').fill('2')
  await expect.poll(() => macros(macroBar)).not.toEqual(one)
  const shown = await macros(macroBar)
  expectClose(
    shown,
    one.map((value) => value * 2),
  )
  await snap(page, testInfo, 'journal-add-food')
  await pressBar(page, 'add')

  // Back on the journal: the row, and the totals grown by what the add screen showed.
  await expect(journal(page)).toBeVisible()
  await expect(rowsOf(page, 'Lunch')).toHaveCount(1)
  const lunch = rowsOf(page, 'Lunch').first()
  await expect(lunch).toContainText(foodName)
  await expect(lunch).toContainText('2 servings')
  await expect
    .poll(async () => {
      const after = await macros(overview)
      return after.every((value, i) => Math.abs(value - before[i] - shown[i]) <= 1)
    })
    .toBe(true)
  await snap(page, testInfo, 'journal-food-added')

  // Open the entry, change it to one and a half servings.
  await lunch.click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Edit Food')
  await expect(page.getByTestId('navbar-button-done')).toBeVisible()
  await expect(page.getByTestId('add-food-servings')).toHaveValue('2')
  await expect(page.getByTestId('add-food-serving-size')).toHaveCount(0)
  await page.getByTestId('add-food-servings').fill('1.5')
  await snap(page, testInfo, 'journal-edit-food')
  await pressBar(page, 'done')
  await expect(journal(page)).toBeVisible()
  await expect(rowsOf(page, 'Lunch').first()).toContainText('1 1/2 servings')
  await snap(page, testInfo, 'journal-food-edited')

  // A reload keeps it.
  await page.reload()
  await expect(mealPlan(page)).toBeVisible()
  await openJournalTab(page)
  await pickDay(journal(page), own)
  await expect(rowsOf(page, 'Lunch')).toHaveCount(1)
  await expect(rowsOf(page, 'Lunch').first()).toContainText(foodName)
  await expect(rowsOf(page, 'Lunch').first()).toContainText('1 1/2 servings')

  // A recipe to Dinner, from the "Recipes" page of the search.
  await journal(page).getByTestId('journal-card-Dinner-add-item').click()
  await page.getByTestId('food-search').getByText('Recipes', { exact: true }).click()
  const recipes = await searchAndOpen(page, 'curry', 'recipe')
  const recipeName = (await recipes
    .first()
    .getByTestId(/-name$/)
    .textContent())!
  await recipes.first().click()
  await expect(page.getByTestId('add-recipe-screen')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Add Recipe')
  await expect(page.getByTestId('recipe-header-name')).toHaveText(recipeName)
  await expect(page.getByTestId('macro-summary')).toHaveText(/^CAL[1-9]\d*/)
  await expect(page.getByTestId('add-recipe-servings')).toHaveValue('1')
  await snap(page, testInfo, 'journal-add-recipe')
  await pressBar(page, 'add')
  await expect(journal(page)).toBeVisible()
  await expect(rowsOf(page, 'Dinner')).toHaveCount(1)
  await expect(rowsOf(page, 'Dinner').first()).toContainText(recipeName)
  await expect(rowsOf(page, 'Dinner').first()).toContainText('1 serving')
  await snap(page, testInfo, 'journal-recipe-added')
})

test('the meal plan road: "Add Item" on a meal card adds a food to that meal', async ({
  page,
}, testInfo) => {
  const own = OWN_DAYS[lookOf(testInfo)].plan
  await signIn(page)
  const service = await serviceAsPage(page)
  const soup = (await service.get('/recipes?q=soup')).results[0]
  await planWithLunch(service, dayKey(own), soup.id)

  await pickDay(mealPlan(page), own)
  const overview = mealPlan(page).getByTestId('meal-plan-overview')
  await expect(overview).toHaveText(/^CAL[1-9]\d*FAT/)
  const cardRows = mealPlan(page).locator('[data-testid^="meal-row-"]')
  await expect(cardRows).toHaveCount(1)
  const before = await macros(overview)
  await pressBar(page, 'edit')
  await mealPlan(page).locator('[data-testid$="-add-item"]').first().click()
  const foods = await searchAndOpen(page, 'banana', 'food')
  const foodName = (await foods
    .first()
    .getByTestId(/-name$/)
    .textContent())!
  await foods.first().click()
  await expect(page.getByTestId('add-food-screen')).toBeVisible()
  const shown = await macros(page.getByTestId('add-food-macros'))
  await snap(page, testInfo, 'mealplan-add-food')
  await pressBar(page, 'add')

  await expect(mealPlan(page)).toBeVisible()
  await expect(cardRows).toHaveCount(2)
  await expect(cardRows.filter({ hasText: foodName })).toContainText('1 serving')
  await expect
    .poll(async () => {
      const after = await macros(overview)
      return after.every((value, i) => Math.abs(value - before[i] - shown[i]) <= 1)
    })
    .toBe(true)
  await snap(page, testInfo, 'mealplan-food-added')
})
