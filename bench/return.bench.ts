/**
 * Coming back to the installed app on a slow phone: a cold open, signed in, with every file of the
 * app in the service worker's cache, through the firstload benchmark's link (1.6 Mbps down,
 * 750 kbps up, 150 ms round trip, bench/support/throttled-link.ts) and a 4× CPU slowdown, in the
 * Android look.
 *
 * The day: today's plan of the benchmarks' demo user, made into 4 meals of 4 items each (8 own
 * foods, 8 recipes), so its road is six answers long as in mealplan.bench.ts. Each run, in a
 * fresh browser context: sign in and see the day drawn whole, let the worker finish its precache
 * (the link quiet for 3 s), then close the tab and open the app again in a new one: that open is
 * timed, from the start of navigation to
 *
 * - the kept day drawn: all 4 cards, all 16 rows and the overview with numbers in the page, the
 *   "Refreshing…" label beside them or not;
 * - the fresh day drawn: the same, with no "Refreshing…" label, i.e. the service's answers of the
 *   whole road are in.
 *
 * An app without a kept day draws only the fresh one: both figures are then the same moment.
 * `--against=DIR[,DIR…]` times apps built before into those folders too (the same code before a
 * change, say), their runs taken in turn with this checkout's so all meet the same moments of a
 * shared machine.
 *
 * Goals: the kept day drawn within 0.5 s (median); the fresh day no later than 1.1 × the median
 * of the first app named in `--against` (the road's requests are unchanged, so it should not
 * move). A missed goal prints a MISSED line and the process exits with 1.
 *
 *   npm run bench -- return
 *   npx tsx bench/return.bench.ts [--runs=5] [--app=DIR] [--against=DIR,…]
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Browser } from 'playwright-core'
import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { BENCH_DEMO, buildApp, numberOption, startService } from './support/app'
import { ITEMS_PER_MEAL, MEALS, prepareDay } from './support/day'
import { median } from './support/stats'
import { startThrottledLink } from './support/throttled-link'

const RUNS = numberOption('runs', 5)
/** `--app=DIR`: time the app built into DIR as this one instead of building this checkout. */
const PREBUILT = process.argv.find((a) => a.startsWith('--app='))?.slice('--app='.length)
const AGAINST = (process.argv.find((a) => a.startsWith('--against='))?.slice(10) ?? '')
  .split(',')
  .filter(Boolean)
const GOAL_KEPT_MS = 500
const GOAL_FRESH_RATIO = 1.1
const QUIET_MS = 3000
const CPU_SLOWDOWN = 4
const LINK = {
  downBytesPerSecond: (1.6 * 1_000_000) / 8,
  upBytesPerSecond: (750 * 1000) / 8,
  roundTripMs: 150,
}

declare global {
  interface Window {
    __returnMarks: { screen: number | null; kept: number | null; fresh: number | null }
  }
}

/**
 * In the page: when the day is first drawn whole, and when it is drawn whole without the
 * refreshing label. Kept as text so no transpiler helper ends up in a page that lacks it.
 */
const watchDay = `
  (() => {
    const marks = { screen: null, kept: null, fresh: null }
    window.__returnMarks = marks
    const check = () => {
      const screen = document.querySelector('[data-testid="screen-MealPlan"]')
      if (!screen || marks.fresh !== null) return
      if (marks.screen === null) marks.screen = performance.now()
      const cards = screen.querySelectorAll('[data-testid^="meal-card-"][data-testid$="-items"]')
      const rows = screen.querySelectorAll('[data-testid^="meal-row-"]')
      const overview = screen.querySelector('[data-testid="meal-plan-overview"]')?.textContent ?? ''
      const whole =
        cards.length === ${MEALS} &&
        rows.length === ${MEALS * ITEMS_PER_MEAL} &&
        /^CAL\\d+FAT\\d+gCARB\\d+gPROT\\d+g$/.test(overview)
      if (!whole) return
      const now = performance.now()
      if (marks.kept === null) marks.kept = now
      if (!screen.querySelector('[data-testid="meal-plan-refreshing"]')) marks.fresh = now
    }
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, characterData: true, attributes: true,
    })
  })()
`

interface Reopen {
  /** The meal plan screen in the page, before any day is drawn on it. */
  screen: number
  /** The day's plans asked of the service: the request's start. */
  asked: number
  kept: number
  fresh: number
  /** /api requests of the reopened tab. */
  api: number
}

/** The first visit, in a fresh context: signed in, the day drawn whole, the worker installed. */
async function firstVisit(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    const first = await context.newPage()
    await first.addInitScript(watchDay)
    await first.goto(`${url}/?platform=android`)
    await first.getByTestId('login-email').fill(BENCH_DEMO.email)
    await first.getByTestId('login-password').fill(BENCH_DEMO.password)
    await first.getByTestId('login-submit').click()
    await first.waitForFunction(() => window.__returnMarks.fresh !== null, undefined, {
      timeout: 60_000,
    })
    await first.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.active),
      undefined,
      { timeout: 60_000 },
    )
    return { first, context }
  } catch (failure) {
    await context.close()
    throw failure
  }
}

/** One run: the first visit, then the timed reopen in a new tab of the same context. */
async function measure(browser: Browser, url: string, quiet: () => Promise<void>): Promise<Reopen> {
  const { first, context } = await firstVisit(browser, url)
  try {
    await quiet()
    await first.close()
    const page = await context.newPage()
    let api = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) api++
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(watchDay)
    await page.goto(`${url}/?platform=android`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__returnMarks.fresh !== null, undefined, {
      timeout: 60_000,
    })
    const marks: Window['__returnMarks'] = await page.evaluate('window.__returnMarks')
    const asked = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/api/meal_plans')?.startTime ?? 0,
    )
    return { screen: marks.screen!, asked, kept: marks.kept!, fresh: marks.fresh!, api }
  } finally {
    await context.close()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'return-bench-'))
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(workDir, 'app')
  const dataDir = path.join(workDir, 'data')
  if (!PREBUILT) buildApp(appDir)
  const setup = await startService(dataDir, appDir)
  await prepareDay(setup.url).finally(() => setup.close())
  const apps = [{ label: PREBUILT ? path.basename(appDir) : 'this', appDir, dataDir }]
  for (const [n, against] of AGAINST.entries()) {
    // Its own copy of the prepared data, so no two services share a database file.
    const copy = path.join(workDir, `data-${n}`)
    cpSync(dataDir, copy, { recursive: true })
    apps.push({ label: path.basename(against), appDir: path.resolve(against), dataDir: copy })
  }
  const services = await Promise.all(apps.map((app) => startService(app.dataDir, app.appDir)))
  const links = await Promise.all(
    services.map((service) => {
      const { hostname, port } = new URL(service.url)
      return startThrottledLink({ host: hostname, port: Number(port) }, LINK)
    }),
  )
  const browser = await chromium.launch({ executablePath: findChromium() })
  const results: Reopen[][] = apps.map(() => [])
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [i, app] of apps.entries()) {
        const link = links[i]
        const result = await measure(browser, link.url, () => link.quiet(QUIET_MS))
        results[i].push(result)
        console.log(
          `run ${run + 1} ${app.label}: screen ${ms(result.screen)}, day asked ${ms(result.asked)}, ` +
            `kept day ${ms(result.kept)}, ` +
            `fresh day ${ms(result.fresh)}` +
            ` (${result.api} /api requests)`,
        )
      }
    }
  } finally {
    await browser.close()
    await Promise.all(links.map((link) => link.close()))
    await Promise.all(services.map((service) => service.close()))
    rmSync(workDir, { recursive: true, force: true })
  }

  const mbps = ((LINK.downBytesPerSecond * 8) / 1e6).toFixed(1)
  console.log(
    `\nReopening the installed app, signed in, every file cached: ${MEALS} meals × ` +
      `${ITEMS_PER_MEAL} items, ${mbps} Mbps down, ${LINK.roundTripMs} ms round trip, ` +
      `${CPU_SLOWDOWN}× CPU, ${RUNS} runs, from the start of navigation\n`,
  )
  console.log(
    '| app | screen shown | kept day drawn (runs) | median | fresh day drawn (runs) | median | /api |',
  )
  console.log('|---|---|---|---|---|---|---|')
  const medians = apps.map((app, i) => {
    const kept = results[i].map((r) => r.kept)
    const fresh = results[i].map((r) => r.fresh)
    const row = {
      label: app.label,
      kept: median(kept),
      fresh: median(fresh),
      drawsKept: results[i].some((r) => r.fresh - r.kept > 1),
    }
    console.log(
      `| ${app.label} | ${ms(median(results[i].map((r) => r.screen)))} | ` +
        `${kept.map((t) => t.toFixed(0)).join(', ')} | ` +
        `${row.drawsKept ? ms(row.kept) : '– (none kept)'} | ` +
        `${fresh.map((t) => t.toFixed(0)).join(', ')} | ${ms(row.fresh)} | ` +
        `${results[i].at(-1)!.api} |`,
    )
    return row
  })

  const [mine, before] = medians
  const missed: string[] = []
  if (!mine.drawsKept || mine.kept > GOAL_KEPT_MS) {
    missed.push(`kept day drawn at ${ms(mine.kept)} > ${ms(GOAL_KEPT_MS)}`)
  }
  if (before && mine.fresh > before.fresh * GOAL_FRESH_RATIO) {
    missed.push(
      `fresh day at ${ms(mine.fresh)} > ${GOAL_FRESH_RATIO} × ${before.label}'s ${ms(before.fresh)}`,
    )
  }
  console.log(
    `\nGoals: the kept day drawn within ${ms(GOAL_KEPT_MS)}` +
      (before ? `, the fresh day within ${GOAL_FRESH_RATIO} × ${before.label}'s` : '') +
      ' (medians)',
  )
  if (before) {
    console.log(
      `Fresh day against ${before.label}: ${(mine.fresh / before.fresh).toFixed(2)}×; ` +
        `the day on screen ${ms(before.fresh - mine.kept)} sooner`,
    )
  }
  for (const line of missed) console.log(`MISSED: ${line}`)
  if (missed.length === 0) console.log('All met.')
  else process.exitCode = 1
}

await main()
