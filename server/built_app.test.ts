/**
 * The app as it ships, served by the service over 127.0.0.1: the real production build (made
 * once for this file), its compressed copies chosen by `Accept-Encoding`, the cache policy of
 * each kind of file, and icon fonts that draw every glyph the app uses.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { drawsCodePoint, readFont } from '../scripts/build/icon-fonts'
import { GLYPHS } from '../src/platform/icons/glyphs'
import { startService, type TestService } from './testing/harness'

const FOREVER = 'public, max-age=31536000, immutable'

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  /** As received, still encoded. */
  body: Buffer
}

/** A GET sent as written: no client here decodes the body or adds an Accept-Encoding of its own. */
function get(base: string, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${url}`, { headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      )
      answer.on('error', reject)
    })
    sent.on('error', reject)
    sent.end()
  })
}

function decoded({ headers, body }: Answer): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body)
    case 'gzip':
      return gunzipSync(body)
    case undefined:
      return body
    default:
      throw new Error(`Unexpected encoding ${String(headers['content-encoding'])}`)
  }
}

let workDir = ''
let appDir = ''
let service: TestService
let base = ''
/** The built files under assets/, by what they are. */
let built: { entry: string; logo: string; fonts: string[]; all: string[] }

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'built-app-'))
  appDir = path.join(workDir, 'app')
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js')
  // Each build writes its own folder, so the builds of the two test projects may run at once.
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
  const all = readdirSync(path.join(appDir, 'assets'))
  const one = (pattern: RegExp) => {
    const found = all.find((name) => pattern.test(name))
    if (!found) throw new Error(`The build has no ${pattern}`)
    return `/assets/${found}`
  }
  built = {
    entry: one(/^index-[\w-]+\.js$/),
    logo: one(/^logo-[\w-]+\.png$/),
    fonts: all.filter((name) => name.endsWith('.woff2')).map((name) => `/assets/${name}`),
    all,
  }
  service = await startService({ settings: { appDir } })
  base = await service.listen()
}, 180_000)

afterAll(async () => {
  await service?.close()
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

const onDisk = (url: string) => readFileSync(path.join(appDir, url === '/' ? 'index.html' : url))

describe('what a browser may keep', () => {
  it.each([
    { desc: 'the page at the root', url: () => '/', policy: 'no-cache', document: true },
    { desc: 'index.html by name', url: () => '/index.html', policy: 'no-cache', document: true },
    {
      desc: 'an address the app opens at',
      url: () => '/confirm-signup',
      policy: 'no-cache',
      document: true,
    },
    {
      desc: 'a public file without a hash',
      url: () => '/favicon.svg',
      policy: 'no-cache',
      document: true,
    },
    { desc: 'the service worker', url: () => '/sw.js', policy: 'no-cache', document: true },
    {
      desc: 'the web manifest',
      url: () => '/manifest.webmanifest',
      policy: 'no-cache',
      document: false,
    },
    { desc: 'an app icon', url: () => '/icons/icon-192.png', policy: 'no-cache', document: false },
    { desc: 'the hashed script', url: () => built.entry, policy: FOREVER, document: true },
    { desc: 'a hashed image', url: () => built.logo, policy: FOREVER, document: false },
    { desc: 'a hashed font', url: () => built.fonts[0], policy: FOREVER, document: false },
  ])('$desc: $policy, with the security headers', async ({ url, policy, document }) => {
    for (const accept of ['br, gzip', '']) {
      const answer = await get(base, url(), accept ? { 'accept-encoding': accept } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['cache-control']).toBe(policy)
      // Pages, scripts and SVG carry the app's policy; data only what a browser reads off it.
      if (document) expect(answer.headers['content-security-policy']).toMatch(/font-src 'self'/)
      else expect(answer.headers['content-security-policy']).toBeUndefined()
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it.each([
    { desc: 'as sent', accept: '' },
    { desc: 'brotli', accept: 'br' },
    { desc: 'gzip', accept: 'gzip' },
  ])('revalidates the page ($desc): 304 with no body while it is unchanged', async ({ accept }) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
    const first = await get(base, '/', headers)
    const etag = String(first.headers.etag)
    expect(etag).not.toBe('undefined')
    const again = await get(base, '/', { ...headers, 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers['cache-control']).toBe('no-cache')
    expect(again.headers['content-security-policy']).toBeDefined()
  })
})

describe('installable, and opening without a network', () => {
  const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`
  const precached = () => {
    const worker = onDisk('/sw.js').toString('utf8')
    return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1])
  }

  it('links the manifest and the touch icon from the page', () => {
    const page = onDisk('/').toString('utf8')
    expect(page).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/)
    expect(page).toMatch(/<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.png"/)
  })

  it('serves a manifest a phone can install from, with icons of the sizes it names', async () => {
    const answer = await get(base, '/manifest.webmanifest')
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: 'Meal Planner',
      short_name: 'Meal Planner',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3d2e4c',
      background_color: '#f1edf2',
    })
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of [...icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const png = await get(base, icon.src)
      expect(png.status).toBe(200)
      expect(png.headers['content-type']).toBe('image/png')
      expect(pngSize(png.body)).toBe(icon.sizes)
    }
  })

  it('serves the service worker as a script the page policy lets run as a worker', async () => {
    const answer = await get(base, '/sw.js')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/)
    const policy = String(answer.headers['content-security-policy'])
    expect(policy).toMatch(/(^|; )script-src 'self'/)
    expect(policy).toMatch(/(^|; )worker-src 'self'/)
    // The Workbox runtime it loads, from our own origin too.
    const runtime = /"\.\/(workbox-[\w-]+)"/.exec(decoded(answer).toString('utf8'))?.[1]
    expect(runtime).toBeDefined()
    expect((await get(base, `/${runtime}.js`)).status).toBe(200)
  })

  it('precaches the page and every file it draws with, and neither the reader nor the service', () => {
    const urls = precached()
    expect(urls).toEqual(
      expect.arrayContaining(['index.html', built.entry.slice(1), 'favicon.svg']),
    )
    expect(urls).toEqual(expect.arrayContaining(built.fonts.map((font) => font.slice(1))))
    expect(urls.filter((url) => /\.(wasm|br|gz)$/.test(url) || url.startsWith('api'))).toEqual([])
    expect(new Set(urls).size).toBe(urls.length)
  })

  it('leaves the home-screen icons to the browser: the app draws none of them', () => {
    expect(precached().filter((url) => url.startsWith('icons/'))).toEqual([])
  })

  it('sends every precached file compressed that gains from it, the worker and its runtime too', async () => {
    const worker = onDisk('/sw.js').toString('utf8')
    const runtime = /"\.\/(workbox-[\w-]+)"/.exec(worker)?.[1]
    const urls = [
      '/sw.js',
      `/${runtime}.js`,
      '/manifest.webmanifest',
      ...precached().map((url) => `/${url}`),
    ].filter((url) => /\.(js|html|css|svg|webmanifest)$/.test(url) && onDisk(url).length > 200)
    const encodings = await Promise.all(
      urls.map(async (url) => {
        const answer = await get(base, url, { 'accept-encoding': 'br, gzip' })
        return [url, answer.headers['content-encoding']]
      }),
    )
    expect(encodings).toEqual(urls.map((url) => [url, 'br']))
  })
})

describe('compressed at build time', () => {
  it.each([
    { desc: 'brotli first when both are accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { desc: 'gzip when brotli is not accepted', accept: 'gzip, deflate', encoding: 'gzip' },
    { desc: 'gzip when it is preferred', accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { desc: 'the file as built when nothing is accepted', accept: '', encoding: undefined },
    { desc: 'the file as built for identity only', accept: 'identity', encoding: undefined },
  ])('sends $desc', async ({ accept, encoding }) => {
    for (const [url, type] of [
      [built.entry, /^application\/javascript/],
      ['/', /^text\/html/],
      ['/confirm-signup', /^text\/html/],
    ] as const) {
      const answer = await get(base, url, accept ? { 'accept-encoding': accept } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      expect(answer.headers['content-type']).toMatch(type)
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
      expect(decoded(answer).equals(onDisk(url === '/confirm-signup' ? '/' : url))).toBe(true)
    }
  })

  it.each<{ desc: string; headers: Record<string, string>; vary: string }>([
    { desc: 'the page itself', headers: { origin: 'http://127.0.0.1' }, vary: 'accept-encoding' },
    { desc: 'the service worker, which sends no origin', headers: {}, vary: 'accept-encoding' },
    {
      desc: 'an allowed page of another origin',
      headers: { origin: 'http://127.0.0.1:5173' },
      vary: 'Origin, accept-encoding',
    },
  ])(
    'answers $desc with a built file that varies by no more than it must',
    async ({ headers, vary }) => {
      // A cached file the page loaded serves the worker's precache only when both ask alike.
      const answer = await get(base, built.entry, { 'accept-encoding': 'br', ...headers })
      expect(answer.status).toBe(200)
      expect(answer.headers.vary).toBe(vary)
    },
  )

  it('sends the script in brotli at well under a third of its size', async () => {
    const answer = await get(base, built.entry, { 'accept-encoding': 'br, gzip' })
    expect(answer.body.length).toBeLessThan(onDisk(built.entry).length / 3)
  })

  it('sends images and WOFF2 fonts as they are: they are compressed already', async () => {
    for (const url of [built.logo, ...built.fonts]) {
      const answer = await get(base, url, { 'accept-encoding': 'br, gzip' })
      expect(answer.headers['content-encoding']).toBeUndefined()
      expect(answer.body.equals(onDisk(url))).toBe(true)
    }
  })
})

describe('icon fonts', () => {
  it('ships no TrueType font, one WOFF2 subset per icon set', () => {
    expect(built.all.filter((name) => /\.(ttf|otf)$/.test(name))).toEqual([])
    const sets = built.fonts.map((url) => /\/assets\/(\w+)-[\w-]+\.woff2$/.exec(url)?.[1]).sort()
    expect(sets).toEqual(Object.keys(GLYPHS).sort())
  })

  it.each(Object.entries(GLYPHS))(
    '%s, as served, draws every glyph the app uses and little else',
    async (set, names) => {
      const url = built.fonts.find((font) => font.startsWith(`/assets/${set}-`))!
      const script = (await get(base, built.entry)).body.toString('utf8')
      expect(script).toContain(url.slice(1))
      const answer = await get(base, url)
      expect(answer.headers['content-type']).toBe('font/woff2')
      expect(answer.body.length).toBeLessThan(8 * 1024)
      const font = readFont(answer.body)
      const missing = Object.entries(names).filter(([, code]) => !drawsCodePoint(font, code))
      expect(missing).toEqual([])
      // The notdef glyph, and at most a few the subsetter keeps for layout.
      expect(font.numGlyphs).toBeLessThanOrEqual(Object.keys(names).length + 3)
    },
  )
})
