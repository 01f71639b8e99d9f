import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ServiceError } from '../http/errors'
import { isPublicAddress, safeFetch, type SafeFetchOptions } from './safe_fetch'

const PAGE = '<!doctype html><title>Soup</title>'
const LIMITS = { maxBytes: 1024, timeoutMs: 2000 }

let server: http.Server
let port = 0
let origin = ''
/** Paths the local server was asked for, in order. */
const asked: string[] = []

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const url = request.url ?? '/'
    asked.push(url)
    const hop = /^\/hop\/(\d+)$/.exec(url)
    if (url === '/page') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE)
    } else if (url === '/accept') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end(request.headers.accept)
    } else if (url === '/gzip') {
      response.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(PAGE))
    } else if (hop) {
      const left = Number(hop[1])
      response.writeHead(302, { location: left > 0 ? `/hop/${left - 1}` : '/page' }).end()
    } else if (url.startsWith('/to?')) {
      response.writeHead(301, { location: decodeURIComponent(url.slice(4)) }).end()
    } else if (url === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' }).end('gone')
    } else if (url === '/declared-large') {
      response
        .writeHead(200, { 'content-length': String(LIMITS.maxBytes + 1) })
        .end('x'.repeat(LIMITS.maxBytes + 1))
    } else if (url === '/streamed-large') {
      response.writeHead(200)
      for (let chunk = 0; chunk < 8; chunk += 1) response.write('x'.repeat(256))
      response.end()
    } else if (url === '/bomb') {
      // Small on the wire, far larger unpacked.
      response
        .writeHead(200, { 'content-encoding': 'gzip' })
        .end(gzipSync('x'.repeat(100 * LIMITS.maxBytes)))
    } else if (url === '/stall-body') {
      response.writeHead(200, { 'content-type': 'text/html' })
      response.write('<p>')
    } else if (url === '/stall-headers') {
      // Never answers.
    } else {
      response.writeHead(500).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
  origin = `http://127.0.0.1:${port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

const allowLocal: SafeFetchOptions = { ...LIMITS, allowedHosts: ['127.0.0.1'] }

async function failure(run: Promise<unknown>): Promise<{ status: number; code: string }> {
  try {
    await run
  } catch (error) {
    if (error instanceof ServiceError) return { status: error.status, code: error.code }
    throw error
  }
  throw new Error('the fetch succeeded')
}

describe('addresses that are refused before any connection', () => {
  it.each([
    { desc: 'loopback', address: () => `${origin}/page` },
    { desc: 'loopback by name', address: () => `http://localhost:${port}/page` },
    { desc: 'loopback written as one number', address: () => `http://2130706433:${port}/page` },
    { desc: 'loopback written in hex', address: () => `http://0x7f.1:${port}/page` },
    { desc: 'private 10/8', address: () => 'http://10.0.0.1/' },
    { desc: 'private 172.16/12', address: () => 'http://172.16.5.4/' },
    { desc: 'private 192.168/16', address: () => 'https://192.168.1.1/' },
    { desc: 'cloud metadata', address: () => 'http://169.254.169.254/latest/meta-data/' },
    { desc: 'CGNAT', address: () => 'http://100.100.100.200/' },
    { desc: 'unspecified', address: () => `http://0.0.0.0:${port}/page` },
    { desc: 'multicast', address: () => 'http://224.0.0.1/' },
    { desc: 'IPv6 loopback', address: () => `http://[::1]:${port}/page` },
    { desc: 'IPv6 link-local', address: () => 'http://[fe80::1]/' },
    { desc: 'IPv6 unique-local metadata', address: () => 'http://[fd00:ec2::254]/' },
    { desc: 'IPv4-mapped loopback', address: () => `http://[::ffff:127.0.0.1]:${port}/page` },
    { desc: 'IPv4-mapped metadata', address: () => 'http://[::ffff:a9fe:a9fe]/' },
    { desc: 'a file', address: () => 'file:///etc/passwd' },
    { desc: 'ftp', address: () => 'ftp://ftp.example.com/' },
    { desc: 'a data address', address: () => 'data:text/html,<p>hi' },
    { desc: 'script', address: () => 'javascript:alert(1)' },
    { desc: 'not an address', address: () => 'soup recipe' },
    { desc: 'credentials in the address', address: () => 'https://user:secret@example.com/' },
  ])('$desc', async ({ address }) => {
    const before = asked.length
    expect(await failure(safeFetch(address(), LIMITS))).toEqual({
      status: 400,
      code: 'unfetchable_address',
    })
    expect(asked.length).toBe(before)
  })

  it.each([
    { desc: 'a private address', addresses: ['10.1.2.3'] },
    {
      desc: 'a metadata address among public ones',
      addresses: ['93.184.216.34', '169.254.169.254'],
    },
    { desc: 'an IPv6 loopback', addresses: ['::1'] },
  ])('a name that resolves to $desc', async ({ addresses }) => {
    const resolve = async () => addresses
    expect(await failure(safeFetch('https://pages.example/soup', { ...LIMITS, resolve }))).toEqual({
      status: 400,
      code: 'unfetchable_address',
    })
  })

  it('lets an allowed host through only on the port it names', async () => {
    const otherPort = { ...LIMITS, allowedHosts: [`127.0.0.1:${port + 1}`] }
    expect((await failure(safeFetch(`${origin}/page`, otherPort))).code).toBe('unfetchable_address')
    const thisPort = { ...LIMITS, allowedHosts: [`127.0.0.1:${port}`] }
    expect((await safeFetch(`${origin}/page`, thisPort)).status).toBe(200)
  })

  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['192.0.2.1', false],
    ['2001:db8::1', false],
    ['64:ff9b::a00:1', false],
    ['not an address', false],
  ])('isPublicAddress(%s) is %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })
})

describe('fetching from an allowed host', () => {
  it('answers the status, type, body and address', async () => {
    expect(await safeFetch(`${origin}/page`, allowLocal)).toEqual({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: Buffer.from(PAGE),
      finalUrl: `${origin}/page`,
    })
  })

  it('sends the Accept header asked for, and unpacks a compressed body', async () => {
    const accept = await safeFetch(`${origin}/accept`, { ...allowLocal, accept: 'image/webp' })
    expect(accept.body.toString()).toBe('image/webp')
    expect((await safeFetch(`${origin}/gzip`, allowLocal)).body.toString()).toBe(PAGE)
  })

  it('hands an error status back to the caller', async () => {
    const missing = await safeFetch(`${origin}/missing`, allowLocal)
    expect([missing.status, missing.body.toString()]).toEqual([404, 'gone'])
  })

  it('follows relative redirects, up to five', async () => {
    const followed = await safeFetch(`${origin}/hop/4`, allowLocal)
    expect([followed.status, followed.finalUrl]).toEqual([200, `${origin}/page`])
    expect(await failure(safeFetch(`${origin}/hop/5`, allowLocal))).toEqual({
      status: 422,
      code: 'fetch_failed',
    })
  })

  it.each([
    { desc: 'a private address', target: 'http://10.0.0.1/admin' },
    { desc: 'the metadata address', target: 'http://169.254.169.254/latest/meta-data/' },
    { desc: 'a file', target: 'file:///etc/passwd' },
  ])('refuses a redirect to $desc', async ({ target }) => {
    const address = `${origin}/to?${encodeURIComponent(target)}`
    expect(await failure(safeFetch(address, allowLocal))).toEqual({
      status: 400,
      code: 'unfetchable_address',
    })
  })

  it('connects to the address it checked, not to what the name resolves to later', async () => {
    // The second answer names an address nothing listens on: using it would fail the fetch.
    const answers = [['127.0.0.1'], ['127.0.0.2']]
    let lookups = 0
    const resolve = async () => answers[Math.min(lookups++, 1)]
    const options = { ...LIMITS, allowedHosts: ['pages.test'], resolve }
    const fetched = await safeFetch(`http://pages.test:${port}/page`, options)
    expect([fetched.status, fetched.body.toString(), lookups]).toEqual([200, PAGE, 1])
  })

  it.each([
    { desc: 'declared too large', path: '/declared-large' },
    { desc: 'streamed past the limit', path: '/streamed-large' },
    { desc: 'unpacked past the limit', path: '/bomb' },
  ])('refuses an answer $desc', async ({ path }) => {
    expect(await failure(safeFetch(`${origin}${path}`, allowLocal))).toEqual({
      status: 422,
      code: 'fetch_too_large',
    })
  })

  it.each([
    { desc: 'never answers', path: '/stall-headers' },
    { desc: 'stops in the middle of its body', path: '/stall-body' },
  ])('gives up on an address that $desc', async ({ path }) => {
    const options = { ...allowLocal, timeoutMs: 200 }
    expect(await failure(safeFetch(`${origin}${path}`, options))).toEqual({
      status: 422,
      code: 'fetch_timeout',
    })
  })

  it('reports an address nothing answers on as unreachable', async () => {
    const closed = http.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const closedPort = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    expect(await failure(safeFetch(`http://127.0.0.1:${closedPort}/`, allowLocal))).toEqual({
      status: 422,
      code: 'fetch_failed',
    })
  })
})
