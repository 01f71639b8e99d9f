/** The screens and controls several journeys go through, found by the testIDs the app gives them. */
import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'

import { dayKey } from './session'

export const mealPlan = (page: Page): Locator => page.getByTestId('screen-MealPlan')
export const journal = (page: Page): Locator => page.getByTestId('screen-JournalMain')

/** Presses the navigation bar's button `id`. */
export async function pressBar(page: Page, id: string): Promise<void> {
  await page.getByTestId(`navbar-button-${id}`).click()
}

export async function openJournalTab(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click()
  await expect(journal(page)).toBeVisible()
}

/** Moves the week strip of `screen` to the day `offset` days from today and picks it. */
export async function pickDay(screen: Locator, offset: number): Promise<void> {
  const day = screen.getByTestId(`week-day-${dayKey(offset)}`)
  for (let week = 0; week < 10 && (await day.count()) === 0; week++) {
    await screen.getByTestId(offset < 0 ? 'week-prev' : 'week-next').click()
  }
  await day.click()
}

/** The rows of the meal plan on show holding a food or a recipe (the row itself, not its controls). */
export const mealRows = (page: Page, kind: 'food' | 'recipe'): Locator =>
  mealPlan(page).locator(
    `[data-testid^="meal-row-${kind}"] [data-testid^="meal-item-"]:not([data-testid$="-delete"])`,
  )

/** The meal cards of the meal plan on show, each by its list of items. */
export const mealCards = (page: Page): Locator =>
  mealPlan(page).locator('[data-testid^="meal-card-"][data-testid$="-items"]')

/** The plan on show is drawn: its cards, with rows. */
export async function expectPlanDrawn(page: Page): Promise<void> {
  await expect.poll(() => mealCards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect(mealPlan(page).locator('[data-testid^="meal-row-"]').first()).toBeVisible()
}
