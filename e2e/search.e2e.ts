import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { snap } from './support/service'
import { signIn } from './support/session'

/** The food and recipe search, opened from the journal and from a meal card. Nothing is added. */

const search = (page: Page) => page.getByTestId('food-search')
const foodRows = (page: Page) =>
  search(page).locator('[data-testid^="food-result-"][data-testid$="-name"]')
const recipeRows = (page: Page) =>
  search(page).locator('[data-testid^="recipe-result-"][data-testid$="-name"]')

async function submit(page: Page, text: string) {
  const field = page.getByTestId('food-search-field')
  await field.fill(text)
  await field.press('Enter')
}

/** The testIDs of the rows drawn, so a duplicate shows as a repeated id. */
const idsOf = (rows: Locator) =>
  rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))

test('the journal road: foods with their brands, each once, a long list that scrolls, nothing found, recipes', async ({
  page,
}, testInfo) => {
  await signIn(page)
  await page.getByTestId('tab-1').click()
  const journal = page.getByTestId('screen-JournalMain')
  await expect(journal).toBeVisible()
  await journal.getByTestId('journal-card-Lunch-add-item').click()
  await expect(search(page)).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Search')
  // Before typing: the prompt, or the foods the user's days hold lately.
  await expect(search(page).getByText(/^(Search for a food|Recent foods)$/)).toBeVisible()
  await snap(page, testInfo, 'search-empty')

  // The same text twice in a row: both answers are appended, each food is shown once.
  const field = page.getByTestId('food-search-field')
  await field.fill('chick')
  await field.press('Enter')
  await field.press('Enter')
  await expect.poll(() => foodRows(page).count()).toBeGreaterThan(10)
  const ids = await idsOf(foodRows(page))
  expect(new Set(ids).size).toBe(ids.length)
  await expect(foodRows(page).first()).toContainText(/chick/i)
  const brands = search(page).locator('[data-testid^="food-result-"][data-testid$="-detail"]')
  await expect.poll(() => brands.count()).toBeGreaterThan(0)
  await expect(brands.first()).toHaveCSS('font-style', 'italic')
  await snap(page, testInfo, 'search-foods')

  // The list scrolls within the page, down to its last row, with the search field still in view.
  const list = search(page).getByTestId('food-results')
  await list.hover()
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600)
  await expect
    .poll(() =>
      list.evaluate((node) => {
        const scroller = [node, ...node.querySelectorAll('*')].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        )
        return scroller
          ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
          : false
      }),
    )
    .toBe(true)
  await expect(foodRows(page).last()).toBeInViewport()
  await expect(field).toBeInViewport()
  await snap(page, testInfo, 'search-foods-scrolled')

  await submit(page, 'qqqzzx')
  await expect(search(page).getByText('No foods found for “qqqzzx”')).toBeVisible()
  await snap(page, testInfo, 'search-nothing-found')

  // Recipes: their own page and results; the foods page keeps its own.
  await page.getByTestId('food-search-tabs-tab-1').click()
  await expect(search(page).getByText('Search for a recipe')).toBeVisible()
  await submit(page, 'curry')
  await expect.poll(() => recipeRows(page).count()).toBeGreaterThan(0)
  await expect(recipeRows(page).first()).toContainText(/curry/i)
  await snap(page, testInfo, 'search-recipes')
  const recipeName = await recipeRows(page).first().textContent()
  await recipeRows(page).first().click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Add Recipe')
  await expect(page.getByTestId('screen-AddRecipe')).toContainText(recipeName!)
  await page.getByTestId('navbar-button-cancel').click()
  await expect(search(page)).toBeVisible()
  await page.getByTestId('food-search-tabs-tab-0').click()
  await expect(search(page).getByText('No foods found for “qqqzzx”')).toBeVisible()

  await page.getByTestId('navbar-button-back').click()
  await expect(journal).toBeVisible()
})

test('the meal plan road: a meal card opens the search, and a food its add screen', async ({
  page,
}, testInfo) => {
  await signIn(page)
  const plan = page.getByTestId('screen-MealPlan')
  // Meal cards offer "Add Item" in edit mode.
  await expect(plan.getByTestId('meal-plan-overview')).toHaveText(/^CAL\d+/)
  await page.getByTestId('navbar-button-edit').click()
  const addItem = plan.locator('[data-testid^="meal-card-"][data-testid$="-add-item"]').first()
  await expect(addItem).toBeVisible()
  await addItem.click()
  await expect(search(page)).toBeVisible()
  await submit(page, 'banana')
  await expect.poll(() => foodRows(page).count()).toBeGreaterThan(0)
  const name = await foodRows(page).first().textContent()
  await snap(page, testInfo, 'search-meal-plan-road')
  await foodRows(page).first().click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Add Food')
  await expect(page.getByTestId('add-food-name')).toHaveText(name!)
  await page.getByTestId('navbar-button-cancel').click()
  await page.getByTestId('navbar-button-back').click()
  await expect(plan).toBeVisible()
})
