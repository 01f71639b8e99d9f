/**
 * Steps every journey takes: signing in (with the demo account unless told otherwise), naming
 * days as the app does, and telling the look it runs in.
 */
import type { Page, TestInfo } from '@playwright/test'
import { expect } from '@playwright/test'

import { service } from './service'

/** The phone looks the journeys run in, one Playwright project each (playwright.config.ts). */
export type Look = 'android' | 'ios'

export function lookOf(testInfo: TestInfo): Look {
  const name = testInfo.project.name
  if (name !== 'android' && name !== 'ios') throw new Error(`No look is named "${name}"`)
  return name
}

export interface Credentials {
  email: string
  password: string
}

const watched = new WeakSet<Page>()

/** Makes any error the page throws fail the journey (once per page, however often asked). */
export function failOnPageErrors(page: Page): void {
  if (watched.has(page)) return
  watched.add(page)
  page.on('pageerror', (error) => {
    throw error
  })
}

/** Opens the app signed out: the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${service.url}/`)
  await expect(page.getByTestId('login-screen')).toBeVisible()
}

/** Fills in the sign-in screen and submits it; the demo account's email and password by default. */
export async function submitSignIn(page: Page, who: Partial<Credentials> = {}): Promise<void> {
  await page.getByTestId('login-email').fill(who.email ?? service.demoEmail)
  await page.getByTestId('login-password').fill(who.password ?? service.demoPassword)
  await page.getByTestId('login-submit').click()
}

/** Signs in (the demo account by default) and waits for the first tab; page errors fail the journey. */
export async function signIn(page: Page, who?: Credentials): Promise<void> {
  failOnPageErrors(page)
  await openApp(page)
  await submitSignIn(page, who)
  await expect(page.getByTestId('screen-MealPlan')).toBeVisible()
}

/** The session token the app keeps on the phone, or null once signed out. */
export const savedToken = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.localStorage.getItem('qtk'))

/** The local day `offset` days from today, "YYYY-MM-DD", as the app writes it. */
export function dayKey(offset: number): string {
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  day.setDate(day.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The full month name of the day `offset` days from today, as the day screens title it. */
export const monthOf = (offset: number): string =>
  new Date(`${dayKey(offset)}T12:00:00`).toLocaleString('en-US', { month: 'long' })
