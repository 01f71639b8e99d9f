import type { Browser, BrowserContext, BrowserType, Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'

import type { PackagedFood } from './support/barcode'
import { barcodeVideo, fakeCameraArgs, packagedFood } from './support/barcode'
import { findChromium } from './support/chromium'
import { journal, openJournalTab, pickDay } from './support/screens'
import { service, snap } from './support/service'
import { failOnPageErrors, lookOf, signIn } from './support/session'

/**
 * Scanning a barcode with a camera: Chromium's fake camera plays a video of a packaged food's
 * EAN-13 from the seed, and the app really reads it. The looks run side by side on one demo
 * account, so each scans a food of its own onto a day of its own.
 */
const LOOKS = {
  android: { food: 'skyr', dayOffset: 21 },
  ios: { food: 'oat-crunch-granola', dayOffset: 41 },
} as const

/**
 * Records every camera stream the page opens and the constraints it asked with, so the journey
 * can tell whether the camera light would still be on. The camera itself is Chromium's.
 */
const watchCameraStreams = `
  window.__cameraStreams = []
  const media = navigator.mediaDevices
  const open = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints)
    window.__cameraStreams.push({ constraints, stream })
    return stream
  }
`

interface CameraStreams {
  opened: number
  live: number
  facingModes: unknown[]
}

const cameraStreams = (page: Page): Promise<CameraStreams> =>
  page.evaluate(`(() => {
    const streams = window.__cameraStreams ?? []
    return {
      opened: streams.length,
      live: streams.filter(({ stream }) =>
        stream.getTracks().some((track) => track.readyState === 'live')).length,
      facingModes: streams.map(({ constraints }) => constraints.video && constraints.video.facingMode),
    }
  })()`)

const isLoopback = (address: string) => {
  const { protocol, hostname } = new URL(address)
  return !/^https?:$|^wss?:$/.test(protocol) || hostname === '127.0.0.1' || hostname === 'localhost'
}

interface CameraSession {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Requests the page tried to send off this machine (all refused). */
  foreign: string[]
  /** Addresses the reader's wasm was loaded from, with the answer's status and type. */
  wasm: Array<{ url: string; status: number; type: string | undefined }>
}

/** A Chromium of its own whose camera plays the barcode video, or refuses access. */
async function openWithCamera(
  chromium: BrowserType,
  testInfo: TestInfo,
  video: string,
  { allow }: { allow: boolean },
): Promise<CameraSession> {
  const launched = await chromium.launch({
    executablePath: findChromium(),
    args: fakeCameraArgs(video, { allow }),
  })
  const context = await launched.newContext({
    userAgent: testInfo.project.use.userAgent,
    viewport: testInfo.project.use.viewport ?? { width: 412, height: 860 },
  })
  const foreign: string[] = []
  const wasm: CameraSession['wasm'] = []
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (isLoopback(url)) return route.continue()
    foreign.push(url)
    return route.abort()
  })
  const page = await context.newPage()
  failOnPageErrors(page)
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm')) {
      wasm.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'],
      })
    }
  })
  await page.addInitScript(watchCameraStreams)
  return { browser: launched, context, page, foreign, wasm }
}

/** Opens the journal tab on the day `offset` days from today. */
async function openJournalDay(page: Page, offset: number) {
  await openJournalTab(page)
  await pickDay(journal(page), offset)
}

/** From a journal card's "Add Item" through the search to the barcode screen. */
async function openScanner(page: Page, meal: string) {
  await journal(page).getByTestId(`journal-card-${meal}-add-item`).click()
  await expect(page.getByTestId('food-search')).toBeVisible()
  await page.getByTestId('navbar-button-barcode').click()
  await expect(page.getByTestId('barcode-scan')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Scan Barcode')
}

let video: string
let food: PackagedFood

test.beforeAll(async ({ browserName }, testInfo) => {
  expect(browserName).toBe('chromium')
  food = packagedFood(LOOKS[lookOf(testInfo)].food)
  video = await barcodeVideo(food.barcode, { codeSeconds: 2 })
})

interface ScanOptions {
  meal: string
  allow?: boolean
  /** Run on the journal day before the scanner opens. */
  before?: (page: Page) => Promise<unknown>
}

/**
 * Signs in with a camera of its own, opens the look's journal day and, from the `meal` card's
 * "Add Item", the scanner; runs `journey` there, then checks nothing left this machine.
 */
async function withScanner(
  chromium: BrowserType,
  testInfo: TestInfo,
  { meal, allow = true, before }: ScanOptions,
  journey: (session: CameraSession) => Promise<void>,
) {
  const session = await openWithCamera(chromium, testInfo, video, { allow })
  try {
    await signIn(session.page)
    await openJournalDay(session.page, LOOKS[lookOf(testInfo)].dayOffset)
    await before?.(session.page)
    await openScanner(session.page, meal)
    await journey(session)
    expect(session.foreign).toEqual([])
  } finally {
    await session.browser.close()
  }
}

test('a scanned barcode opens its food, which is added to the journal', async ({
  playwright,
}, testInfo) => {
  const before = (page: Page) => snap(page, testInfo, 'camera-journal-day')
  await withScanner(playwright.chromium, testInfo, { meal: 'Snack', before }, async (session) => {
    const { page } = session
    // The food's add screen opens from the code alone: nothing was typed.
    await expect(page.getByTestId('screen-AddRemoteFood')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('navbar-title')).toHaveText('Add Food')
    await expect(page.getByTestId('add-food-name')).toHaveText(food.name)
    await snap(page, testInfo, 'camera-food-found')

    // Covered by the add screen, the scanner let go of the camera.
    const streams = await cameraStreams(page)
    expect(streams.opened).toBeGreaterThanOrEqual(1)
    expect(streams.facingModes.every((mode) => mode === 'environment')).toBe(true)
    expect(streams.live).toBe(0)

    // The reader came from this service's build.
    expect(session.wasm.length).toBeGreaterThan(0)
    for (const loaded of session.wasm) {
      expect(new URL(loaded.url).origin).toBe(service.url)
      expect(new URL(loaded.url).pathname).toMatch(/^\/assets\/zxing_reader-[\w-]+\.wasm$/)
      expect(loaded.status).toBe(200)
      expect(loaded.type).toContain('application/wasm')
    }

    await page.getByTestId('navbar-button-add').click()
    await expect(journal(page)).toBeVisible()
    const snack = journal(page).getByTestId('journal-card-Snack-items')
    await expect(snack.getByText(food.name, { exact: true })).toBeVisible()
    await snap(page, testInfo, 'camera-food-added')
    expect((await cameraStreams(page)).live).toBe(0)
  })
})

test('back from the food the camera runs again; leaving the scanner turns it off', async ({
  playwright,
}, testInfo) => {
  await withScanner(playwright.chromium, testInfo, { meal: 'Breakfast' }, async ({ page }) => {
    await expect(page.getByTestId('screen-AddRemoteFood')).toBeVisible({ timeout: 15_000 })
    await page.getByTestId('navbar-button-cancel').click()

    // A camera of its own again, which does not reopen the code it just read.
    await expect(page.getByTestId('barcode-scan-hint')).toHaveText(
      `Scanned ${food.barcode}. Hold another barcode inside the frame`,
    )
    await expect.poll(async () => (await cameraStreams(page)).live).toBe(1)
    expect((await cameraStreams(page)).opened).toBe(2)
    await expect(page.getByTestId('screen-AddRemoteFood')).toHaveCount(0)
    await expect
      .poll(() =>
        page
          .getByTestId('barcode-camera-video')
          .evaluate((video: HTMLVideoElement) => video.videoWidth),
      )
      .toBeGreaterThan(0)
    await snap(page, testInfo, 'camera-scan-again')

    await page.getByTestId('navbar-button-back').click()
    await expect(page.getByTestId('food-search')).toBeVisible()
    await expect.poll(async () => (await cameraStreams(page)).live).toBe(0)
  })
})

test('a lookup that fails says so, and scanning again finds the food', async ({
  playwright,
}, testInfo) => {
  // The first lookup of the code is lost on the way, as on a bad connection.
  let lookups = 0
  const before = (page: Page) =>
    page.route('**/api/remote_foods?barcode=*', (route) =>
      lookups++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    )
  await withScanner(playwright.chromium, testInfo, { meal: 'Dinner', before }, async ({ page }) => {
    const failed = page.getByTestId('barcode-scan-failed')
    await expect(failed).toContainText('Could not look up the barcode')
    await expect(failed).toContainText(`The barcode ${food.barcode} could not be looked up.`)
    await snap(page, testInfo, 'camera-lookup-failed')
    await page.getByTestId('barcode-scan-again').click()
    await expect(page.getByTestId('screen-AddRemoteFood')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('add-food-name')).toHaveText(food.name)
    expect(lookups).toBe(2)
  })
})

test('a refused camera says so in plain words, with a way back to the search', async ({
  playwright,
}, testInfo) => {
  const options = { meal: 'Lunch', allow: false }
  await withScanner(playwright.chromium, testInfo, options, async ({ page }) => {
    await expect(page.getByTestId('barcode-camera-message')).toHaveText(
      /^Camera access was refused\./,
    )
    await expect(page.getByTestId('barcode-camera-video')).toHaveCount(0)
    await snap(page, testInfo, 'camera-refused')
    await page.getByTestId('barcode-scan-leave').click()
    await expect(page.getByTestId('food-search')).toBeVisible()
  })
})
