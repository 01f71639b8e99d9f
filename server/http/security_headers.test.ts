/**
 * The security headers, read over a real connection from every kind of answer: the app and its
 * files, /api (answers and errors), recipe pages (framed by the app's web view), the password
 * pages, the socket's own HTTP answers; and HSTS over TLS only.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import https from 'node:https'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from '../testing/harness'

const dirs: string[] = []
let service: TestService
let base: string

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-app-'))
  dirs.push(appDir)
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/assets/app.js"></script>',
  )
  writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log("app")')
  service = await startService({ settings: { appDir } })
  base = await service.listen()
})
afterAll(async () => {
  await service?.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/** The directives of a Content-Security-Policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

const PAGE = { ancestors: "'none'", frameOptions: 'DENY' }
const FRAMED_BY_APP = { ancestors: "'self'", frameOptions: 'SAMEORIGIN' }

describe('security headers on every answer', () => {
  it.each([
    { desc: 'the app', url: '/', status: 200, kind: PAGE },
    { desc: 'an address the app opens at', url: '/share-recipe?url=x', status: 200, kind: PAGE },
    { desc: 'a built script of the app', url: '/assets/app.js', status: 200, kind: PAGE },
    { desc: "an address that is nobody's", url: '/journal/today', status: 404, kind: PAGE },
    {
      desc: 'a recipe page',
      url: '/recipes/pages/banana-oat-bites',
      status: 200,
      kind: FRAMED_BY_APP,
    },
    { desc: 'a missing recipe page', url: '/recipes/pages/none', status: 404, kind: FRAMED_BY_APP },
    { desc: 'the reset-password page', url: '/reset-password?key=x', status: 400, kind: PAGE },
    { desc: 'the invitation page', url: '/set-password?key=x', status: 400, kind: PAGE },
  ])('on $desc, a document', async ({ url, status, kind }) => {
    const answer = await fetch(`${base}${url}`)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    expect(answer.headers.get('permissions-policy')).toContain('camera=(self)')
    expect(answer.headers.get('strict-transport-security')).toBeNull()
    expect(answer.headers.get('x-frame-options')).toBe(kind.frameOptions)
    const policy = directives(answer.headers.get('content-security-policy'))
    expect(policy['frame-ancestors']).toEqual([kind.ancestors])
    // Nothing we serve may run a script written into a page.
    const scripts = policy['script-src'] ?? policy['default-src']
    expect(scripts).toBeDefined()
    expect(scripts).not.toContain("'unsafe-inline'")
    expect(scripts).not.toContain("'unsafe-eval'")
  })

  // A browser reads none of the document headers off data, so they would only weigh on it.
  it.each([
    { desc: 'an /api answer', url: '/api/health', status: 200 },
    { desc: 'an /api answer refused for want of a session', url: '/api/me', status: 401 },
    { desc: 'an /api address that does not exist', url: '/api/nothing', status: 404 },
    { desc: 'an /api address the router cannot read', url: '/api/meals/%ff', status: 400 },
    {
      desc: "the socket's own HTTP answers",
      url: '/socket.io/?EIO=4&transport=polling',
      status: 200,
    },
    { desc: 'robots.txt', url: '/robots.txt', status: 200 },
  ])('on $desc, only nosniff', async ({ url, status }) => {
    const answer = await fetch(`${base}${url}`)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'permissions-policy',
    ]) {
      expect(answer.headers.get(name), name).toBeNull()
    }
  })

  it('lets the app run its own scripts and WebAssembly, frame pages and reach its service', async () => {
    const policy = directives((await fetch(`${base}/`)).headers.get('content-security-policy'))
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // Its own origin only: a service on loopback is for development builds, which this never serves.
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['frame-src']).toEqual(expect.arrayContaining(["'self'", 'https:']))
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('keeps the sources a password page chose for itself', async () => {
    const policy = directives(
      (await fetch(`${base}/reset-password?key=x`)).headers.get('content-security-policy'),
    )
    expect(policy['default-src']).toEqual(["'none'"])
    expect(policy['form-action']).toEqual(["'self'"])
  })
})

describe('over TLS', () => {
  let secure: TestService
  let ca: string
  let origin: string

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'meal-planner-tls-'))
    dirs.push(dir)
    const certFile = path.join(dir, 'cert.pem')
    const keyFile = path.join(dir, 'key.pem')
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1', '-days', '1'],
        ...['-keyout', keyFile, '-out', certFile],
      ],
      { stdio: 'ignore' },
    )
    ca = readFileSync(certFile, 'utf8')
    secure = await startService({ settings: { tlsCertFile: certFile, tlsKeyFile: keyFile } })
    origin = (await secure.listen()).replace('http:', 'https:')
  })
  afterAll(async () => {
    await secure?.close()
  })

  it.each(['/api/health', '/'])('asks browsers to keep to HTTPS, on %s', async (url) => {
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      https
        .get(`${origin}${url}`, { ca, agent: false }, (response) => {
          response.resume()
          resolve(response.headers)
        })
        .once('error', reject)
    })
    expect(headers['strict-transport-security']).toBe('max-age=31536000')
    expect(headers['x-content-type-options']).toBe('nosniff')
  })
})
