/**
 * The built app under the service's own security headers: its page holds no inline script, it
 * runs through its tabs without a single Content-Security-Policy violation, and a page of another
 * origin can frame neither the app nor a recipe page (the app's own web view can: see the
 * instructions journey).
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { expect, test } from '@playwright/test'

import { service } from './support/service'
import { signIn } from './support/session'

test("the built app's page runs no inline script", async ({ request }) => {
  const answer = await request.get(`${service.url}/`)
  expect(answer.status()).toBe(200)
  const html = await answer.text()
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
  expect(scripts.length).toBeGreaterThan(0)
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/)
    expect(body.trim()).toBe('')
  }
  expect(html).not.toMatch(/\son[a-z]+=/i)
  const policy = answer.headers()['content-security-policy'] ?? ''
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/)
})

test('the app runs its tabs without breaking its own policy', async ({ page }) => {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation
      report(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text())
  })
  await signIn(page)
  for (const tab of ['tab-1', 'tab-2', 'tab-3', 'tab-0']) {
    await page.getByTestId(tab).click()
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true')
  }
  expect(violations).toEqual([])
})

test.describe('framing by another origin', () => {
  // A page of another origin on this machine (another port), framing one of ours.
  let elsewhere: Server
  let elsewhereUrl = ''
  test.beforeAll(async () => {
    elsewhere = createServer((request, response) => {
      const framed = new URL(request.url ?? '/', 'http://x').searchParams.get('path') ?? '/'
      response.writeHead(200, { 'content-type': 'text/html' })
      response.end(`<!doctype html><iframe src="${service.url}${framed}"></iframe>`)
    })
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`
  })
  test.afterAll(async () => {
    await new Promise((resolve) => elsewhere.close(resolve))
  })

  for (const { desc, path, shows } of [
    { desc: 'the app', path: '/', shows: 'Sign In' },
    { desc: 'a recipe page', path: '/recipes/pages/shakshuka', shows: 'Method' },
  ]) {
    test(`is refused for ${desc}`, async ({ page }) => {
      await page.goto(`${elsewhereUrl}?path=${encodeURIComponent(path)}`)
      // Chromium puts its own error page in a refused frame.
      await expect
        .poll(() =>
          page
            .frames()
            .find((frame) => frame !== page.mainFrame())
            ?.url(),
        )
        .toBe('chrome-error://chromewebdata/')
      const framed = page.frames().find((frame) => frame !== page.mainFrame())!
      expect(await framed.evaluate(() => document.body.innerText)).not.toContain(shows)
    })
  }
})
