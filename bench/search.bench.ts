/**
 * How fast the food search answers in the browser, and how fast a barcode held to the camera
 * opens its food: the built app in Chromium (the Android look) against the data service with the
 * 100,000-food catalogue of `bench/support/catalogue.ts`, no delay added.
 *
 * Texts: from the key press that submits a text on the search screen (journal road) to the frame
 * that draws its result rows (or "No foods found"): the search screen's own spinner seen, then the
 * rows in the page, then the next animation frame, the one that paints them. Popular texts are
 * asked several rounds (the service keeps their pages after the first); random texts are the
 * catalogue's own words begun as people type them (`searchTexts`, fixed seed), each asked once.
 *
 * Barcode: Chromium's fake camera plays a video that shows grey for a while, then a packaged
 * food's EAN-13; timed from the first video frame with the barcode that the page presents
 * (`requestVideoFrameCallback`, after a grey one) to the food's add screen showing its name. Each
 * run opens the scanner afresh from the search.
 *
 * Goals: random texts drawn within 150 ms at the 95th percentile; a barcode found and its food
 * open within 1 s of being shown, in every run.
 *
 *   npm run bench -- search
 *   npx tsx bench/search.bench.ts [--texts=200] [--rounds=5] [--scans=20]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Page } from 'playwright-core'
import { chromium } from 'playwright-core'

import { barcodeVideo, fakeCameraArgs, packagedFood } from '../e2e/support/barcode'
import { findChromium } from '../e2e/support/chromium'
import { catalogueSize, insertCatalogue } from '../server/db/catalogue'
import { loadCatalogue } from '../server/seed/catalogue'
import { buildApp, numberOption, signInOnPage, startService } from './support/app'
import { brandedVariants, searchTexts } from './support/catalogue'

const CATALOGUE_FOODS = 100_000
/** Short texts people type most, from a few hundred matches to a couple of thousand. */
const POPULAR_TEXTS = ['banana', 'chick', 'milk', 'egg', 'rice', 'bread', 'apple', 'yog']
const GOAL_RANDOM_P95_MS = 150
const GOAL_BARCODE_MS = 1000
const SCANNED = 'skyr'

const TEXTS = numberOption('texts', 200)
const ROUNDS = numberOption('rounds', 5)
const SCANS = numberOption('scans', 20)

/** The service on a free port, its catalogue grown to 100,000 foods; returns the random texts. */
async function startLargeService(dataDir: string, appDir: string) {
  let texts: string[] = []
  const service = await startService(dataDir, appDir, {
    beforeListen: async ({ services: { db } }) => {
      const base = loadCatalogue()
      const variants = brandedVariants(base, CATALOGUE_FOODS - (await catalogueSize(db)))
      await insertCatalogue(db, variants)
      if ((await catalogueSize(db)) !== CATALOGUE_FOODS) {
        throw new Error('The catalogue is not 100,000 foods')
      }
      texts = searchTexts([...base, ...variants], TEXTS)
    },
  })
  return { ...service, texts }
}

declare global {
  interface Window {
    __search: { submitted: number | null; waiting: boolean; drawn: number | null }
    __scan: { grey: boolean; shown: number | null; opened: number | null }
  }
}

/**
 * In the page: marks for both timings. Kept as text so no transpiler helper ends up in a page
 * that does not define it.
 */
const watchTimings = `
  (() => {
    const search = { submitted: null, waiting: false, drawn: null }
    window.__search = search
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && event.target && event.target.dataset.testid === 'food-search-field') {
        search.submitted = performance.now()
        search.waiting = false
        search.drawn = null
      }
    }, true)
    const scan = { grey: false, shown: null, opened: null }
    window.__scan = scan
    const canvas = document.createElement('canvas')
    canvas.width = 32
    canvas.height = 24
    const pen = canvas.getContext('2d', { willReadFrequently: true })
    // A grey frame is flat; a barcode frame is black on white.
    const spread = (video) => {
      pen.drawImage(video, 0, 0, 32, 24)
      const pixels = pen.getImageData(0, 0, 32, 24).data
      let low = 255, high = 0
      for (let i = 0; i < pixels.length; i += 4) {
        low = Math.min(low, pixels[i])
        high = Math.max(high, pixels[i])
      }
      return high - low
    }
    let watched = null
    const watchVideo = (video) => {
      watched = video
      const onFrame = (now) => {
        if (video !== watched || !video.isConnected) return
        if (scan.shown === null && video.videoWidth > 0) {
          if (spread(video) < 40) scan.grey = true
          else if (scan.grey) scan.shown = now
        }
        video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
    }
    const check = () => {
      const video = document.querySelector('[data-testid="barcode-camera-video"]')
      if (video && video !== watched) watchVideo(video)
      if (search.submitted !== null && search.drawn === null) {
        const list = document.querySelector('[data-testid="food-search"]')
        if (list && list.querySelector('[data-testid="food-results-waiting"]')) search.waiting = true
        else if (search.waiting && list && (
          list.querySelector('[data-testid^="food-result-"]') ||
          list.querySelector('[data-testid="food-results-none"]')
        )) {
          search.waiting = false
          requestAnimationFrame(() => { search.drawn = performance.now() })
        }
      }
      if (scan.shown !== null && scan.opened === null) {
        const name = document.querySelector('[data-testid="add-food-name"]')
        if (name && name.textContent) scan.opened = performance.now()
      }
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  })()
`

async function timeSearch(page: Page, text: string): Promise<number> {
  const field = page.getByTestId('food-search-field')
  await field.fill(text)
  await field.press('Enter')
  // A function, not a text: the page's policy refuses to compile text into code.
  await page.waitForFunction(() => window.__search.drawn !== null, undefined, { timeout: 15_000 })
  return page.evaluate('window.__search.drawn - window.__search.submitted')
}

async function timeScan(page: Page, foodName: string): Promise<number> {
  await page.evaluate('Object.assign(window.__scan, { grey: false, shown: null, opened: null })')
  await page.getByTestId('navbar-button-barcode').click()
  await page.waitForFunction(() => window.__scan.opened !== null, undefined, { timeout: 20_000 })
  const name = await page.getByTestId('add-food-name').textContent()
  if (name !== foodName) throw new Error(`The scan opened "${name}", not "${foodName}"`)
  const ms: number = await page.evaluate('window.__scan.opened - window.__scan.shown')
  await page.getByTestId('navbar-button-cancel').click()
  await page.getByTestId('navbar-button-back').click()
  await page.getByTestId('food-search').waitFor()
  return ms
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const figures = (label: string, times: number[]) => {
  const line =
    `${label.padEnd(26)} ${String(times.length).padStart(5)}   ` +
    `${percentile(times, 50).toFixed(0).padStart(5)} ms  ${percentile(times, 95).toFixed(0).padStart(5)} ms  ` +
    `${Math.max(...times)
      .toFixed(0)
      .padStart(5)} ms`
  console.log(line)
  return {
    row: `| ${label} | ${times.length} | ${percentile(times, 50).toFixed(0)} ms | ${percentile(times, 95).toFixed(0)} ms | ${Math.max(...times).toFixed(0)} ms |`,
    p95: percentile(times, 95),
    max: Math.max(...times),
  }
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'search-bench-'))
  const appDir = path.join(workDir, 'app')
  const dataDir = path.join(workDir, 'data')
  const food = packagedFood(SCANNED)
  const video = await barcodeVideo(food.barcode, { blankSeconds: 1.5, codeSeconds: 1.5, fps: 20 })
  buildApp(appDir)
  const service = await startLargeService(dataDir, appDir)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video),
  })
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
    const page = await context.newPage()
    await page.addInitScript(watchTimings)
    await signInOnPage(page, service.url)
    await page.getByTestId('tab-1').click()
    await page.getByTestId('journal-card-Breakfast-add-item').click()
    await page.getByTestId('food-search').waitFor()

    // One search first, so the page's code for results is loaded before anything is timed.
    await timeSearch(page, 'warm')

    const popular: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      for (const text of POPULAR_TEXTS) popular.push(await timeSearch(page, text))
    }
    const random: number[] = []
    for (const text of service.texts) random.push(await timeSearch(page, text))
    const scans: number[] = []
    for (let run = 0; run < SCANS; run++) scans.push(await timeScan(page, food.name))

    console.log(
      `Search and scan in Chromium, ${CATALOGUE_FOODS.toLocaleString('en')} foods in the catalogue\n`,
    )
    console.log('                            runs      p50       p95       max')
    const rows = [
      figures(`${POPULAR_TEXTS.length} popular texts × ${ROUNDS}`, popular),
      figures(`${service.texts.length} random texts`, random),
      figures('barcode shown → food open', scans),
    ]
    const randomMet = rows[1].p95 <= GOAL_RANDOM_P95_MS
    const scanMet = rows[2].max <= GOAL_BARCODE_MS
    console.log(
      `\nGoals: random texts p95 ≤ ${GOAL_RANDOM_P95_MS} ms: ${randomMet ? 'met' : 'NOT met'}; ` +
        `barcode ≤ ${GOAL_BARCODE_MS} ms in every run: ${scanMet ? 'met' : 'NOT met'}`,
    )
    console.log(
      '\n| timing | runs | p50 | p95 | max |\n|---|---|---|---|---|\n' +
        rows.map((r) => r.row).join('\n'),
    )
    await context.close()
  } finally {
    await browser.close()
    await service.close()
    rmSync(workDir, { recursive: true, force: true })
    rmSync(path.dirname(video), { recursive: true, force: true })
  }
}

await main()
