/**
 * The first barcode scan of a first visit on a slow phone network: from the tap on the search's
 * barcode button to the add-food screen showing the food's name, the barcode reader's download
 * included wherever it falls. The built app is served by the data service behind a throttled link
 * (bench/support/throttled-link.ts: 1.6 Mbps down, 750 kbps up, 150 ms round trip, the page's and
 * the service worker's traffic on one link), opened in Chromium (the Android look) with a 4× CPU
 * slowdown, each run in a fresh browser context. Chromium's fake camera shows the EAN-13 of a
 * seeded packaged food from its first frame.
 *
 * Each run signs in, waits for the day's plan, opens the journal tab, a meal type's "Add Item",
 * then the barcode button, pausing `--think` ms before each tap (a person reading the screen);
 * then scans a second time, the reader loaded, as the figure the first scan should come near.
 *
 * Goal: the first scan's food open within 1.2 s of the tap in every run. A missed goal prints a
 * MISSED line and the process exits with 1.
 *
 *   npm run bench -- scan
 *   npx tsx bench/scan.bench.ts [--runs=5] [--think=1000] [--app=<a built app's folder>]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Browser, Page } from 'playwright-core'
import { chromium } from 'playwright-core'

import { barcodeVideo, fakeCameraArgs, packagedFood } from '../e2e/support/barcode'
import { findChromium } from '../e2e/support/chromium'
import { BENCH_DEMO, buildApp, numberOption, startService } from './support/app'
import { median } from './support/stats'
import type { ThrottledLink } from './support/throttled-link'
import { startThrottledLink } from './support/throttled-link'

const RUNS = numberOption('runs', 5)
const THINK_MS = numberOption('think', 1000)
const PREBUILT = process.argv.find((a) => a.startsWith('--app='))?.slice('--app='.length)
const GOAL_FIRST_SCAN_MS = 1200
const SCANNED = 'skyr'

const LINK = {
  downBytesPerSecond: (1.6 * 1_000_000) / 8,
  upBytesPerSecond: (750 * 1000) / 8,
  roundTripMs: 150,
}
const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    __firstScan: { tapped: number | null; opened: number | null }
  }
}

/**
 * In the page: the moment the barcode button is pressed, and the first mutation that shows the
 * add-food screen's name. Kept as text so no transpiler helper ends up in the page.
 */
const watchScan = `
  (() => {
    const scan = { tapped: null, opened: null }
    window.__firstScan = scan
    document.addEventListener('pointerdown', (event) => {
      const button = event.target instanceof Element && event.target.closest('[data-testid="navbar-button-barcode"]')
      if (button && scan.tapped === null) scan.tapped = performance.now()
    }, true)
    const check = () => {
      if (scan.tapped === null || scan.opened !== null) return
      const name = document.querySelector('[data-testid="add-food-name"]')
      if (name && name.textContent) scan.opened = performance.now()
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  })()
`

const think = (page: Page) => page.waitForTimeout(THINK_MS)

/** The scan's time in the page, and when (this process's clock) the tap was sent. */
async function timeScan(page: Page, foodName: string): Promise<{ ms: number; tapAt: number }> {
  await page.evaluate('Object.assign(window.__firstScan, { tapped: null, opened: null })')
  await think(page)
  const tapAt = performance.now()
  await page.getByTestId('navbar-button-barcode').click()
  await page.waitForFunction(() => window.__firstScan.opened !== null, undefined, {
    timeout: 60_000,
  })
  const name = await page.getByTestId('add-food-name').textContent()
  if (name !== foodName) throw new Error(`The scan opened "${name}", not "${foodName}"`)
  return { ms: await page.evaluate('window.__firstScan.opened - window.__firstScan.tapped'), tapAt }
}

interface Run {
  first: number
  second: number
  /** The reader's WebAssembly: when it was asked for and done, in ms from the first tap. */
  reader: { sent: number; done: number | null; bytes: number } | null
}

async function measureRun(browser: Browser, link: ThrottledLink, foodName: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchScan)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    link.clear()
    await page.goto(`${link.url}/?platform=android`)
    await page.getByTestId('login-email').fill(BENCH_DEMO.email)
    await page.getByTestId('login-password').fill(BENCH_DEMO.password)
    await page.getByTestId('login-submit').click()
    await page
      .getByTestId('screen-MealPlan')
      .locator('[data-testid^="meal-row-"]')
      .first()
      .waitFor({ timeout: 60_000 })
    await think(page)
    await page.getByTestId('tab-1').click()
    await page.getByTestId('journal-card-Breakfast-add-item').click({ timeout: 60_000 })
    await page.getByTestId('food-search').waitFor({ timeout: 60_000 })
    const first = await timeScan(page, foodName)
    const wasm = link.exchanges().find((e) => e.path.endsWith('.wasm'))

    await page.getByTestId('navbar-button-cancel').click()
    await page.getByTestId('navbar-button-back').click()
    await page.getByTestId('food-search').waitFor()
    const second = await timeScan(page, foodName)
    return {
      first: first.ms,
      second: second.ms,
      reader: wasm
        ? {
            sent: wasm.sentAt - first.tapAt,
            done: wasm.doneAt === null ? null : wasm.doneAt - first.tapAt,
            bytes: wasm.bytes,
          }
        : null,
    }
  } finally {
    await context.close()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'scan-bench-'))
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(workDir, 'app')
  const food = packagedFood(SCANNED)
  const video = await barcodeVideo(food.barcode, { codeSeconds: 2, fps: 20 })
  if (!PREBUILT) buildApp(appDir)
  const service = await startService(path.join(workDir, 'data'), appDir)
  const { hostname, port } = new URL(service.url)
  const link = await startThrottledLink({ host: hostname, port: Number(port) }, LINK)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video),
  })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await measureRun(browser, link, food.name)
      runs.push(run)
      console.log(`run ${i + 1}: first scan ${ms(run.first)}, second ${ms(run.second)}`)
    }
    const mbps = ((LINK.downBytesPerSecond * 8) / 1e6).toFixed(1)
    console.log(
      `\nFirst scan of a first visit, tap → food open, through a link of ${mbps} Mbps down, ` +
        `${LINK.roundTripMs} ms round trip, ${CPU_SLOWDOWN}× CPU slowdown, ${THINK_MS} ms ` +
        `before each tap, ${RUNS} runs\n`,
    )
    console.log('| run | first scan | second scan | reader asked for | reader in | reader bytes |')
    console.log('|---|---|---|---|---|---|')
    runs.forEach((run, i) => {
      const reader = run.reader
      console.log(
        `| ${i + 1} | ${ms(run.first)} | ${ms(run.second)} | ` +
          (reader
            ? `${ms(reader.sent)} from the tap | ${reader.done === null ? '–' : `${ms(reader.done)} from the tap`} | ${(reader.bytes / 1024).toFixed(1)} KB |`
            : '– | – | – |'),
      )
    })
    const first = runs.map((r) => r.first)
    console.log(
      `| median | ${ms(median(first))} | ${ms(median(runs.map((r) => r.second)))} | | | |`,
    )
    const worst = Math.max(...first)
    console.log(`\nGoal: the first scan within ${ms(GOAL_FIRST_SCAN_MS)} of the tap in every run`)
    if (worst > GOAL_FIRST_SCAN_MS) {
      console.log(`MISSED: a first scan took ${ms(worst)}`)
      process.exitCode = 1
    } else {
      console.log('Met.')
    }
  } finally {
    await browser.close()
    await link.close()
    await service.close()
    rmSync(workDir, { recursive: true, force: true })
    rmSync(path.dirname(video), { recursive: true, force: true })
  }
}

await main()
