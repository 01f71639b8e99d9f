import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { redactUrl } from './log'
import { call, startService, type TestService } from './testing/harness'

let service: TestService | null = null
const dirs: string[] = []
afterEach(async () => {
  await service?.close()
  service = null
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** The service with a built app of two files. */
async function withApp() {
  const appDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-app-'))
  dirs.push(appDir)
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>')
  writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log("app")')
  service = await startService({ settings: { appDir } })
  return service
}

describe('one port for everything', () => {
  it.each([
    { desc: 'the app at the root', url: '/', type: 'text/html', body: /id="root"/ },
    {
      desc: 'an address the app opens at (a shared page)',
      url: '/share-recipe/?url=https%3A%2F%2Fexample.com',
      type: 'text/html',
      body: /id="root"/,
    },
    { desc: 'a built file', url: '/assets/app.js', type: 'javascript', body: /console\.log/ },
    { desc: 'the service', url: '/api/health', type: 'application/json', body: /"ok"/ },
  ])('serves $desc', async ({ url, type, body }) => {
    const running = await withApp()
    const answer = await running.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(String(answer.headers['content-type'])).toContain(type)
    expect(answer.body).toMatch(body)
  })

  it('answers unknown service addresses with JSON, not the app', async () => {
    const running = await withApp()
    const answer = await call(running, 'GET', '/api/no/such/thing')
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({
      user_message:
        'The app asked for something this service does not offer. Reload the app and try again.',
      code: 'no_such_address',
    })
    expect((await call(running, 'POST', '/somewhere')).status).toBe(404)
  })

  it.each([
    { desc: 'a file the app does not have', url: '/favicon.ico' },
    { desc: 'a missing built file', url: '/assets/gone-1234.js' },
    { desc: 'an address the app never opens at', url: '/journal/today' },
  ])('answers $desc with "not found", not the app', async ({ url }) => {
    const running = await withApp()
    const answer = await running.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(404)
    expect(String(answer.headers['content-type'])).toContain('text/html')
    expect(answer.body).not.toMatch(/id="root"/)
    expect(answer.body).toContain('Open the app')
  })

  it('tells crawlers to keep out', async () => {
    const running = await withApp()
    const answer = await running.app.inject({ method: 'GET', url: '/robots.txt' })
    expect(answer.statusCode).toBe(200)
    expect(String(answer.headers['content-type'])).toContain('text/plain')
    expect(answer.body).toBe('User-agent: *\nDisallow: /\n')
  })

  it('says how to build the app when it has not been built', async () => {
    service = await startService()
    const answer = await service.app.inject({ method: 'GET', url: '/' })
    expect(answer.statusCode).toBe(503)
    expect(answer.body).toContain('npm run build')
  })

  it("allows the dev server's origin, and no other", async () => {
    service = await startService({ settings: { allowedOrigins: ['http://127.0.0.1:5173'] } })
    const preflight = (origin: string) =>
      service!.app.inject({
        method: 'OPTIONS',
        url: '/api/meal_plans',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,notify-id,content-type',
        },
      })
    const allowed = await preflight('http://127.0.0.1:5173')
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('notify-id')
    const refused = await preflight('http://evil.example')
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('redactUrl', () => {
  it.each([
    {
      desc: 'a mailed key',
      url: '/reset-password?key=abc123',
      shown: '/reset-password?key=[redacted]',
    },
    {
      desc: 'a key after another value',
      url: '/set-password?account=3&key=x_y-z',
      shown: '/set-password?account=3&key=[redacted]',
    },
    {
      desc: 'an address without secrets',
      url: '/api/meal_plans?date=2025-03-03',
      shown: '/api/meal_plans?date=2025-03-03',
    },
  ])('hides $desc', ({ url, shown }) => {
    expect(redactUrl(url)).toBe(shown)
  })
})
