import type { Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { motionDone } from './support/axe'
import { freshPerson } from './support/people'
import { planWithLunch } from './support/records'
import { journal, mealPlan, openJournalTab, pickDay, pressBar } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * Screens that do what they show, in both looks against the real service: a password change
 * that happens, goals that every ring reads at once, controls that write once however often they
 * are tapped, and tabs that say what they are. Each journey signs in as a person of its own.
 */

test.beforeEach(({ page }) => failOnPageErrors(page))

/** Counts the requests of `method` whose path matches `path`, from now on. */
function countRequests(page: Page, method: string, path: RegExp) {
  let count = 0
  const seen = (request: Request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1
  }
  page.on('request', seen)
  return () => count
}

const signInAnswer = (page: Page, email: string, password: string) =>
  page.request.post(`${service.url}/api/auth`, { data: { email, password } })

test('the password is changed once for a double tap, the old one refused and other devices signed out', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'password')
  const elsewhere = (await (await signInAnswer(page, person.email, person.password)).json())
    .token as string
  await signIn(page, person)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-details').click()
  await page.getByTestId('profile-details-change-password').click()

  // A wrong current password: the service's own words, and nothing typed is lost.
  await page.getByTestId('change-password-current').fill('not-the-password')
  await page.getByTestId('change-password-new').fill('a-brand-new-secret')
  await page.getByTestId('change-password-again').fill('a-brand-new-secret')
  await pressBar(page, 'done')
  await expect(page.getByTestId('change-password-problem')).toHaveText(
    'The current password is not right.',
  )
  await expect(page.getByTestId('change-password-new')).toHaveValue('a-brand-new-secret')
  await snap(page, testInfo, 'password-refused')

  const sent = countRequests(page, 'POST', /\/api\/me\/password$/)
  await page.getByTestId('change-password-current').fill(person.password)
  await page.getByTestId('navbar-button-done').dblclick()
  await expect(page.getByTestId('alert-title')).toHaveText('Password changed')
  await expect(page.getByTestId('alert-message')).toHaveText(/Other devices have been signed out/)
  await snap(page, testInfo, 'password-changed')
  expect(sent()).toBe(1)
  await page.getByTestId('alert-button-OK').click()
  await expect(page.getByTestId('profile-main')).toBeVisible()

  expect((await signInAnswer(page, person.email, person.password)).status()).toBe(400)
  expect((await signInAnswer(page, person.email, 'a-brand-new-secret')).status()).toBe(200)
  const other = await page.request.get(`${service.url}/api/me`, {
    headers: { Authorization: `Token ${elsewhere}` },
  })
  expect(other.status()).toBe(401)
  // This phone stays signed in.
  await page.getByTestId('tab-0').click()
  await expect(mealPlan(page)).toBeVisible()
})

test('a goal changed on its screen is read at once by the plan, another day, the journal and the charts', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'goals')
  const found = await person.calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(person.calls, dayKey(0), recipe.id)
  await planWithLunch(person.calls, dayKey(1), recipe.id)
  await person.calls.put('/me/settings', { name: 'target_calories', value: 1800 })
  await signIn(page, person)

  const planRing = mealPlan(page).getByTestId('meal-plan-overview-goals-energy_kcal-numbers')
  const journalRing = journal(page).getByTestId('journal-overview-goals-energy_kcal-numbers')
  await expect(planRing).toHaveText(/ \/ 1,800 kcal$/)
  await openJournalTab(page)
  await expect(journalRing).toHaveText('0 / 1,800 kcal')

  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-nutrition-goals').click()
  await expect(page.getByTestId('goal-calories')).toHaveValue('1800')
  await page.getByTestId('goal-calories').fill('1700')
  await pressBar(page, 'done')
  await expect(page.getByTestId('profile-main')).toBeVisible()

  await page.getByTestId('tab-0').click()
  await expect(planRing).toHaveText(/ \/ 1,700 kcal$/)
  await snap(page, testInfo, 'goals-plan-today')
  await pickDay(mealPlan(page), 1)
  await expect(planRing).toHaveText(/ \/ 1,700 kcal$/)
  await expect(
    mealPlan(page).getByTestId('meal-plan-overview-goals-energy_kcal-standing'),
  ).toHaveText(/left|over/)
  await openJournalTab(page)
  await expect(journalRing).toHaveText('0 / 1,700 kcal')
  await expect(journal(page).getByTestId('journal-overview-goals-energy_kcal-standing')).toHaveText(
    '1,700 kcal left',
  )
  await snap(page, testInfo, 'goals-journal')
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-progress').click()
  await expect(page.getByTestId('progress-calories-target')).toHaveText('Goal 1,700 kcal')
})

test('goals are saved with only the calories typed', async ({ page, request }, testInfo) => {
  const person = await freshPerson(request, testInfo, 'calories')
  await signIn(page, person)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-nutrition-goals').click()
  await expect(page.getByTestId('goal-calories')).not.toHaveValue('')
  await page.getByTestId('goal-calories').fill('1700')
  await snap(page, testInfo, 'goals-only-calories')
  await pressBar(page, 'done')
  await expect(page.getByTestId('alert')).toHaveCount(0)
  await expect(page.getByTestId('profile-main')).toBeVisible()
  await expect
    .poll(async () => {
      const settings = (await person.calls.get('/me/settings')).results as Array<{
        name: string
        value: unknown
      }>
      return Number(settings.find((setting) => setting.name === 'target_calories')?.value)
    })
    .toBe(1700)
})

test('a journal entry deleted by a double tap goes once, with no error, and "Undo" brings it back', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'undo')
  const found = await person.calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await person.calls.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: recipe.id,
    servings: 1.5,
    meal_type: 403,
    date: dayKey(0),
  })
  await signIn(page, person)
  await openJournalTab(page)
  const rows = journal(page)
    .getByTestId('journal-card-Lunch-items')
    .locator('[data-testid^="journal-entry-"][data-testid$="-open"]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('1 1/2 servings')

  const deletes = countRequests(page, 'DELETE', /\/api\/me\/journal_entries\/\d+$/)
  await journal(page).locator('[data-testid$="-handle"]').first().click()
  await journal(page).getByRole('button', { name: 'Delete' }).dblclick()
  await expect(rows).toHaveCount(0)
  await expect(page.getByTestId('journal-deleted-notice')).toBeVisible()
  await snap(page, testInfo, 'journal-deleted-undo')
  expect(deletes()).toBe(1)
  await expect(page.getByTestId('error-banner')).toHaveCount(0)

  await page.getByTestId('journal-deleted-notice-action').click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(recipe.name)
  await expect(rows.first()).toContainText('1 1/2 servings')
  const day = await person.calls.get(`/me/journal_entries?date=${dayKey(0)}`)
  expect(day.results.Lunch.items).toHaveLength(1)
})

test('the tab bar names its tabs, and takes no taps while a dialog is open', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'tabs')
  const found = await person.calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(person.calls, dayKey(0), recipe.id)
  await signIn(page, person)
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText([
    'Meal Plan',
    'Journal',
    'Shopping',
    'Profile',
  ])
  await snap(page, testInfo, 'tab-labels')

  await pressBar(page, 'save')
  await expect(page.getByTestId('save-template-dialog')).toBeVisible()
  await page.getByTestId('tab-1').click({ force: true })
  await expect(mealPlan(page)).toBeVisible()
  await expect(page.getByTestId('save-template-dialog')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('save-template-dialog')).toHaveCount(0)
  await page.getByTestId('tab-1').click()
  await expect(journal(page)).toBeVisible()
})

test('"Add" and "Log the whole day" tapped twice write once', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'twice')
  const found = await person.calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(person.calls, dayKey(0), recipe.id)
  await signIn(page, person)

  const logs = countRequests(page, 'POST', /\/api\/meals\/\d+\/log$/)
  await mealPlan(page).getByTestId('log-day').dblclick()
  await expect
    .poll(async () => (await person.calls.get(`/me/journal_entries?date=${dayKey(0)}`)).results)
    .toMatchObject({ Lunch: { items: [expect.anything()] } })
  expect(logs()).toBe(1)
  await expect(page.getByTestId('alert')).toHaveCount(0)
  // Logged already, the day asks first; the second tap of a double tap leaves the question open.
  await mealPlan(page).getByTestId('log-day').dblclick()
  await expect(page.getByTestId('alert-title')).toHaveText('Already logged today — log again?')
  await expect(page.getByTestId('alert')).toBeVisible()
  await page.getByTestId('alert-button-Cancel').click()
  expect(logs()).toBe(1)

  await openJournalTab(page)
  await journal(page).getByTestId('journal-card-Dinner-add-item').click()
  await page.getByTestId('food-search-field').fill('banana')
  const foods = page.locator('[data-testid^="food-result-"][data-testid$="-name"]')
  await foods.first().click()
  await expect(page.getByTestId('add-food-screen')).toBeVisible()
  await expect(page.getByTestId('add-food-facts')).toContainText('for 1 serving')
  const entries = countRequests(page, 'POST', /\/api\/me\/journal_entries$/)
  await page.getByTestId('navbar-button-add').dblclick()
  await expect(journal(page)).toBeVisible()
  const dinner = journal(page)
    .getByTestId('journal-card-Dinner-items')
    .locator('[data-testid^="journal-entry-"][data-testid$="-open"]')
  await expect(dinner).toHaveCount(1)
  // The row says how much, its weight and its calories, not one serving's figures.
  await expect(dinner.first()).toContainText(/1 serving · \d+ g · \d+ kcal/)
  await motionDone(page)
  await snap(page, testInfo, 'added-once')
  expect(entries()).toBe(1)
  const day = await person.calls.get(`/me/journal_entries?date=${dayKey(0)}`)
  expect(day.results.Dinner.items).toHaveLength(1)
})
