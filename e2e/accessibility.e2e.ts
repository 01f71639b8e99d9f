/*
 * Drives the app in a browser and checks its accessibility in several ways: axe scans gathered
 * along a walk and judged at its end, contrast worked out from computed colours, control sizes
 * collected screen by screen, and the behaviour of a moving banner and of the undo notice. Records
 * a walk needs are made through the person's service calls, while the page itself is only clicked
 * and read. Within a walk each step starts from the screen the step before left open, so steps
 * can't be reordered or dropped on their own.
 */
import { writeFileSync } from 'node:fs'

import type { Locator } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { AA, contrastRatio } from '../src/ui/kit/contrast'
import type { SmallTarget } from './support/axe'
import { motionDone, scanner, smallTargets } from './support/axe'
import type { Person } from './support/people'
import { freshPerson } from './support/people'
import { planWithLunch, templateWithLunch } from './support/records'
import { journal, mealPlan, mealRows, openJournalTab, pickDay, pressBar } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, failOnPageErrors, openApp, signIn } from './support/session'

/**
 * Every screen a user can reach, in the look of the project, scanned by axe-core: no finding of
 * serious or critical impact. Each journey walks one part of the app and scans each state on its
 * way (the screens, their dialogs, pickers and alerts); a failure lists every finding of the walk.
 * Walks that change records sign in as a user of their own; the others only read the demo user's.
 */

test.beforeEach(({ page }) => failOnPageErrors(page))

/**
 * Today's plan of `person` with a lunch of a recipe without steps of its own (so its instructions
 * open a page) and a food beside it, and the same recipe in the journal.
 */
async function dayWithFoodAndRecipe(person: Person) {
  // The search may answer more than one recipe, so the exact name picks the one wanted. If it is
  // not there, `recipe.id` throws on the next line and the walk stops before any record is made.
  const found = await person.calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  // The plan has to exist before it is read back: the id of its first meal, the lunch, is what the
  // food is attached to below.
  await planWithLunch(person.calls, dayKey(0), recipe.id)
  const plan = (await person.calls.get(`/meal_plans?date=${dayKey(0)}`)).results[0]
  const food = (
    await person.calls.put('/foods', {
      name: 'Green apple',
      quantity: 1,
      measure: 'apple',
      nutrition_info: { energy_kcal: 80 },
    })
  ).result
  // The food joins the lunch that already holds the recipe, so one meal shows both kinds of row.
  // Tests that count rows rely on exactly one of each.
  await person.calls.post(`/meals/${plan.meal[0]}/items`, {
    content_type: 'food',
    content_id: food.id,
    servings: 1,
  })
  // The journal is kept apart from the plan, so the recipe is logged there by a call of its own,
  // on the same day.
  await person.calls.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: recipe.id,
    servings: 1,
    meal_type: 403,
    date: dayKey(0),
  })
}

test('the signed-out screens, their alert and the error banner', async ({
  page,
  request,
}, testInfo) => {
  const axe = scanner(page, testInfo)
  // The reset mail goes to a person of this walk: the service sends few to one address an hour.
  const person = await freshPerson(request, testInfo, 'axe-reset')
  await openApp(page)
  await axe.scan('login')

  // The two failed sign-ins take different paths: a malformed address brings up an alert, while a
  // well-formed address with a wrong password brings up the error banner. Each has its own look to
  // scan.
  await page.getByTestId('login-email').fill('not-an-email')
  await page.getByTestId('login-password').fill('anything')
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Invalid Login')
  await axe.scan('login-alert')
  // The alert is closed first, so that the form beneath can be filled in again.
  await page.getByTestId('alert-button-OK').click()

  await page.getByTestId('login-email').fill(service.demoEmail)
  await page.getByTestId('login-password').fill('not-the-password')
  await page.getByTestId('login-submit').click()
  // More than one element may carry this test id, and Playwright refuses to judge the visibility
  // of a locator that matches several; `first()` settles on one.
  await expect(page.getByTestId('error-banner-message').first()).toBeVisible()
  await axe.scan('login-error-banner')

  await page.getByTestId('login-forgot-password').click()
  await expect(page.getByTestId('forgot-password-entry')).toBeVisible()
  await axe.scan('forgot-password')
  await page.getByTestId('forgot-password-email').fill(person.email)
  await page.getByTestId('forgot-password-submit').click()
  await expect(page.getByTestId('forgot-password-success')).toBeVisible()
  await axe.scan('forgot-password-sent')
  // Scans only collect along the way; this closing call is what fails the test, so a walk without
  // it would pass whatever was found.
  axe.expectNone()
})

test('the error banner drops in, and simply appears when less motion is asked for', async ({
  page,
}) => {
  // Opens the app anew and provokes the banner with a wrong password, then reads the computed
  // animation name, which is "none" when no animation applies. Starting over each time means the
  // second reading is of a new banner, not the one left from the first.
  const motionOfBanner = async () => {
    await openApp(page)
    await page.getByTestId('login-email').fill(service.demoEmail)
    await page.getByTestId('login-password').fill('not-the-password')
    await page.getByTestId('login-submit').click()
    const banner = page.getByTestId('error-banner').first()
    await expect(banner).toBeVisible()
    return banner.evaluate((node) => getComputedStyle(node).animationName)
  }
  expect(await motionOfBanner()).not.toBe('none')
  // Sets the browser's `prefers-reduced-motion` and has to come before the second reading. The
  // first reading proves there is an animation to lose; without it, a banner that never moved
  // would pass too.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await motionOfBanner()).toBe('none')
})

/** The colour of `locator`'s text and of the nearest opaque background behind it. */
const coloursOf = (locator: Locator) =>
  locator.evaluate((node) => {
    // Climbs from the text through its ancestors while their computed background is fully
    // transparent. Text in a clear element inside a blue bar reports `rgba(0, 0, 0, 0)`, so the
    // climb goes on to the bar and returns its blue.
    let back: Element | null = node
    while (back && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(back).backgroundColor))
      back = back.parentElement
    // `back` is null when the climb has passed the root element without finding a background;
    // white then stands for the bare page.
    return {
      color: getComputedStyle(node).color,
      background: back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)',
    }
  })

test('the bar buttons of the password change and the chevrons of the search read clearly', async ({
  page,
}) => {
  await signIn(page)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-details').click()
  await page.getByTestId('profile-details-change-password').click()
  await expect(page.getByTestId('change-password-screen')).toBeVisible()
  for (const id of ['done', 'cancel']) {
    // The colour is read from the first inner element with a `dir` attribute rather than from the
    // button, because a colour set on the inner element would not show in the button's own style.
    const { color, background } = await coloursOf(
      page.getByTestId(`navbar-button-${id}`).locator('div[dir]').first(),
    )
    // The comparison is strict, so a ratio exactly at the threshold fails. The message carries
    // both colours, which makes a failure readable without running the test again.
    expect(contrastRatio(color, background), `${id}: ${color} on ${background}`).toBeGreaterThan(
      AA.text,
    )
  }

  await page.getByTestId('tab-1').click()
  await journal(page).getByTestId('journal-card-Lunch-add-item').click()
  await page.getByTestId('food-search-field').fill('banana')
  await page.getByTestId('food-search-field').press('Enter')
  // The name inside a row has a test id with the same prefix, so the second half of the selector
  // leaves names out and keeps the whole row, in which the chevron is then looked up as the last
  // such element.
  const row = page.locator('[data-testid^="food-result-"]:not([data-testid*="-name"])').first()
  await expect(row).toBeVisible()
  const chevron = row.locator('div[dir]').last()
  const { color, background } = await coloursOf(chevron)
  // The chevron is held to the threshold for graphics, not to the one for text used on the bar
  // buttons.
  expect(contrastRatio(color, background), `${color} on ${background}`).toBeGreaterThan(AA.graphics)
})

test('the meal plan tab: an empty day, its alert and templates, a plan in edit mode, its dialogs', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const axe = scanner(page, testInfo)
  const person = await freshPerson(request, testInfo, 'axe')
  // Signing in comes before any record is made, because the walk first needs the empty day and the
  // empty template list. The lunch and its template are added later, while the app is open.
  await signIn(page, person)

  await expect(mealPlan(page).getByTestId('meal-plan-empty')).toBeVisible()
  await axe.scan('meal-plan-empty-day')
  // On a day without a plan the edit button answers with an alert instead of edit mode; "Cancel"
  // leaves the day empty for the next step.
  await pressBar(page, 'edit')
  await expect(page.getByTestId('alert-title')).toHaveText('Empty Meal Plan')
  await axe.scan('meal-plan-empty-alert')
  await page.getByTestId('alert-button-Cancel').click()
  await mealPlan(page).getByTestId('choose-template').click()
  await expect(page.getByTestId('templates-empty')).toBeVisible()
  await axe.scan('templates-empty')
  await page.getByTestId('templates-back').click()

  // A day with a lunch, and a template made of it.
  await templateWithLunch(person.calls, dayKey(0), 'Lunch day')
  // The lunch was made through the service, not on this page. Picking today again and waiting for
  // the recipe row makes sure the scan sees the filled day.
  await pickDay(mealPlan(page), 0)
  await expect(mealRows(page, 'recipe').first()).toBeVisible()
  await axe.scan('meal-plan-day')
  await pressBar(page, 'edit')
  await expect(mealPlan(page).getByTestId('add-meal')).toBeVisible()
  await axe.scan('meal-plan-editing')

  await mealPlan(page).getByTestId('add-meal').click()
  await expect(page.getByTestId('add-meal-screen')).toBeVisible()
  await axe.scan('add-meal')
  await page.getByTestId('add-meal-type').click()
  await expect(page.getByTestId('add-meal-type-option-3')).toBeVisible()
  await axe.scan('add-meal-picker')
  // Choosing an option closes the picker. "back" then leaves the add-meal screen and "done" ends
  // edit mode, which the steps below start without.
  await page.getByTestId('add-meal-type-option-3').click()
  await pressBar(page, 'back')
  await pressBar(page, 'done')

  await pressBar(page, 'save')
  await expect(page.getByTestId('save-template-form')).toBeVisible()
  await axe.scan('save-template')
  await page.getByTestId('save-template-cancel').click()

  // Tomorrow has no plan yet, so it offers both the template choice and the creation of a plan.
  // The list now holds the template made above, which gives it a second state to scan.
  await pickDay(mealPlan(page), 1)
  await mealPlan(page).getByTestId('choose-template').click()
  await expect(page.getByTestId('templates-list')).toBeVisible()
  await axe.scan('templates')
  await pressBar(page, 'back')
  await mealPlan(page).getByTestId('create-plan').click()
  // This message shows only while a plan is being made, so the scan follows at once and the walk
  // ends here without waiting for the plan.
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await axe.scan('generating')
  axe.expectNone()
})

test('a planned day read: food, recipe and its instructions; the journal; the search and its add screens', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const axe = scanner(page, testInfo)
  const person = await freshPerson(request, testInfo, 'axe-read')
  // Unlike in the walk before, the records are made ahead of the sign-in, so the first screen
  // already shows the planned lunch.
  await dayWithFoodAndRecipe(person)
  await signIn(page, person)

  await expect(mealRows(page, 'food').first()).toBeVisible()
  await mealRows(page, 'food').first().click()
  await expect(page.getByTestId('food-screen')).toBeVisible()
  await axe.scan('food')
  await pressBar(page, 'back')
  await mealRows(page, 'recipe').first().click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  await axe.scan('recipe')
  await page.getByText('Nutrition Facts', { exact: true }).first().click()
  await expect(page.getByTestId('nutrition-facts')).toBeVisible()
  await axe.scan('recipe-nutrition')
  await page.getByText('Instructions', { exact: true }).click()
  await expect(page.getByTestId('view-instructions')).toBeVisible()
  await axe.scan('recipe-instructions')
  await page.getByTestId('view-instructions').click()
  await expect(page.getByTestId('screen-Webview')).toBeVisible()
  await axe.scan('webview')
  // The instructions page is left through the browser's history, the recipe screen through the
  // app's own bar button.
  await page.goBack()
  await pressBar(page, 'back')

  await openJournalTab(page)
  await expect(journal(page).getByTestId('journal-overview')).toBeVisible()
  await axe.scan('journal')
  await journal(page).getByTestId('journal-card-Lunch-add-item').click()
  const search = page.getByTestId('food-search')
  await expect(search).toBeVisible()
  await axe.scan('search')
  await search.getByTestId('food-search-field').fill('banana')
  await search.getByTestId('food-search-field').press('Enter')
  const foods = search.locator('[data-testid^="food-result-"][data-testid$="-name"]')
  // `count()` answers at once and does not wait, so it is polled until results have arrived;
  // scanning earlier could catch a list with nothing in it.
  await expect.poll(() => foods.count()).toBeGreaterThan(0)
  await axe.scan('search-foods')
  await foods.first().click()
  await expect(page.getByTestId('add-food-screen')).toBeVisible()
  await axe.scan('add-food')
  await page.getByTestId('add-food-serving-size').click()
  await expect(page.locator('[data-testid^="add-food-serving-size-option-"]').first()).toBeVisible()
  await axe.scan('add-food-serving-picker')
  // Picking a size closes the picker; "cancel" then returns to the search without adding the food.
  await page.locator('[data-testid^="add-food-serving-size-option-"]').first().click()
  await pressBar(page, 'cancel')

  await page.getByTestId('food-search-tabs-tab-1').click()
  await search.getByTestId('food-search-field').fill('curry')
  await search.getByTestId('food-search-field').press('Enter')
  const recipes = search.locator('[data-testid^="recipe-result-"][data-testid$="-name"]')
  await expect.poll(() => recipes.count()).toBeGreaterThan(0)
  await axe.scan('search-recipes')
  await recipes.first().click()
  await expect(page.getByTestId('add-recipe-screen')).toBeVisible()
  await axe.scan('add-recipe')
  await pressBar(page, 'cancel')

  await pressBar(page, 'barcode')
  await expect(page.getByTestId('barcode-scan')).toBeVisible()
  // Visible is not yet settled here: the busy indicator has to be gone as well, or the scan would
  // read a passing state.
  await expect(page.getByTestId('barcode-scan-busy')).toHaveCount(0)
  await axe.scan('barcode-scan')
  axe.expectNone()
})

test('the shopping and profile tabs with every screen they open', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  const axe = scanner(page, testInfo)
  // No person is passed, so this walk reads the demo user's records. It opens the preference and
  // goal screens but changes nothing on them.
  await signIn(page)

  await page.getByTestId('tab-2').click()
  await expect(page.getByTestId('shopping-main')).toBeVisible()
  await axe.scan('shopping')
  await pressBar(page, 'new')
  await expect(page.getByTestId('create-shopping-list-screen')).toBeVisible()
  await axe.scan('create-shopping-list')
  await page.getByTestId('shopping-end-date').click()
  await expect(page.getByTestId('shopping-end-date-dialog')).toBeVisible()
  await axe.scan('create-shopping-list-date-picker')
  await page.getByTestId('shopping-end-date-cancel').click()
  // The date dialog was cancelled, so the form goes out with the dates it opened with. Whether
  // they yield items depends on the user's plans, hence either the list or its empty state is
  // accepted.
  await page.getByTestId('create-shopping-list-submit').click()
  await expect(
    page.getByTestId('shopping-list').or(page.getByTestId('shopping-empty')),
  ).toBeVisible()
  await axe.scan('shopping-list')

  await page.getByTestId('tab-3').click()
  await expect(page.getByTestId('profile-main')).toBeVisible()
  await axe.scan('profile')
  // Opens a screen from its profile row, scans it and returns. Waiting for the profile at the end
  // matters, because the next visit clicks a row there straight away. The screen's test id doubles
  // as the name of the scan.
  const visit = async (row: string, screen: string) => {
    await page.getByTestId(row).click()
    await expect(page.getByTestId(screen)).toBeVisible()
    await axe.scan(screen)
    await page.goBack()
    await expect(page.getByTestId('profile-main')).toBeVisible()
  }
  await visit('profile-dietary-preferences', 'dietary-preference-screen')
  await visit('profile-food-exclusions', 'food-exclusions-screen')
  await visit('profile-nutrition-goals', 'nutrition-goals-screen')
  // Not done through `visit`, which would go back at once: the password screen opens from the
  // details, so the walk has to stay there.
  await page.getByTestId('profile-details').click()
  await expect(page.getByTestId('profile-details-screen')).toBeVisible()
  await axe.scan('profile-details')
  await page.getByTestId('profile-details-change-password').click()
  await expect(page.getByTestId('change-password-screen')).toBeVisible()
  await axe.scan('change-password')
  axe.expectNone()
})

test('every control of the main screens is at least 44 by 44 points', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await freshPerson(request, testInfo, 'axe-targets')
  await dayWithFoodAndRecipe(person)
  // One exclusion, so its remove control is measured too.
  await person.calls.post('/me/options', { name: 'ingred_exclude', value: 'celery' })
  // `measured` keeps the controls found too small, `checked` the names of those looked at. The
  // second is needed because an empty list of small controls would also result if nothing had been
  // measured.
  const measured: Record<string, SmallTarget[]> = {}
  const checked: Record<string, string[]> = {}
  const measure = async (screen: string) => {
    // Sizes are taken only after motion has ended, since a control may be scaled or still moving
    // during a transition.
    await motionDone(page)
    const found = await smallTargets(page)
    measured[screen] = found.small
    checked[screen] = found.checked
  }

  // The signed-out screens are measured first, and the walk returns to the login so that signing
  // in can follow.
  await openApp(page)
  await measure('login')
  await page.getByTestId('login-forgot-password').click()
  await expect(page.getByTestId('forgot-password-entry')).toBeVisible()
  await measure('forgot-password')
  await page.goBack()

  await signIn(page, person)
  // Each entry names a screen and how to reach it from the one before: "recipe", for instance,
  // first goes back from the food screen. The entries are functions so that nothing is clicked
  // until the loop gets there; a new entry also has to leave the app where the next one expects
  // it.
  const steps: Array<[screen: string, open: () => Promise<unknown>]> = [
    ['meal-plan', () => expect(mealRows(page, 'food').first()).toBeVisible()],
    ['meal-plan-editing', () => pressBar(page, 'edit')],
    ['add-meal', () => mealPlan(page).getByTestId('add-meal').click()],
    ['meal-plan-done', () => pressBar(page, 'back').then(() => pressBar(page, 'done'))],
    ['food', () => mealRows(page, 'food').first().click()],
    ['recipe', () => pressBar(page, 'back').then(() => mealRows(page, 'recipe').first().click())],
    ['journal', () => pressBar(page, 'back').then(() => openJournalTab(page))],
    ['search', () => journal(page).getByTestId('journal-card-Lunch-add-item').click()],
    [
      'search-foods',
      async () => {
        // Waiting for a result means that the rows are measured too, along with the clear control
        // that the filled field shows.
        await page.getByTestId('food-search-field').fill('banana')
        await page.getByTestId('food-search-field').press('Enter')
        await expect(page.locator('[data-testid^="food-result-"]').first()).toBeVisible()
      },
    ],
    [
      'add-food',
      () => page.locator('[data-testid^="food-result-"][data-testid$="-name"]').first().click(),
    ],
    ['shopping', () => pressBar(page, 'cancel').then(() => page.getByTestId('tab-2').click())],
    ['create-shopping-list', () => pressBar(page, 'new')],
    ['date-picker', () => page.getByTestId('shopping-end-date').click()],
    [
      'profile',
      async () => {
        // Two layers have to be left before the tab is pressed: the date dialog, then the form for
        // a new list.
        await page.getByTestId('shopping-end-date-cancel').click()
        await page.goBack()
        await page.getByTestId('tab-3').click()
      },
    ],
    ['dietary-preference', () => page.getByTestId('profile-dietary-preferences').click()],
    [
      'food-exclusions',
      () => page.goBack().then(() => page.getByTestId('profile-food-exclusions').click()),
    ],
    [
      'nutrition-goals',
      () => page.goBack().then(() => page.getByTestId('profile-nutrition-goals').click()),
    ],
    [
      'profile-details',
      () => page.goBack().then(() => page.getByTestId('profile-details').click()),
    ],
    ['change-password', () => page.getByTestId('profile-details-change-password').click()],
  ]
  // One step at a time, in order: running them together would click on screens that are not open
  // yet.
  for (const [screen, open] of steps) {
    await open()
    await measure(screen)
  }
  // Written before the expectations, so the report is there to read when one of them fails.
  writeFileSync(
    testInfo.outputPath('small-targets.json'),
    JSON.stringify({ measured, checked }, null, 1),
  )
  // The controls the eye would try on each screen were there to be measured.
  expect(checked['meal-plan-editing']).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^meal-card-\d+-remove$/),
      expect.stringMatching(/^meal-card-\d+-recommend$/),
      expect.stringMatching(/^meal-item-\d+-delete$/),
      'week-prev',
      'week-next',
    ]),
  )
  expect(checked['search-foods']).toContain('food-search-field-clear')
  // Depends on the "celery" exclusion posted at the start; without it the screen would have no
  // remove control to find.
  expect(checked['food-exclusions']).toEqual(
    expect.arrayContaining([expect.stringMatching(/^food-exclusion-\d+-remove$/)]),
  )
  // One row per screen: what is drawn too small on it (nothing, on every one).
  const none = Object.fromEntries(Object.keys(measured).map((screen) => [screen, []]))
  // Comparing all screens at once makes a failure show every screen with small controls, not just
  // the first. With two screens the expected value would be `{ login: [], food: [] }`.
  expect(measured).toEqual(none)
})

test('a removed meal comes back with its items on "Undo"; closing the app during the notice keeps the removal', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'axe-undo')
  await dayWithFoodAndRecipe(person)
  // Reads today's meals from the service, not from the page, as names and sorted strings such as
  // "food 12 1" (type, id, servings). Meal ids and item order are left out, so a lunch put back
  // under a new id or in another order still counts as the same.
  const heldDay = async () => {
    const plan = (await person.calls.get(`/meal_plans?date=${dayKey(0)}`)).results[0]
    const meals = await Promise.all(
      plan.meal.map(async (id: number) => (await person.calls.get(`/meals/${id}`)).result),
    )
    return meals.map((meal: { name: string; items: Array<Record<string, unknown>> }) => ({
      name: meal.name,
      items: meal.items.map((i) => `${i.content_type} ${i.content_id} ${i.servings}`).sort(),
    }))
  }
  const before = await heldDay()
  // Pins the starting point to one lunch with two items; otherwise the comparison after "Undo"
  // could pass on two equally empty days.
  expect(before).toEqual([{ name: 'Lunch', items: [expect.any(String), expect.any(String)] }])
  await signIn(page, person)
  const notice = page.getByTestId('meal-removed-notice')
  // Expects edit mode to be on and the lunch in place, and returns with the notice showing and no
  // meal rows left. Both removals use it, the second after "Undo" has brought the lunch back.
  const removeLunch = async () => {
    await expect(mealRows(page, 'recipe')).toHaveCount(1)
    await mealPlan(page).locator('[data-testid$="-remove"]').first().click()
    await expect(notice).toBeVisible()
    await expect(mealPlan(page).locator('[data-testid^="meal-row-"]')).toHaveCount(0)
  }

  await pressBar(page, 'edit')
  await removeLunch()
  // The whole text is compared, and the message and its button follow each other without a space.
  // "polite" lets a screen reader finish what it is saying before it reads the notice.
  await expect(notice).toHaveText('Removed.Undo')
  await expect(notice).toHaveAttribute('aria-live', 'polite')
  // The service has already dropped the meal while the notice is still up. "Undo" therefore has to
  // put the lunch back rather than call off a removal still waiting.
  expect(await heldDay()).toEqual([])
  await snap(page, testInfo, 'undo-notice')

  await notice.getByRole('button', { name: 'Undo' }).click()
  await expect(notice).toHaveCount(0)
  await expect(mealRows(page, 'recipe')).toHaveCount(1)
  await expect(mealRows(page, 'food')).toHaveCount(1)
  // The page was checked just above; this checks that the service holds the same lunch again, with
  // the same items and servings.
  expect(await heldDay()).toEqual(before)
  await snap(page, testInfo, 'undo-done')

  // Closed while "Undo" is on offer: the removal stands, as the user asked, and nothing is half done.
  await removeLunch()
  // Reloading stands in for closing the app. It comes right after the notice has appeared, so
  // "Undo" is still on offer when the page's state is lost.
  await page.reload()
  await expect(mealPlan(page)).toBeVisible()
  // The plan itself remains, only without meals, which is a different state from the day without a
  // plan. `heldDay` relies on this too, since it reads the meals from the day's first plan.
  await expect(mealPlan(page).getByTestId('meal-plan-no-meals')).toBeVisible()
  await expect(notice).toHaveCount(0)
  expect(await heldDay()).toEqual([])
})
