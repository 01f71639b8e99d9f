/**
 * A household on two phones: its administrator invites a member from the Household screen, the
 * member chooses a password from the mailed link and signs in; the administrator, planning for
 * the member, has today generated, and the member's phone shows the day and who changed it.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'

import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'
import sharp from 'sharp'

import { graveFindings, motionDone } from './support/axe'
import { freshPerson } from './support/people'
import { mealCards, mealPlan } from './support/screens'
import { outboxSince, readableMail, service, snap } from './support/service'
import { monthOf, signIn } from './support/session'

const WEEKDAY = new Date().toLocaleString('en-US', { weekday: 'long' })

/** Both phones in one picture, side by side, as test-results/screens/<project>/<name>.png. */
async function snapBoth(pages: [Page, Page], testInfo: TestInfo, name: string) {
  const shots = await Promise.all(pages.map((page) => page.screenshot({ animations: 'disabled' })))
  const sizes = await Promise.all(shots.map((shot) => sharp(shot).metadata()))
  const width = sizes.reduce((sum, size) => sum + (size.width ?? 0), 0) + 24
  const height = Math.max(...sizes.map((size) => size.height ?? 0))
  const file = path.join(
    testInfo.project.outputDir,
    'screens',
    testInfo.project.name,
    `${name}.png`,
  )
  // Made here: the folder may not exist yet (page screenshots make their own).
  mkdirSync(path.dirname(file), { recursive: true })
  await sharp({ create: { width, height, channels: 3, background: '#888' } })
    .composite([
      { input: shots[0], left: 0, top: 0 },
      { input: shots[1], left: (sizes[0].width ?? 0) + 24, top: 0 },
    ])
    .png()
    .toFile(file)
}

test('an administrator invites a member, plans their day, and the member sees it', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  // An account of the journey's own, run by a fresh person, so other journeys' people stay out.
  const admin = await freshPerson(request, testInfo, 'household-admin')
  await admin.calls.post('/accounts', { name: 'Home' })
  const memberEmail = `anna-${testInfo.project.name}-${Date.now()}@example.com`

  await signIn(page, admin)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-household').click()
  const household = page.getByTestId('household-screen')
  await expect(household.getByTestId('household-people')).toContainText('Sam (you)')
  await expect(household.getByTestId('household-people')).toContainText('Administrator')

  const since = Date.now() - 1_000
  await household.getByTestId('household-invite-email').fill(memberEmail)
  await household.getByTestId('household-invite-first_name').fill('Anna')
  await household.getByTestId('household-invite-send').click()
  await expect(household.getByTestId('household-notice')).toHaveText(
    `Invitation sent to ${memberEmail}.`,
  )
  await expect(household.getByTestId('household-people')).toContainText('Anna')
  await expect(household.getByTestId('household-people')).toContainText('Member')
  expect(await graveFindings(page)).toEqual([])
  await snap(page, testInfo, 'household-invited')

  let link = ''
  await expect
    .poll(() => {
      const mail = outboxSince(since)
        .map(readableMail)
        .find((text) => text.includes(memberEmail))
      link = /\/set-password\?account=\d+&(amp;)?key=[A-Za-z0-9_-]+/.exec(mail ?? '')?.[0] ?? ''
      return link
    })
    .not.toBe('')

  const memberContext = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    userAgent: await page.evaluate(() => navigator.userAgent),
  })
  const phone = await memberContext.newPage()
  await phone.goto(`${service.url}${link.replace('&amp;', '&')}`)
  await expect(phone.getByRole('heading', { name: 'Choose your password' })).toBeVisible()
  await phone.getByLabel('New password (at least 8 characters)').fill('anna-chose-this')
  await phone.getByLabel('The same password again').fill('anna-chose-this')
  await phone.getByRole('button', { name: 'Save password' }).click()
  await expect(phone.getByRole('heading', { name: 'Password saved' })).toBeVisible()
  await signIn(phone, { email: memberEmail, password: 'anna-chose-this' })
  // A member plans for nobody else.
  await expect(mealPlan(phone).getByTestId('meal-plan-empty')).toBeVisible()
  await expect(phone.getByTestId('planning-for')).toHaveCount(0)

  // The administrator plans for Anna: the strip and the title say whose day it is.
  await page.getByTestId('tab-0').click()
  const strip = mealPlan(page).getByTestId('planning-for')
  await strip.getByRole('radio', { name: 'Anna' }).click()
  await expect(strip).toContainText('Planning for Anna')
  await expect(page.getByTestId('navbar-title')).toHaveText(`${monthOf(0)} · Anna`)
  await mealPlan(page).getByTestId('create-plan').click()
  await expect.poll(() => mealCards(page).count(), { timeout: 30_000 }).toBeGreaterThan(0)

  // Anna's phone is told, and shows the day without a reload.
  const notice = mealPlan(phone).getByTestId('day-changed-notice')
  await expect(notice).toContainText(`Sam changed your plan for ${WEEKDAY}`, { timeout: 20_000 })
  await expect.poll(() => mealCards(phone).count(), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await mealCards(phone).count()).toBe(await mealCards(page).count())
  expect(await graveFindings(page)).toEqual([])
  await snap(page, testInfo, 'household-admin-planning')
  await snap(phone, testInfo, 'household-member-told')
  await snapBoth([page, phone], testInfo, 'household-two-phones')

  // Anna's progress and journal open from the strip, hers as well.
  await strip.getByTestId('planning-for-action').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Progress · Anna')
  await expect(page.getByTestId('progress-screen')).toBeVisible()
  await page.getByTestId('navbar-back').click()
  await expect(page.getByTestId('progress-screen')).toHaveCount(0)
  await page.getByTestId('tab-1').click()
  await expect(page.getByTestId('journal-planning-for')).toContainText('Planning for Anna')
  await expect(page.getByTestId('navbar-title')).toHaveText(`${monthOf(0)} · Anna`)
  await expect(page.getByTestId('journal-card-Lunch-add-item')).toHaveCount(0)
  await motionDone(page)
  await snap(page, testInfo, 'household-admin-journal')
  await page.getByTestId('tab-0').click()

  // Back to one's own days: the strip and the title are as before.
  await strip.getByRole('radio', { name: 'Me' }).click()
  await expect(strip).toContainText('Planning for:')
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(0))
  await notice.getByRole('button', { name: 'OK' }).click()
  await expect(notice).toHaveCount(0)
  await memberContext.close()
})
