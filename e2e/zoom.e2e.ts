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

interface Unseen {
  /** Inputs off the screen, or figures cut by their box, with what they hold. */
  values: string[]
  /** Buttons of an open dialog or alert not wholly on the screen, or squeezed below a finger's height. */
  buttons: string[]
}

/**
 * What a zoomed screen hides of what the user must see to act: the value typed in every input,
 * every button of an open dialog. A figure is measured in its own font against its box.
 */
function unseenOf(page: Page): Promise<Unseen> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const drawn = (element: Element) => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.display === 'none' || style.visibility === 'hidden') return false
        if (at.getAttribute('aria-hidden') === 'true') return false
      }
      return true
    }
    const canvas = document.createElement('canvas').getContext('2d')!
    const values: string[] = []
    for (const input of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (!drawn(input) || input.type === 'checkbox' || input.value === '') continue
      const style = getComputedStyle(input)
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const text = input.type === 'password' ? '•'.repeat(input.value.length) : input.value
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const box = input.getBoundingClientRect()
      const name = input.getAttribute('data-testid') ?? input.getAttribute('aria-label') ?? '?'
      // A figure must show whole; longer text may scroll inside a box that is on the screen.
      const figure = /numeric|decimal/.test(input.inputMode)
      const cut = figure && canvas.measureText(text).width > room + 1
      if (cut || box.left < -1 || box.right > width + 1) {
        values.push(`${name}: ${input.value}`)
      }
    }
    const buttons: string[] = []
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (!drawn(dialog)) continue
      for (const button of dialog.querySelectorAll('button, [role="button"]')) {
        if (!drawn(button)) continue
        const box = button.getBoundingClientRect()
        const off =
          box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1
        if (off || box.height < 24)
          buttons.push(`${(button.textContent ?? '').trim()} (${Math.round(box.height)} px)`)
      }
    }
    return { values, buttons }
  })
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

    test('every input shows its value and every dialog its buttons', async ({
      page,
      request,
    }, testInfo) => {
      test.setTimeout(120_000)
      const person = await freshPerson(request, testInfo, `values-${size.name}`)
      const found = await person.calls.get('/recipes?q=shakshuka')
      const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
      await planWithLunch(person.calls, dayKey(0), recipe.id)
      await person.calls.put('/me/settings', { name: 'target_calories', value: 1800 })
      await signIn(page, person)
      const seen: Record<string, Unseen> = {}
      const check = async (name: string) => {
        await motionDone(page)
        await snap(page, testInfo, `${size.name}-values-${name}`)
        seen[name] = await unseenOf(page)
      }

      await expect(mealRows(page, 'recipe').first()).toBeVisible()
      await pressBar(page, 'save')
      await expect(page.getByTestId('save-template-dialog')).toBeVisible()
      await page.getByTestId('save-template-name').fill('My usual weekday lunch')
      await check('save-meal-plan')
      await page.getByTestId('save-template-cancel').click()
      // Logged once, the day asks before logging again.
      await mealPlan(page).getByTestId('log-day').click()
      await expect(async () => {
        await mealPlan(page).getByTestId('log-day').click()
        await expect(page.getByTestId('alert-title')).toBeVisible({ timeout: 1000 })
      }).toPass()
      await check('log-day-again')
      await page.getByTestId('alert-button-Cancel').click()

      await page.getByTestId('tab-3').click()
      // The charts: every figure whole, none cut by its bar or box.
      await page.getByTestId('profile-progress').click()
      await expect(page.getByTestId('progress-content')).toBeVisible()
      await expect(page.getByTestId('progress-loading')).toHaveCount(0)
      await motionDone(page)
      await snap(page, testInfo, `${size.name}-values-progress`)
      expect(await overflowOf(page)).toEqual(NO_OVERFLOW)
      await page.goBack()
      await page.getByTestId('profile-nutrition-goals').click()
      await expect(page.getByTestId('goal-calories')).toHaveValue('1800')
      await check('nutrition-goals')
      await page.goBack()
      await page.getByTestId('profile-details').click()
      await page.getByTestId('profile-details-email').fill('a.rather.long.name@example.com')
      await check('profile-details')
      await page.getByTestId('profile-details-change-password').click()
      await page.getByTestId('change-password-current').fill(person.password)
      await page.getByTestId('change-password-new').fill('a-longer-new-password')
      await page.getByTestId('change-password-again').fill('a-longer-new-password')
      await check('change-password')
      await pressBar(page, 'cancel')
      await expect(page.getByTestId('alert-title')).toHaveText('Discard Changes?')
      await check('discard-alert')

      expect(seen).toEqual(
        Object.fromEntries(Object.keys(seen).map((name) => [name, { values: [], buttons: [] }])),
      )
    })
  })
}
