import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { motionDone } from './support/axe'
import { freshPerson } from './support/people'
import { planWithLunch } from './support/records'
import type { Overflow } from './support/reflow'
import { overflowOf } from './support/reflow'
import { journal, mealPlan, mealRows, openJournalTab, pressBar } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, openApp, signIn } from './support/session'

/**
 * The main screens at 320 points wide (the narrowest phones) and at 200 % zoom. The zoom is a
 * phone of 390 by 844 whose user doubled the text and page size: the browser then lays the page
 * out in half as many CSS pixels (195 by 422) and draws each at twice the size, which is what a
 * 195-pixel viewport at device scale 2 gives. A CSS `zoom` on the page would draw the same but
 * leave the window's width at 390, so nothing that lays out by the screen's width would be
 * tried. Each screen is photographed and measured: nothing wider than the screen, no word broken
 * across lines, no text cut to a few letters, no text drawn over other text.
 */

const SIZES = [
  { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const

const NO_OVERFLOW: Overflow = {
  pageWider: false,
  pastEdge: [],
  brokenWords: [],
  cutTitles: [],
  hiddenText: [],
  offScreen: [],
  overlapping: [],
}

/** Photographs the screen as it stands and keeps what it found, under the screen's name. */
function reflowChecker(page: Page, testInfo: TestInfo, size: string) {
  const found: Record<string, Overflow> = {}
  return {
    async check(screen: string) {
      await motionDone(page)
      await snap(page, testInfo, `${size}-${screen}`)
      const overflow = await overflowOf(page)
      found[screen] = overflow
    },
    expectNone() {
      const screens = Object.keys(found)
      expect(found).toEqual(Object.fromEntries(screens.map((screen) => [screen, NO_OVERFLOW])))
    },
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor })
    test.beforeEach(({ page }) => failOnPageErrors(page))

    test('the sign-in screens and an alert', async ({ page }, testInfo) => {
      const screens = reflowChecker(page, testInfo, size.name)
      await openApp(page)
      await screens.check('login')
      await page.getByTestId('login-email').fill('not-an-email')
      await page.getByTestId('login-password').fill('anything')
      await page.getByTestId('login-submit').click()
      await expect(page.getByTestId('alert-title')).toHaveText('Invalid Login')
      await screens.check('login-alert')
      await page.getByTestId('alert-button-OK').click()
      await page.getByTestId('login-forgot-password').click()
      await expect(page.getByTestId('forgot-password-entry')).toBeVisible()
      await screens.check('forgot-password')
      screens.expectNone()
    })

    test('the four tabs and the screens they open', async ({ page, request }, testInfo) => {
      test.setTimeout(120_000)
      const screens = reflowChecker(page, testInfo, size.name)
      const person = await freshPerson(request, testInfo, `zoom-${size.name}`)
      const found = await person.calls.get('/recipes?q=shakshuka')
      const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
      await planWithLunch(person.calls, dayKey(0), recipe.id)
      await person.calls.post('/me/journal_entries', {
        content_type: 'recipe',
        content_id: recipe.id,
        servings: 1,
        meal_type: 401,
        date: dayKey(0),
      })
      await signIn(page, person)

      await expect(mealRows(page, 'recipe').first()).toBeVisible()
      await screens.check('meal-plan')
      await pressBar(page, 'edit')
      await expect(mealPlan(page).getByTestId('add-meal')).toBeVisible()
      await screens.check('meal-plan-editing')
      await mealPlan(page).locator('[data-testid$="-remove"]').first().click()
      await expect(page.getByTestId('meal-removed-notice')).toBeVisible()
      await screens.check('meal-plan-removed')
      await page.getByTestId('meal-removed-notice-action').click()
      await expect(mealRows(page, 'recipe').first()).toBeVisible()
      await pressBar(page, 'done')
      await mealRows(page, 'recipe').first().click()
      await expect(page.getByTestId('recipe-screen')).toBeVisible()
      await screens.check('recipe')
      await pressBar(page, 'back')

      // An empty day, and its alert.
      await mealPlan(page).getByTestId('week-next').click()
      await mealPlan(page)
        .getByTestId(`week-day-${dayKey(7)}`)
        .click()
      await expect(mealPlan(page).getByTestId('meal-plan-empty')).toBeVisible()
      await screens.check('meal-plan-empty')
      await pressBar(page, 'edit')
      await expect(page.getByTestId('alert-title')).toHaveText('Empty Meal Plan')
      await screens.check('meal-plan-empty-alert')
      await page.getByTestId('alert-button-Cancel').click()
      await mealPlan(page).getByTestId('choose-template').click()
      await expect(page.getByTestId('templates-empty')).toBeVisible()
      await screens.check('templates-empty')
      await page.getByTestId('templates-back').click()

      await openJournalTab(page)
      await expect(journal(page).getByTestId('journal-card-Breakfast')).toBeVisible()
      await screens.check('journal')
      await journal(page).getByTestId('journal-card-Lunch-add-item').click()
      await expect(page.getByTestId('food-results-prompt')).toBeVisible()
      await screens.check('search-prompt')
      await page.getByTestId('food-search-field').fill('banana')
      await page.getByTestId('food-search-field').press('Enter')
      const foods = page.locator('[data-testid^="food-result-"][data-testid$="-name"]')
      await expect(foods.first()).toBeVisible()
      await screens.check('search')
      await foods.first().click()
      await expect(page.getByTestId('add-food-screen')).toBeVisible()
      await screens.check('add-food')
      await pressBar(page, 'cancel')
      await pressBar(page, 'back')

      await page.getByTestId('tab-2').click()
      await expect(page.getByTestId('shopping-main')).toBeVisible()
      await screens.check('shopping')
      await pressBar(page, 'new')
      await expect(page.getByTestId('create-shopping-list-screen')).toBeVisible()
      await screens.check('create-shopping-list')
      await page.getByTestId('shopping-end-date').click()
      await expect(page.getByTestId('shopping-end-date-dialog')).toBeVisible()
      await screens.check('date-picker')
      await page.getByTestId('shopping-end-date-cancel').click()
      await page.goBack()

      await page.getByTestId('tab-3').click()
      await expect(page.getByTestId('profile-main')).toBeVisible()
      await screens.check('profile')
      for (const [row, screen] of [
        ['profile-dietary-preferences', 'dietary-preference-screen'],
        ['profile-nutrition-goals', 'nutrition-goals-screen'],
        ['profile-details', 'profile-details-screen'],
      ] as const) {
        await page.getByTestId(row).click()
        await expect(page.getByTestId(screen)).toBeVisible()
        await screens.check(screen)
        await page.goBack()
        await expect(page.getByTestId('profile-main')).toBeVisible()
      }
      await page.getByTestId('profile-my-recipes').click()
      await expect(page.getByTestId('my-recipes-none')).toBeVisible()
      await screens.check('my-recipes')
      await page.getByTestId('my-recipes-new').click()
      await page.getByTestId('recipe-line-0').fill('200 g rolled oats')
      await expect(page.getByTestId('recipe-line-0-read')).toBeVisible()
      await screens.check('recipe-editor')
      await pressBar(page, 'cancel')
      await page.getByTestId('alert-button-Discard').click()
      await page.getByTestId('my-recipes-import').click()
      await expect(page.getByTestId('recipe-import')).toBeVisible()
      await screens.check('recipe-import')
      screens.expectNone()
    })
  })
}
