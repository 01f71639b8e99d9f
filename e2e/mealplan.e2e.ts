import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { planWithLunch, serviceAsPage } from './support/records'
import { mealCards, mealPlan, pickDay, pressBar } from './support/screens'
import { snap } from './support/service'
import { dayKey, lookOf, monthOf, signIn } from './support/session'

/**
 * The meal plan tab, end to end. The two looks run side by side against one demo account, so
 * each writes only to days of its own: Android from ten days ahead, iOS from thirty.
 */
const FIRST_DAY = { android: 10, ios: 30 } as const

const rows = (page: Page, kind: 'food' | 'recipe' | '' = '') =>
  mealPlan(page).locator(`[data-testid^="meal-row-${kind}"]`)

/** The plan on show is drawn whole: overview with numbers, and every card with rows. */
async function expectPlanDrawn(page: Page, minCards = 1) {
  await expect(mealPlan(page).getByTestId('meal-plan-overview')).toHaveText(/^CAL\d+FAT\d+g/)
  await expect.poll(() => mealCards(page).count()).toBeGreaterThanOrEqual(minCards)
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
}

const cardIdOf = async (card: Locator) =>
  Number((await card.getAttribute('data-testid'))!.match(/^meal-card-(\d+)-items$/)![1])

test('today shows its overview and cards, another day its own, and items open read-only', async ({
  page,
}, testInfo) => {
  await signIn(page)
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'mealplan-today')

  await pickDay(mealPlan(page), 1)
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(1))
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'mealplan-tomorrow')

  await rows(page, 'food').first().locator('[data-testid^="meal-item-"]').click()
  await expect(page.getByTestId('food-screen')).toBeVisible()
  await expect(page.getByTestId('food-name')).not.toHaveText('')
  await expect(page.getByTestId('nutrition-facts')).toBeVisible()
  await snap(page, testInfo, 'mealplan-food')
  await pressBar(page, 'back')

  await expectPlanDrawn(page)
  await rows(page, 'recipe').first().locator('[data-testid^="meal-item-"]').click()
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
  await expect(page.getByTestId('recipe-header-name')).not.toHaveText('')
  await expect(page.getByTestId('macro-summary')).toHaveText(/^CAL\d+/)
  await snap(page, testInfo, 'mealplan-recipe')
  await page.getByText('Nutrition Facts', { exact: true }).first().click()
  await expect(page.getByTestId('nutrition-facts')).toBeVisible()
  await snap(page, testInfo, 'mealplan-recipe-nutrition')
  await pressBar(page, 'back')
  await expect(mealPlan(page)).toBeVisible()
})

test('an empty day gets a generated plan, is edited, saved as a template and copied to another day', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000)
  const first = FIRST_DAY[lookOf(testInfo)]
  const templateName = `Journey ${lookOf(testInfo)} ${Date.now()}`
  await signIn(page)

  // An empty day: the way to a generated plan goes through "Save".
  await pickDay(mealPlan(page), first)
  await expect(mealPlan(page).getByTestId('meal-plan-empty-text')).toHaveText(
    /^You have not planned any meals for \w+day \d+ \w+$/,
  )
  await snap(page, testInfo, 'mealplan-empty-day')
  await pressBar(page, 'save')
  await expect(page.getByTestId('alert-title')).toHaveText('Empty Meal Plan')
  await snap(page, testInfo, 'mealplan-empty-alert')
  await page.getByTestId('alert-button-Create Meal Plan').click()
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await snap(page, testInfo, 'mealplan-generating')
  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0, { timeout: 20_000 })
  await expectPlanDrawn(page, 2)
  await snap(page, testInfo, 'mealplan-generated')

  // Edit mode: remove a meal.
  await pressBar(page, 'edit')
  await expect(mealPlan(page).getByTestId('add-meal')).toBeVisible()
  await snap(page, testInfo, 'mealplan-edit')
  const before = await mealCards(page).count()
  const removed = await cardIdOf(mealCards(page).first())
  await mealPlan(page).getByTestId(`meal-card-${removed}-remove`).click()
  await expect(mealCards(page)).toHaveCount(before - 1)
  await expect(mealPlan(page).getByTestId(`meal-card-${removed}`)).toHaveCount(0)

  // Regenerate a meal: its card spins, then shows new items.
  const renewed = await cardIdOf(mealCards(page).first())
  await mealPlan(page).getByTestId(`meal-card-${renewed}-recommend`).click()
  await expect(mealPlan(page).getByTestId(`meal-card-${renewed}-spinner`)).toBeVisible()
  await snap(page, testInfo, 'mealplan-regenerating')
  await expect(mealPlan(page).getByTestId(`meal-card-${renewed}-spinner`)).toHaveCount(0, {
    timeout: 20_000,
  })
  await expect
    .poll(() =>
      mealPlan(page)
        .getByTestId(`meal-card-${renewed}-items`)
        .locator('[data-testid^="meal-row-"]')
        .count(),
    )
    .toBeGreaterThan(0)
  await snap(page, testInfo, 'mealplan-regenerated')

  // Add a dinner: the service fills it, and the screen closes on the announcement.
  const beforeDinner = await mealCards(page).count()
  await mealPlan(page).getByTestId('add-meal').click()
  await expect(page.getByTestId('add-meal-screen')).toBeVisible()
  await page.getByTestId('add-meal-type').click()
  await page.getByTestId('add-meal-type-option-3').click()
  await expect(page.getByTestId('add-meal-type')).toContainText('Dinner')
  await snap(page, testInfo, 'mealplan-add-meal')
  await page.getByTestId('add-meal-submit').click()
  await expect(page.getByText('Fetching your meal recommendation...')).toBeVisible()
  await snap(page, testInfo, 'mealplan-add-meal-waiting')
  await expect(page.getByTestId('add-meal-waiting')).toHaveCount(0, { timeout: 20_000 })
  await expect(mealPlan(page)).toBeVisible()
  await expect(mealCards(page)).toHaveCount(beforeDinner + 1)
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'mealplan-dinner-added')

  // Save the plan as a template.
  await pressBar(page, 'done')
  await pressBar(page, 'save')
  const dialog = page.getByTestId('save-template-dialog')
  await expect(dialog.getByText('Save Meal Plan')).toBeVisible()
  await expect(page.getByTestId('save-template-save')).toHaveAttribute('aria-disabled', 'true')
  await page.getByTestId('save-template-name').fill(templateName)
  await snap(page, testInfo, 'mealplan-save-template')
  await page.getByTestId('save-template-save').click()
  await expect(dialog).toHaveCount(0)

  // Another empty day starts from that template.
  await pickDay(mealPlan(page), first + 1)
  await expect(mealPlan(page).getByTestId('meal-plan-empty')).toBeVisible()
  await mealPlan(page).getByTestId('choose-template').click()
  const templates = page.getByTestId('meal-plan-templates')
  await expect(templates.getByText('YOUR SAVED MEAL PLANS')).toBeVisible()
  await snap(page, testInfo, 'mealplan-templates')
  await templates.getByText(templateName, { exact: true }).click()
  await expect(mealPlan(page)).toBeVisible()
  await expect(mealCards(page)).toHaveCount(beforeDinner + 1)
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'mealplan-from-template')
})

test('a recipe without steps of its own opens its instructions page', async ({
  page,
}, testInfo) => {
  const offset = FIRST_DAY[lookOf(testInfo)] + 2
  await signIn(page)
  const service = await serviceAsPage(page)
  const found = await service.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(service, dayKey(offset), recipe.id)

  await pickDay(mealPlan(page), offset)
  await expectPlanDrawn(page)
  await rows(page, 'recipe').first().locator('[data-testid^="meal-item-"]').click()
  await expect(page.getByTestId('recipe-header-name')).toHaveText('Shakshuka')
  await page.getByText('Instructions', { exact: true }).click()
  await snap(page, testInfo, 'mealplan-recipe-no-steps')
  await page.getByTestId('view-instructions').click()
  const frame = page.frameLocator('[data-testid="webview"]')
  await expect(frame.getByRole('heading', { name: 'Method' })).toBeVisible()
  await expect(page.getByTestId('webview-loading')).toHaveCount(0)
  await snap(page, testInfo, 'mealplan-instructions')
  await pressBar(page, 'back')
  await expect(page.getByTestId('recipe-screen')).toBeVisible()
})
