import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import type { Person } from './support/people'
import { freshPerson } from './support/people'
import { templateWithLunch } from './support/records'
import { expectPlanDrawn, mealPlan, pickDay, pressBar } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * A new user's first days: the empty day's ways to a plan, the empty templates list, taps that
 * come twice, and a second tab that holds a day changed in the first. Each journey signs in as a
 * user of its own, so its days and templates start empty whatever else runs beside it.
 */

const plansOf = async (person: Person, offset: number) =>
  (await person.calls.get(`/meal_plans?date=${dayKey(offset)}`)).results as Array<{
    id: number
    meal: number[]
  }>

const emptyDay = (page: Page) => mealPlan(page).getByTestId('meal-plan-empty')
const templates = (page: Page) => page.getByTestId('meal-plan-templates')
const banner = (page: Page) => mealPlan(page).getByTestId('error-banner-message')

/** The requests of `method` to `path` the page sends, counted as they leave. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count++
  })
  return () => count
}

test.beforeEach(({ page }) => failOnPageErrors(page))

test('an empty day leads to a plan: through the empty templates list, and by its own button', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await freshPerson(request, testInfo, 'empty-day')
  await signIn(page, person)

  await expect(emptyDay(page).getByText('You have not planned any meals for today')).toBeVisible()
  await expect(emptyDay(page).getByTestId('create-plan')).toHaveText('Create Meal Plan')
  await snap(page, testInfo, 'empty-day')

  // No templates yet: the list says so, and offers a way back and a way on.
  await emptyDay(page).getByTestId('choose-template').click()
  await expect(templates(page).getByTestId('templates-empty')).toBeVisible()
  await expect(templates(page).getByTestId('templates-empty-hint')).toBeVisible()
  await snap(page, testInfo, 'empty-day-no-templates')
  await templates(page).getByTestId('templates-back').click()
  await expect(emptyDay(page)).toBeVisible()

  await emptyDay(page).getByTestId('choose-template').click()
  await templates(page).getByTestId('templates-create-plan').click()
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0, { timeout: 20_000 })
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'empty-day-generated-from-templates')
  expect(await plansOf(person, 0)).toHaveLength(1)

  // The next day, straight from the empty day's own button.
  await pickDay(mealPlan(page), 1)
  await expect(emptyDay(page)).toBeVisible()
  await emptyDay(page).getByTestId('create-plan').click()
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await snap(page, testInfo, 'empty-day-generating')
  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0, { timeout: 20_000 })
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'empty-day-generated')
  expect(await plansOf(person, 1)).toHaveLength(1)
})

test('a double tap on a template row makes one plan and goes back to it; one on remove removes once', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'empty-day')
  const template = await templateWithLunch(person.calls, dayKey(3), 'Lunch day')
  await signIn(page, person)
  const creations = countRequests(page, 'POST', '/api/meal_plans')

  await pickDay(mealPlan(page), 4)
  await emptyDay(page).getByTestId('choose-template').click()
  await expect(templates(page).getByTestId(`template-${template.id}`)).toBeVisible()
  await snap(page, testInfo, 'templates-list')
  await templates(page).getByTestId(`template-${template.id}`).dblclick()

  await expect(mealPlan(page)).toBeVisible()
  await expectPlanDrawn(page)
  await expect(banner(page)).toHaveCount(0)
  expect(creations()).toBe(1)
  const [plan] = await plansOf(person, 4)
  expect(await plansOf(person, 4)).toHaveLength(1)
  await snap(page, testInfo, 'templates-double-tap')

  // A double tap on a meal's remove control removes it once: no "gone" answer for the second.
  const removals = countRequests(page, 'DELETE', `/api/meals/${plan.meal[0]}`)
  await pressBar(page, 'edit')
  await mealPlan(page).getByTestId(`meal-card-${plan.meal[0]}-remove`).dblclick()
  await expect(mealPlan(page).getByTestId(`meal-card-${plan.meal[0]}`)).toHaveCount(0)
  expect(removals()).toBe(1)
  await expect(banner(page)).toHaveCount(0)
})

test('a second tab holding a day changed in the first is shown the day as it is now', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'empty-day')
  const template = await templateWithLunch(person.calls, dayKey(6), 'Copied day')
  const first = page
  await signIn(first, person)
  // The second tab of the same browser: signed in already, through the token both share.
  const second = await page.context().newPage()
  failOnPageErrors(second)
  await second.goto(`${service.url}/`)
  for (const tab of [first, second]) {
    await expect(mealPlan(tab)).toBeVisible()
    await pickDay(mealPlan(tab), 7)
    await expect(emptyDay(tab)).toBeVisible()
  }

  /** Starts the day from the template in `tab`, and waits for the meal plan to show again. */
  const copyTemplate = async (tab: Page) => {
    await tab.bringToFront()
    await emptyDay(tab).getByTestId('choose-template').click()
    await templates(tab).getByTestId(`template-${template.id}`).click()
    await expect(mealPlan(tab)).toBeVisible()
  }
  await copyTemplate(first)
  await expectPlanDrawn(first)
  // The second still shows the day empty; its copy is refused, and it shows the first's plan.
  await copyTemplate(second)
  await expect(banner(second)).toBeVisible()
  await expect(banner(second)).not.toHaveText('')
  await expectPlanDrawn(second)
  await snap(second, testInfo, 'stale-day-taken')
  expect(await plansOf(person, 7)).toHaveLength(1)

  // Both remove the same meal; the second finds it gone and shows the day without it.
  const [plan] = await plansOf(person, 7)
  const mealId = plan.meal[0]
  for (const tab of [first, second]) {
    await tab.bringToFront()
    await expect(banner(tab)).toHaveCount(0, { timeout: 10_000 })
    await pressBar(tab, 'edit')
    await mealPlan(tab).getByTestId(`meal-card-${mealId}-remove`).click()
  }
  await expect(banner(second)).toBeVisible()
  for (const tab of [first, second]) {
    await expect(mealPlan(tab).getByTestId(`meal-card-${mealId}`)).toHaveCount(0)
  }
  await expect(mealPlan(second).getByTestId('meal-plan-loading')).toHaveCount(0)
  await snap(second, testInfo, 'stale-meal-gone')
  await second.close()
})
