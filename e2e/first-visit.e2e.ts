import type { Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { service } from './support/service'
import { failOnPageErrors, openApp, submitSignIn } from './support/session'

/**
 * What a first visit asks the network for, and when: the sign-in screen first, the service
 * worker's precache only after it, every precached file compressed, and the barcode reader once
 * signed in, before any camera is opened.
 */

interface Seen {
  path: string
  byWorker: boolean
  /** Requests seen before the sign-in form was on screen. */
  early: boolean
}

function watchRequests(page: Page) {
  const seen: Seen[] = []
  let formShown = false
  const record = (request: Request) =>
    seen.push({
      path: new URL(request.url()).pathname,
      byWorker: request.serviceWorker() !== null,
      early: !formShown,
    })
  page.context().on('request', record)
  return { seen, formIsShown: () => (formShown = true) }
}

/** The addresses the worker keeps in its precache. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname)
      }
    }
    return paths
  })

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

test.beforeEach(({ page }) => failOnPageErrors(page))

test('the service worker waits for the sign-in screen, and precaches only compressed files and no home-screen icons', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const requests = watchRequests(page)
  await openApp(page)
  requests.formIsShown()

  await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true)
  const early = requests.seen.filter((r) => r.early)
  expect(early.filter((r) => r.byWorker || r.path === '/sw.js')).toEqual([])
  expect(early.map((r) => r.path)).toContain('/')

  const paths = await precached(page)
  expect(paths).toContain('/index.html')
  expect(paths.filter((p) => p.startsWith('/icons/'))).toEqual([])
  const compressible = [...paths, '/sw.js', '/manifest.webmanifest'].filter((p) =>
    /\.(?:js|html|css|svg|webmanifest)$/.test(p),
  )
  expect(compressible.length).toBeGreaterThan(2)
  for (const address of compressible) {
    const answer = await page.request.get(`${service.url}${address}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // Files too small to gain from compressing are sent as they are.
    const size = Number(answer.headers()['content-length'] ?? (await answer.body()).length)
    if (answer.headers()['content-encoding'] === undefined && size < 200) continue
    expect({ address, encoding: answer.headers()['content-encoding'] }).toEqual({
      address,
      encoding: 'br',
    })
  }
})

test('signed in, the barcode reader is fetched before any camera is opened, and not before', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const requests = watchRequests(page)
  await openApp(page)
  requests.formIsShown()
  const reader = () => requests.seen.filter((r) => r.path.endsWith('.wasm') && !r.byWorker)
  // Long enough for the signed-out page to have settled and started its worker.
  await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true)
  expect(reader()).toEqual([])

  await submitSignIn(page)
  await expect(page.getByTestId('screen-MealPlan')).toBeVisible()
  await expect.poll(() => reader().length, { timeout: 30_000 }).toBe(1)
  await expect(page.getByTestId('barcode-camera')).toHaveCount(0)
})
