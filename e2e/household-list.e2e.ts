import path from 'node:path'

import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'
import sharp from 'sharp'

import { motionDone, scanner, smallTargets } from './support/axe'
import { planWithLunch, serviceWithToken } from './support/records'
import { overflowOf } from './support/reflow'
import { service, snap } from './support/service'
import { dayKey, signIn } from './support/session'

/**
 * Two phones of one household, each in a browser context of its own: both open the household
 * list, a tick on one shows on the other without a reload, and a tick made while one phone is
 * offline reaches the other once it is back.
 */

interface Phone {
  context: BrowserContext
  page: Page
}

async function token(email: string, password: string) {
  const answer = await fetch(`${service.url}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  expect(answer.ok).toBe(true)
  return ((await answer.json()) as { token: string }).token
}

/** A household of its own, made through the service: two people with a lunch planned each. */
async function household(page: Page, testInfo: TestInfo) {
  const stamp = `${testInfo.project.name}-${Date.now()}`
  const admin = serviceWithToken(page.request, await token(service.demoEmail, service.demoPassword))
  const account = (await admin.post('/accounts', { name: `Home ${stamp}` })).result
  const people = []
  for (const first of ['Anna', 'Ben']) {
    const email = `${first.toLowerCase()}-${stamp}@example.com`
    const password = `household-${first}-pass`
    await admin.post(`/accounts/${account.id}/users`, { email, password, first_name: first })
    const calls = serviceWithToken(page.request, await token(email, password))
    const soup = (await calls.get('/recipes?q=shakshuka')).results[0]
    await planWithLunch(calls, dayKey(0), soup.id)
    people.push({ email, password })
  }
  return people
}

async function phone(
  browser: Browser,
  testInfo: TestInfo,
  who: { email: string; password: string },
) {
  const context = await browser.newContext({
    userAgent: testInfo.project.use.userAgent,
    viewport: { width: 412, height: 860 },
  })
  const page = await context.newPage()
  await signIn(page, who)
  await page.getByTestId('tab-2').click()
  await page.getByTestId('shopping-kind-household').click()
  return { context, page }
}

/** Both phones' screens side by side in one picture, as test-results/screens/<look>/<name>.png. */
async function snapBoth(phones: Phone[], testInfo: TestInfo, name: string) {
  const shots = await Promise.all(phones.map((p) => p.page.screenshot({ animations: 'disabled' })))
  const sizes = await Promise.all(shots.map((shot) => sharp(shot).metadata()))
  const gap = 24
  const width = sizes.reduce((sum, size) => sum + size.width, 0) + gap * (shots.length - 1)
  const height = Math.max(...sizes.map((size) => size.height))
  let left = 0
  const layers = shots.map((input, i) => {
    const layer = { input, left, top: 0 }
    left += sizes[i].width + gap
    return layer
  })
  await sharp({ create: { width, height, channels: 3, background: '#888888' } })
    .composite(layers)
    .png()
    .toFile(path.join(testInfo.project.outputDir, 'screens', testInfo.project.name, `${name}.png`))
}

const rows = (page: Page): Locator => page.getByTestId('household-list').getByRole('checkbox')
const ticked = async (box: Locator) => (await box.getAttribute('aria-checked')) === 'true'

test('two phones share one household list, ticked live, offline ticks arriving when back', async ({
  browser,
  page,
}, testInfo) => {
  const [anna, ben] = await household(page, testInfo)
  const annas: Phone = await phone(browser, testInfo, anna)
  const bens: Phone = await phone(browser, testInfo, ben)
  try {
    await expect(annas.page.getByTestId('household-make')).toBeVisible()
    await snap(annas.page, testInfo, 'household-list-none-yet')
    // Anna makes the list for the week of Anna's and Ben's plans (the account's administrator, who
    // made it for them, left out); Ben's phone shows it without a reload.
    await annas.page.getByTestId('household-empty').getByRole('checkbox').first().click()
    await annas.page.getByTestId('household-make').click()
    await expect(rows(annas.page).first()).toBeVisible()
    await expect(rows(bens.page)).toHaveCount(await rows(annas.page).count())
    await expect(bens.page.getByTestId('household-summary')).toHaveText(/ · Anna, Ben$/)

    // A tick on Anna's phone shows on Ben's.
    const first = rows(annas.page).first()
    const label = await first.getAttribute('aria-label')
    await first.click()
    await expect(first).toHaveAttribute('aria-checked', 'true')
    const same = bens.page.getByRole('checkbox', { name: label! })
    await expect(same).toHaveAttribute('aria-checked', 'true', { timeout: 3_000 })

    // An item added by hand on Ben's phone appears on Anna's.
    await bens.page.getByTestId('household-add-text').fill('2 l oat milk')
    await bens.page.getByTestId('household-add').click()
    await expect(annas.page.getByRole('checkbox', { name: '2 l oat milk' })).toBeVisible()

    await snapBoth([annas, bens], testInfo, 'household-list-both')

    // The household list reads to a screen reader and takes a finger as the other screens do.
    const axe = scanner(annas.page, testInfo)
    await axe.scan('household-list')
    axe.expectNone()
    await motionDone(annas.page)
    expect((await smallTargets(annas.page)).small).toEqual([])

    // Offline, Ben ticks the added line: it shows at once on his phone and waits there.
    await bens.context.setOffline(true)
    const milk = bens.page.getByRole('checkbox', { name: '2 l oat milk' })
    await milk.click()
    await expect(milk).toHaveAttribute('aria-checked', 'true')
    await annas.page.waitForTimeout(1_000)
    expect(await ticked(annas.page.getByRole('checkbox', { name: '2 l oat milk' }))).toBe(false)
    await bens.context.setOffline(false)
    await expect(annas.page.getByRole('checkbox', { name: '2 l oat milk' })).toHaveAttribute(
      'aria-checked',
      'true',
      { timeout: 10_000 },
    )

    // Both tick the second line while Ben is offline, Anna later: hers is kept, and Ben is told.
    await bens.context.setOffline(true)
    const second = (page: Page) => rows(page).nth(2)
    const secondLabel = await second(bens.page).getAttribute('aria-label')
    await second(bens.page).click()
    await annas.page.waitForTimeout(300)
    await annas.page.getByRole('checkbox', { name: secondLabel! }).click()
    await expect(annas.page.getByRole('checkbox', { name: secondLabel! })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await bens.context.setOffline(false)
    await expect(bens.page.getByTestId('household-notice-0')).toHaveText(
      new RegExp(
        `“${secondLabel!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}” was changed later by Anna`,
      ),
      { timeout: 10_000 },
    )
    await snapBoth([annas, bens], testInfo, 'household-list-both-told')
    await bens.page.getByTestId('household-notice-dismiss-0').click()
    await expect(bens.page.getByTestId('household-notice-0')).toHaveCount(0)

    // Removed on Anna's phone, gone from Ben's.
    await annas.page.getByRole('button', { name: 'Remove 2 l oat milk' }).click()
    await expect(bens.page.getByRole('checkbox', { name: '2 l oat milk' })).toHaveCount(0)
    await snapBoth([annas, bens], testInfo, 'household-list-both-after')

    // On the narrowest phones nothing is cut or pushed past the edge.
    await annas.page.setViewportSize({ width: 320, height: 640 })
    await motionDone(annas.page)
    await snap(annas.page, testInfo, 'household-list-320')
    expect(Object.values(await overflowOf(annas.page)).flat()).toEqual([false])
    // The list scrolls inside a box that hides what sticks out: the add button is measured itself.
    const add = await annas.page.getByTestId('household-add').boundingBox()
    expect(add!.x + add!.width).toBeLessThanOrEqual(320 - 10)
  } finally {
    await annas.context.close()
    await bens.context.close()
  }
})
