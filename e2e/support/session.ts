/** Steps every journey takes: signing in with the demo account, and naming days as the app does. */
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

import { service } from './service'

/** Signs in with the demo account and waits for the first tab; page errors fail the journey. */
export async function signIn(page: Page): Promise<void> {
  page.on('pageerror', (error) => {
    throw error
  })
  await page.goto(`${service.url}/`)
  await page.getByTestId('login-email').fill(service.demoEmail)
  await page.getByTestId('login-password').fill(service.demoPassword)
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('screen-MealPlan')).toBeVisible()
}

/** The local day `offset` days from today, "YYYY-MM-DD", as the app writes it. */
export function dayKey(offset: number): string {
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  day.setDate(day.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}
