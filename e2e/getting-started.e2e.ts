/*
 * Starts a second service inside the test process, with its own port and data directory, because
 * the shared one refuses sign-up. `beforeAll` leaves it in `open`, which the newcomer's journey
 * and `mailedLink` read, and `afterAll` takes it down. That journey runs from form to mailed link
 * to goals to journal, each stage resting on the one before. The other two journeys use the shared
 * service: one checks that sign-up is refused there, the other compares logged weights on screen
 * with the stored records.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { buildServer } from '../server/app'
import { loadSettings } from '../server/settings'
import { graveFindings } from './support/axe'
import { freshPerson } from './support/people'
import { journal, openJournalTab } from './support/screens'
import { readableMail, service, snap } from './support/service'
import { dayKey, failOnPageErrors, openApp, signIn } from './support/session'

/**
 * A newcomer's first steps in a real browser: making an account where the operator allows it
 * (a service of this file's own, started with sign-up open, serving the app the journeys built),
 * goals worked out from the person, and a weight logged over days and drawn with its trend.
 */

function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port, read back from the probe. The promise resolves
  // only once the probe has closed, so the port has been let go when the service binds it.
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Null until the service is listening; each `open!` counts on `beforeAll` having finished.
 */
let open: { url: string; dataDir: string; close: () => Promise<void> } | null = null

test.beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-signup-'))
  // Settled before the settings are loaded, since both PORT and PUBLIC_URL carry it.
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const server = await buildServer(
    loadSettings({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: process.env.E2E_APP_DIR ?? '',
      PUBLIC_URL: url,
      OPEN_SIGNUP: 'true',
      LOG_LEVEL: 'warn',
    }),
  )
  await server.listen({ port, host: '127.0.0.1' })
  open = {
    url,
    dataDir,
    close: async () => {
      // Stopped first, so that the directory is not deleted under a running server.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
})

test.afterAll(async () => {
  await open?.close()
})

/** The link of the newest mail to `to` in the open service's outbox. */
async function mailedLink(to: string): Promise<string> {
  const dir = path.join(open!.dataDir, 'outbox')
  let link = ''
  // The mail may land after the page says it was sent, hence the poll. Its callback also leaves
  // the match in `link`, which is what the function returns.
  await expect
    .poll(() => {
      let names: string[] = []
      try {
        names = readdirSync(dir).filter((name) => name.endsWith('.eml'))
      } catch {
        // The outbox may not exist before the first mail; that counts as no link yet, and the poll
        // tries again.
        return ''
      }
      // Newest goes by file name: in descending order, the first mail to this address that holds a
      // link wins.
      for (const name of names.sort().reverse()) {
        const mail = readableMail(readFileSync(path.join(dir, name), 'utf8'))
        if (!mail.includes(`To: ${to}`)) continue
        link = /(http:\/\/\S+\/confirm-signup\?key=[A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? ''
        if (link) return link
      }
      return ''
    })
    .not.toBe('')
  return link
}

/** Fills "Work out my goals" for the reference person: a man of 30, 180 cm, 80 kg, moderate. */
async function describeReferenceMan(page: Page) {
  const screen = page.getByTestId('workout-screen')
  await expect(screen).toBeVisible()
  await page.getByTestId('workout-sex-male').click()
  await page.getByTestId('workout-age').fill('30')
  await page.getByTestId('workout-height').fill('180')
  await page.getByTestId('workout-weight').fill('80')
  await page.getByTestId('workout-activity-moderate').click()
  await page.getByTestId('workout-aim-maintain').click()
}

test('a newcomer signs up, confirms by mail, and starts from goals worked out for them', async ({
  page,
}, testInfo) => {
  failOnPageErrors(page)
  const email = `newcomer-${testInfo.project.name}-${Date.now()}@example.com`
  await page.goto(`${open!.url}/`)
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await snap(page, testInfo, 'login-signup-open')
  await page.getByTestId('login-create-account').click()
  await expect(page.getByTestId('signup-screen')).toBeVisible()
  await page.getByTestId('signup-email').fill(email)
  await page.getByTestId('signup-password').fill('a-newcomers-password')
  // One "s" short on purpose, so that the first submit ends in the alert.
  await page.getByTestId('signup-password-again').fill('a-newcomers-pasword')
  await page.getByTestId('signup-submit').click()
  // The two passwords differ: nothing is sent.
  await expect(page.getByTestId('alert-message')).toHaveText('The two passwords are not the same.')
  await page.getByTestId('alert-button-OK').click()
  await page.getByTestId('signup-password-again').fill('a-newcomers-password')
  await snap(page, testInfo, 'signup-form')
  expect(await graveFindings(page)).toEqual([])
  await page.getByTestId('signup-submit').click()
  await expect(page.getByTestId('signup-sent')).toContainText(email)
  await snap(page, testInfo, 'signup-sent')
  // Opened again, the form starts empty rather than saying it was sent.
  await page.getByTestId('signup-return').click()
  await page.getByTestId('login-create-account').click()
  await expect(page.getByTestId('signup-entry')).toBeVisible()

  // The mailed link signs the newcomer in and asks for what their goals are worked out from.
  await page.goto(await mailedLink(email))
  await expect(page.getByTestId('workout-welcome')).toBeVisible()
  await describeReferenceMan(page)
  // 10 × 80 kg + 6.25 × 180 cm − 5 × 30 years + 5 for a man gives 1,780 kcal, and × 1.55 for
  // moderate activity gives 2,759. The grams below fit shares of 20% protein, 30% fat and 50%
  // carbohydrate at 4, 9 and 4 kcal a gram: 551.8 / 4 ≈ 138, 827.7 / 9 ≈ 92 and 1,379.5 / 4 ≈ 345.
  await expect(page.getByTestId('workout-working')).toContainText('= 1,780 kcal')
  await expect(page.getByTestId('workout-calories')).toHaveText('2,759 kcal a day')
  await expect(page.getByTestId('workout-goal-calories')).toHaveValue('2759')
  await expect(page.getByTestId('workout-goal-protein')).toHaveValue('138')
  await expect(page.getByTestId('workout-goal-fat')).toHaveValue('92')
  await expect(page.getByTestId('workout-goal-carbohydrate')).toHaveValue('345')
  await page.getByTestId('workout-save').scrollIntoViewIfNeeded()
  await snap(page, testInfo, 'workout-goals')
  expect(await graveFindings(page)).toEqual([])
  // US units show the same person in feet, inches and pounds, and come to the same goals.
  await page.getByTestId('workout-units-us').click()
  // 180 cm is 70.87 inches, rounded to 5 feet 11; 80 kg is 176.37 pounds.
  await expect(page.getByTestId('workout-height')).toHaveValue('5')
  await expect(page.getByTestId('workout-inches')).toHaveValue('11')
  await expect(page.getByTestId('workout-weight')).toHaveValue('176.4')
  await page.getByTestId('workout-units-metric').click()
  // Worked out from the rounded 5 feet 11 (180.34 cm), this would come to about 2,762, so the
  // unchanged figure shows that rounding for display does not leak into the goals.
  await expect(page.getByTestId('workout-calories')).toHaveText('2,759 kcal a day')
  await page.getByTestId('workout-save').click()
  await expect(page.getByTestId('screen-ProfileMain')).toBeVisible()

  // The rings measure the day against the goals saved.
  await openJournalTab(page)
  await expect(journal(page).getByTestId('journal-overview-goals-energy_kcal-numbers')).toHaveText(
    '0 / 2,759 kcal',
  )
  await expect(journal(page).getByTestId('journal-overview-goals-protein-numbers')).toHaveText(
    '0 / 138 g',
  )
})

test('the sign-in screen offers no account to make where sign-up is not opened', async ({
  page,
}) => {
  failOnPageErrors(page)
  await openApp(page)
  await expect(page.getByTestId('login-forgot-password')).toBeVisible()
  await expect(page.getByTestId('login-create-account')).toHaveCount(0)
  // Asked directly, past the screen: a hidden button alone would not stop a sign-up, so the
  // service itself has to refuse.
  const asked = await page.request.post(`${service.url}/api/auth/signup`, {
    data: { email: 'someone@example.com', password: 'long-enough-1' },
  })
  expect(asked.status()).toBe(403)
})

test('three weights draw a line with its trend, and the goals follow the latest', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'weights')
  await signIn(page, person)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-progress').click()
  await expect(page.getByTestId('progress-weight-empty')).toBeVisible()

  // Each point is awaited before the form is filled again, so one save cannot overtake another.
  // Without `as const`, `offset` and `kg` would both be typed as number or string, and `fill(kg)`
  // would not compile.
  for (const [offset, kg] of [
    [-2, '81.2'],
    [-1, '80.6'],
    [0, '80.3'],
  ] as const) {
    await page.getByTestId('weight-value').fill(kg)
    await page.getByTestId('weight-day').fill(dayKey(offset))
    await page.getByTestId('weight-save').click()
    await expect(page.locator(`[id="progress-weight-point-${dayKey(offset)}"]`)).toHaveCount(1)
  }
  await expect(page.locator('[id="progress-weight-line"]')).toHaveCount(1)
  await expect(page.locator('[id="progress-weight-trend"]')).toHaveCount(1)
  // The trend fits the mean, (81.2 + 80.6 + 80.3) / 3 = 80.7, and the change is the latest less
  // the first, 80.3 − 81.2 = −0.9. The text has a true minus sign, which a hyphen would not match.
  await expect(page.getByTestId('progress-weight-summary')).toHaveText(
    'Latest 80.3 kg, trend 80.7 kg. −0.9 kg over 7 days',
  )
  // The same day again replaces its weight.
  await page.getByTestId('weight-value').fill('80.1')
  await page.getByTestId('weight-day').fill(dayKey(0))
  await page.getByTestId('weight-save').click()
  // With 80.1 in place of 80.3 the mean is 241.9 / 3 ≈ 80.6 and the change 80.1 − 81.2 = −1.1.
  await expect(page.getByTestId('progress-weight-summary')).toHaveText(
    'Latest 80.1 kg, trend 80.6 kg. −1.1 kg over 7 days',
  )
  await page.getByTestId('progress-content').evaluate((node) => node.scrollTo(0, 10_000))
  await snap(page, testInfo, 'progress-weights')
  expect(await graveFindings(page)).toEqual([])
  // An exact match over seven days: a leftover 80.3 for today would show up as a fourth record.
  expect(
    (await person.calls.get(`/me/weights?start=${dayKey(-6)}&end=${dayKey(0)}`)).results,
  ).toEqual([
    { date: dayKey(-2), kg: 81.2 },
    { date: dayKey(-1), kg: 80.6 },
    { date: dayKey(0), kg: 80.1 },
  ])

  // Worked out again from the latest weight.
  await page.getByTestId('weight-rework-goals').click()
  await expect(page.getByTestId('workout-weight')).toHaveValue('80.1')
})
