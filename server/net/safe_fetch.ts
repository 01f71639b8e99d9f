/**
 * Fetching an address a person gave us (a recipe page, a photo) without letting it reach inside
 * our own network. Invariants:
 * - only http and https, without credentials in the address;
 * - every address a name resolves to must be public unicast (no loopback, private, link-local,
 *   unique-local, CGNAT, multicast, unspecified, reserved or metadata ranges, IPv4-mapped IPv6
 *   judged as the IPv4 it maps), and the connection is made to exactly the addresses checked,
 *   handed to the request as its `lookup`, so a name that resolves differently a second time
 *   (DNS rebinding) cannot switch it;
 * - redirects are followed by hand, each target checked like the first, at most `maxRedirects`;
 * - the whole exchange, redirects and body included, ends by `timeoutMs`, and at most `maxBytes`
 *   are read (after decompression, so a small compressed answer cannot unpack into a huge one).
 * Hosts in `allowedHosts` skip the address check: tests serve their pages from 127.0.0.1.
 * Failures are the catalogue's errors, ready to answer with.
 */
import { type LookupAddress, promises as dns } from 'node:dns'
import http from 'node:http'
import https from 'node:https'
import type { LookupFunction } from 'node:net'
import type { Readable } from 'node:stream'
import zlib from 'node:zlib'

import ipaddr from 'ipaddr.js'

import { errors, ServiceError } from '../http/errors'

export interface SafeFetchOptions {
  /** The most bytes of body read; more fails. */
  maxBytes: number
  /** The whole exchange's time, redirects included. */
  timeoutMs: number
  /** The Accept header: what the caller can use. */
  accept?: string
  /** Hosts ("name" for any port, or "name:port") reached whatever their address. */
  allowedHosts?: readonly string[]
  maxRedirects?: number
  /** All addresses of a name; the system's resolver by default. */
  resolve?: (host: string) => Promise<string[]>
}

export interface FetchedPage {
  status: number
  /** The Content-Type header, empty when absent. */
  contentType: string
  body: Buffer
  /** The address the body came from, after redirects. */
  finalUrl: string
}

const USER_AGENT = 'MealPlannerFetch/1.0 (recipe import)'
const REDIRECTS = new Set([301, 302, 303, 307, 308])

/** Whether an address is one the public internet routes to a single host. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false
  // Judges an IPv4-mapped IPv6 address ("::ffff:127.0.0.1") as the IPv4 address it maps.
  return ipaddr.process(address).range() === 'unicast'
}

async function systemResolve(host: string): Promise<string[]> {
  const found = await dns.lookup(host, { all: true, verbatim: true })
  return found.map((entry) => entry.address)
}

function parseAddress(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw errors.unfetchableAddress()
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw errors.unfetchableAddress()
  if (url.username !== '' || url.password !== '' || url.hostname === '') {
    throw errors.unfetchableAddress()
  }
  return url
}

function isAllowed(url: URL, allowedHosts: readonly string[]): boolean {
  if (allowedHosts.length === 0) return false
  const host = url.hostname.toLowerCase()
  const port = url.port || (url.protocol === 'https:' ? '443' : '80')
  return allowedHosts.some((entry) => {
    const allowed = entry.trim().toLowerCase()
    return allowed === host || allowed === `${host}:${port}`
  })
}

/** The addresses to connect to for a URL, each checked unless its host is allowed. */
async function addressesFor(url: URL, options: SafeFetchOptions): Promise<string[]> {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  const allowed = isAllowed(url, options.allowedHosts ?? [])
  let addresses: string[]
  if (ipaddr.isValid(host)) {
    addresses = [host]
  } else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host)
    } catch {
      throw errors.fetchFailed('unreachable')
    }
    if (addresses.length === 0) throw errors.fetchFailed('unreachable')
  }
  // One private address among public ones is refused too: the connection might use it.
  if (!allowed && !addresses.every(isPublicAddress)) throw errors.unfetchableAddress()
  return addresses
}

/** A `lookup` that answers only with the addresses already checked. */
function pinnedLookup(addresses: readonly string[]): LookupFunction {
  const entries: LookupAddress[] = addresses.map((address) => ({
    address,
    family: ipaddr.parse(address).kind() === 'ipv6' ? 6 : 4,
  }))
  return (_hostname, options, callback) => {
    const wanted = options.family === 4 || options.family === 6 ? options.family : 0
    const usable = entries.filter((entry) => wanted === 0 || entry.family === wanted)
    if (usable.length === 0) {
      callback(Object.assign(new Error('no address of that family'), { code: 'ENOTFOUND' }), '', 4)
    } else if (options.all) {
      // Asked for all, the callback takes the list; Node's types give it the one-address shape only.
      Reflect.apply(callback, undefined, [null, usable])
    } else {
      callback(null, usable[0].address, usable[0].family)
    }
  }
}

function decoded(response: http.IncomingMessage): Readable {
  switch ((response.headers['content-encoding'] ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip())
    case 'deflate':
      return response.pipe(zlib.createInflate())
    case 'br':
      return response.pipe(zlib.createBrotliDecompress())
    default:
      return response
  }
}

interface Exchange {
  response: http.IncomingMessage
  request: http.ClientRequest
}

function send(url: URL, addresses: string[], options: SafeFetchOptions, signal: AbortSignal) {
  return new Promise<Exchange>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http
    const request = client.request(url, {
      method: 'GET',
      headers: {
        accept: options.accept ?? '*/*',
        'accept-encoding': 'gzip, deflate, br',
        'user-agent': USER_AGENT,
      },
      lookup: pinnedLookup(addresses),
      agent: false,
      signal,
    })
    request.once('response', (response) => resolve({ response, request }))
    request.once('error', reject)
    request.end()
  })
}

function readBody(exchange: Exchange, maxBytes: number): Promise<Buffer> {
  const { response, request } = exchange
  const declared = Number(response.headers['content-length'])
  if (Number.isFinite(declared) && declared > maxBytes) {
    request.destroy()
    return Promise.reject(errors.fetchTooLarge(maxBytes))
  }
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const body = decoded(response)
    let settled = false
    // Destroying the request makes the response report 'aborted' at once: the first reason wins.
    const fail = (error: unknown) => {
      if (settled) return
      settled = true
      reject(error)
      request.destroy()
      body.destroy()
    }
    body.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > maxBytes) fail(errors.fetchTooLarge(maxBytes))
      else chunks.push(chunk)
    })
    body.once('end', () => {
      settled = true
      resolve(Buffer.concat(chunks))
    })
    body.once('error', fail)
    response.once('error', fail)
    response.once('aborted', () => fail(errors.fetchFailed('unreachable')))
  })
}

/** Fetches `address` with GET under the rules above. */
export async function safeFetch(address: string, options: SafeFetchOptions): Promise<FetchedPage> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeoutMs)
  const maxRedirects = options.maxRedirects ?? 5
  // Name resolution cannot be aborted: the deadline races it.
  const deadline = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () =>
      reject(errors.fetchTimeout(options.timeoutMs)),
    )
  })
  deadline.catch(() => {})
  try {
    let url = parseAddress(address)
    for (let redirects = 0; ; redirects += 1) {
      const addresses = await Promise.race([addressesFor(url, options), deadline])
      const exchange = await Promise.race([
        send(url, addresses, options, controller.signal),
        deadline,
      ])
      const { response } = exchange
      const status = response.statusCode ?? 0
      const location = response.headers.location
      if (REDIRECTS.has(status) && location) {
        exchange.request.destroy()
        if (redirects >= maxRedirects) throw errors.fetchFailed('redirects')
        try {
          url = parseAddress(new URL(location, url).href)
        } catch {
          throw errors.unfetchableAddress()
        }
        continue
      }
      const body = await Promise.race([readBody(exchange, options.maxBytes), deadline])
      return {
        status,
        contentType: String(response.headers['content-type'] ?? ''),
        body,
        finalUrl: url.href,
      }
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error
    if (controller.signal.aborted) throw errors.fetchTimeout(options.timeoutMs)
    throw errors.fetchFailed('unreachable')
  } finally {
    clearTimeout(timer)
    controller.abort()
  }
}
