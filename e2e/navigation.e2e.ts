import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { planWithLunch, serviceAsPage } from './support/records'
import { mealPlan, pickDay, pressBar } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, lookOf, monthOf, openApp, signIn } from './support/session'

/**
 * The browser's Back and Forward, reloads, signing out, and the keyboard in alerts and dialogs.
 * The two looks run side by side against one demo account, so each uses days of its own: Android
 * from fifty days ahead, iOS from sixty.
 */
const FIRST_DAY = { android: 50, ios: 60 } as const

test.beforeEach(({ page }) => failOnPageErrors(page))

const recipeRows = (page: Page) =>
  mealPlan(page).locator('[data-testid^="meal-row-recipe"] [data-testid^="meal-item-"]')

/** The name of the element that has the keyboard's focus, with its test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement
    return active?.getAttribute('data-testid') ?? active?.tagName ?? null
  })

/** Marks the page life, to tell later that nothing reloaded the app in between. */
const markPageLife = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { lifeMark: boolean }).lifeMark = true))
const samePageLife = (page: Page) =>
  page.evaluate(() => (window as unknown as { lifeMark?: boolean }).lifeMark === true)

/** Presses each key in turn and expects the focus on the element with the test id given. */
async function keysMoveFocus(page: Page, steps: Array<[key: string, testId: string]>) {
  for (const [key, testId] of steps) {
    await page.keyboard.press(key)
    await expect.poll(() => focused(page)).toBe(testId)
  }
}

/** Waits until no closed screen is still on its way out (for a still screenshot). */
const exitsDone = (page: Page) => expect(page.locator('[data-exiting]')).toHaveCount(0)

/** A day with a recipe for lunch, shown: the way into a pushed screen and a modal. */
async function showDayWithRecipe(page: Page, offset: number) {
  const service = await serviceAsPage(page)
  const found = await service.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(service, dayKey(offset), recipe.id)
  await pickDay(mealPlan(page), offset)
  await expect(recipeRows(page).first()).toBeVisible()
}

test('Back closes a modal and a pushed screen as their own back buttons do; Forward changes nothing', async ({
  page,
}, testInfo) => {
  const day = FIRST_DAY[lookOf(testInfo)]
  await signIn(page)
  await markPageLife(page)
  await showDayWithRecipe(page, day)

  await recipeRows(page).first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  await page.getByText('Instructions', { exact: true }).click()
  await page.getByTestId('view-instructions').click()
  await expect(page.getByTestId('screen-Webview')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Instructions')
  await snap(page, testInfo, 'nav-modal-open')

  await page.goBack()
  await expect(page.getByTestId('screen-Webview')).toHaveCount(0)
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Recipe')
  await exitsDone(page)
  await snap(page, testInfo, 'nav-back-from-modal')

  await page.goBack()
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  await expect(mealPlan(page)).toBeVisible()
  await expect(recipeRows(page).first()).toBeVisible()
  await exitsDone(page)
  await snap(page, testInfo, 'nav-back-to-tab-root')

  // Forward finds only screens that have gone: the app stays where it is, twice over.
  await page.goForward()
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  await page.goForward()
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('screen-Webview')).toHaveCount(0)
  // Still the same page life on the day chosen: nothing reloaded the app.
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(day))
  await expect(page.getByTestId(`week-day-${dayKey(day)}`)).toBeVisible()
  await exitsDone(page)
  await snap(page, testInfo, 'nav-forward-harmless')

  // The way in still works, and so does the bar's back button after all that.
  await recipeRows(page).first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  await pressBar(page, 'back')
  await expect(mealPlan(page)).toBeVisible()
  await page.goForward()
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  expect(await samePageLife(page)).toBe(true)
})

test('a reload deep in a stack stays signed in on the tab root, and Back shows nothing gone', async ({
  page,
}, testInfo) => {
  await signIn(page)
  await showDayWithRecipe(page, FIRST_DAY[lookOf(testInfo)] + 1)
  await recipeRows(page).first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()

  await page.reload()
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  await expect(page.getByTestId('login-screen')).toHaveCount(0)
  await snap(page, testInfo, 'nav-reloaded')

  await page.goBack()
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  await expect(page.getByTestId('login-screen')).toHaveCount(0)
})

test('after signing out, Back stays on the sign-in screen', async ({ page }, testInfo) => {
  await signIn(page)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-dietary-preferences').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Dietary Preference')
  await page.goBack()
  await expect(page.getByTestId('profile-main')).toBeVisible()
  await page.getByTestId('profile-log-out').click()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await markPageLife(page)

  await page.goBack()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByTestId('tab-0')).toHaveCount(0)
  await expect(page.getByTestId('profile-main')).toHaveCount(0)
  await exitsDone(page)
  await snap(page, testInfo, 'nav-signed-out-back')
  await page.goForward()
  await page.goForward()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByTestId('tab-0')).toHaveCount(0)
  await expect(page.getByTestId('screen-DietaryPreference')).toHaveCount(0)
  expect(await samePageLife(page)).toBe(true)
})

test('an alert takes the focus, keeps it inside, closes on Escape only when cancellable and gives it back', async ({
  page,
}, testInfo) => {
  // Not cancellable: one "OK", Escape leaves it open.
  await openApp(page)
  await page.getByTestId('login-email').fill('not-an-email')
  await page.getByTestId('login-password').fill('anything')
  await page.getByTestId('login-password').press('Enter')
  await expect(page.getByTestId('alert-title')).toHaveText('Invalid Login')
  await expect.poll(() => focused(page)).toBe('alert-button-OK')
  await keysMoveFocus(page, [
    ['Tab', 'alert-button-OK'],
    ['Shift+Tab', 'alert-button-OK'],
  ])
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('alert')).toBeVisible()
  await snap(page, testInfo, 'nav-alert-focus')
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('alert')).toHaveCount(0)
  await expect.poll(() => focused(page)).toBe('login-password')

  // With a "Cancel": it takes the focus first, Tab goes round its two buttons, Escape cancels.
  await signIn(page)
  await pickDay(mealPlan(page), FIRST_DAY[lookOf(testInfo)] + 5)
  await expect(mealPlan(page).getByTestId('meal-plan-empty')).toBeVisible()
  await page.getByTestId('navbar-button-edit').focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('alert-title')).toHaveText('Empty Meal Plan')
  await expect.poll(() => focused(page)).toBe('alert-button-Cancel')
  await keysMoveFocus(page, [
    ['Tab', 'alert-button-Create Meal Plan'],
    ['Tab', 'alert-button-Cancel'],
    ['Shift+Tab', 'alert-button-Create Meal Plan'],
  ])
  await snap(page, testInfo, 'nav-alert-cancellable')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('alert')).toHaveCount(0)
  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0)
  await expect.poll(() => focused(page)).toBe('navbar-button-edit')
})

test('tabs and bar buttons have spoken names and roles', async ({ page }) => {
  await signIn(page)
  // The bottom bar is one list of tabs; the week strip of the meal plan is another, of days.
  const bar = page.getByRole('tablist', { name: 'Sections', exact: true })
  await expect(bar.getByRole('tab')).toHaveCount(4)
  for (const [index, name] of ['Meal Plan', 'Journal', 'Shopping', 'Profile'].entries()) {
    await expect(bar.getByRole('tab', { name, exact: true })).toHaveAttribute(
      'data-testid',
      `tab-${index}`,
    )
  }
  await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName('Meal Plan')
  const week = page.getByRole('tablist', { name: /^Week of / })
  await expect(week.getByRole('tab')).toHaveCount(7)
  await expect(week.getByRole('tab', { selected: true })).toHaveAccessibleName(
    /^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day \d+ \w+$/,
  )
  await bar.getByRole('tab', { name: 'Journal' }).click()
  await expect(bar.getByRole('tab', { selected: true })).toHaveAccessibleName('Journal')
  await bar.getByRole('tab', { name: 'Meal Plan' }).click()
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible()
})

test('screens slide in once and slide or fall out when they close; with less motion they stand still', async ({
  page,
}, testInfo) => {
  // Exits play where page queries cannot reach; the page's own animate calls tell of them.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { exits: string[] }).exits = seen
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const frames = keyframes as Keyframe[]
      seen.push(String(frames[frames.length - 1]?.transform ?? frames[frames.length - 1]?.opacity))
      return animate.call(this, keyframes, options)
    }
  })
  const exits = () => page.evaluate(() => (window as unknown as { exits: string[] }).exits)
  const entrance = (name: string) =>
    page.getByTestId(`screen-${name}`).evaluate((frame) => getComputedStyle(frame).animationName)

  await signIn(page)
  await showDayWithRecipe(page, FIRST_DAY[lookOf(testInfo)] + 2)
  await recipeRows(page).first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  expect(await entrance('Recipe')).not.toBe('none')
  await page.getByText('Instructions', { exact: true }).click()
  await page.getByTestId('view-instructions').click()
  await expect(page.getByTestId('screen-Webview')).toBeVisible()

  await page.goBack()
  await expect.poll(exits).toEqual(['translateY(100%)'])
  await page.goBack()
  await expect.poll(exits).toEqual(['translateY(100%)', 'translateX(100%)'])
  await expect(mealPlan(page)).toBeVisible()
  // The screen underneath was only uncovered: it does not enter again.
  expect(await entrance('MealPlan')).toBe('none')

  await page.emulateMedia({ reducedMotion: 'reduce' })
  await recipeRows(page).first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  expect(await entrance('Recipe')).toBe('none')
  await page.goBack()
  await expect(mealPlan(page)).toBeVisible()
  // Once the screen has gone from the page its exit would have begun: none did.
  await expect(page.getByTestId('screen-Recipe')).toHaveCount(0)
  expect(await exits()).toHaveLength(2)
})
