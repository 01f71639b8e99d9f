/**
 * The security headers of every answer, chosen by what the answer is. Only documents carry a
 * content policy, framing rules, a referrer and a permissions policy: a browser reads them from
 * HTML and SVG, and from scripts, since a worker takes its policy from its own script. Everything
 * else (JSON, images, fonts, the socket's polling) carries only `nosniff`, so no answer's
 * headers outweigh its body. For documents:
 *
 * - the app (its page and built files) runs only scripts of its own origin, none inline. It keeps
 *   `'wasm-unsafe-eval'` for the barcode reader's WebAssembly and inline styles, which
 *   react-native-web writes at run time. Its web view frames recipe pages and any http(s) page a
 *   recipe links to, so frames may come from anywhere; the app itself is never framed;
 * - recipe pages are framed by the app's web view, so only our own origin may frame them;
 * - /api answers and the password pages load nothing and are never framed.
 *
 * A route that sends a policy of its own keeps its sources; whether it may be framed is decided
 * here, so no page forgets it. The camera is allowed to our own origin only (the barcode screen);
 * HSTS is sent only over TLS, where it means something.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

import { keysOf, recordOf } from '../../contract/guards'

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')

const APP_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The built app talks to the service that serves it; only a development build (served by the
  // dev server, not by this policy) is pointed elsewhere.
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
})

const RECIPE_PAGE_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
})

const API_POLICY = policy({
  'default-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
})

/** Headers every answer carries, whatever it is. */
export function plainSecurityHeaders(tls: boolean): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    ...(tls ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  }
}

/** Headers of every document (page or script), beside its content policy. */
function documentSecurityHeaders(tls: boolean): Record<string, string> {
  return {
    ...plainSecurityHeaders(tls),
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  }
}

type Kind = 'api' | 'recipe_page' | 'app'

/** What an address answers with, read off its path (the part before any "?"). */
function kindOf(url: string): Kind {
  if (url.startsWith('/api')) {
    const next = url.charCodeAt(4)
    // "/api" itself, "/api/…" or "/api?…"; not "/apiary".
    if (Number.isNaN(next) || next === 0x2f || next === 0x3f) return 'api'
  }
  if (url.startsWith('/recipes/pages/')) return 'recipe_page'
  return 'app'
}

const POLICIES: Record<Kind, { csp: string; ancestors: "'none'" | "'self'" }> = {
  api: { csp: API_POLICY, ancestors: "'none'" },
  recipe_page: { csp: RECIPE_PAGE_POLICY, ancestors: "'self'" },
  app: { csp: APP_POLICY, ancestors: "'none'" },
}

function headersOf(kind: Kind, tls: boolean, ownPolicy?: string): Record<string, string> {
  const { csp, ancestors } = POLICIES[kind]
  let contentPolicy = csp
  if (ownPolicy) {
    contentPolicy = /(^|;)\s*frame-ancestors\b/.test(ownPolicy)
      ? ownPolicy
      : `${ownPolicy.replace(/;\s*$/, '')}; frame-ancestors ${ancestors}`
  }
  return {
    ...documentSecurityHeaders(tls),
    'content-security-policy': contentPolicy,
    'x-frame-options': ancestors === "'self'" ? 'SAMEORIGIN' : 'DENY',
  }
}

/**
 * Every answer of a kind that sets no policy of its own carries the same headers, so they are
 * made once (per kind, with and without TLS) rather than on every answer.
 */
const MADE = recordOf(keysOf(POLICIES), (kind) => ({
  plain: Object.freeze(headersOf(kind, false)),
  tls: Object.freeze(headersOf(kind, true)),
}))

const PLAIN = {
  plain: Object.freeze(plainSecurityHeaders(false)),
  tls: Object.freeze(plainSecurityHeaders(true)),
}

/** The headers of an answer that is not a document (JSON, an image, a font). */
export function plainHeadersFor(tls: boolean): Readonly<Record<string, string>> {
  return tls ? PLAIN.tls : PLAIN.plain
}

const DOCUMENT = /^\s*(text\/html|text\/javascript|application\/javascript|image\/svg\+xml)\b/i

/** Pages, scripts and SVG (which may hold scripts) are documents to a browser; the rest is data. */
export const isDocument = (contentType: string): boolean => DOCUMENT.test(contentType)

/** The headers for a document at `url`, given the policy the route set itself, if any. */
export function securityHeadersFor(
  url: string,
  tls: boolean,
  ownPolicy?: string,
): Readonly<Record<string, string>> {
  const kind = kindOf(url)
  if (ownPolicy) return headersOf(kind, tls, ownPolicy)
  return tls ? MADE[kind].tls : MADE[kind].plain
}

/** Sets the headers on a reply about to be sent, by what it carries. */
export function applySecurityHeaders(request: FastifyRequest, reply: FastifyReply, tls: boolean) {
  const type = reply.getHeader('content-type')
  // A 304 names no type, and the browser keeps the headers it brings for the copy it holds.
  const document = reply.statusCode === 304 || (typeof type === 'string' && isDocument(type))
  if (!document) {
    reply.removeHeader('content-security-policy')
    reply.headers(plainHeadersFor(tls))
    return
  }
  const own = reply.getHeader('content-security-policy')
  reply.headers(securityHeadersFor(request.url, tls, typeof own === 'string' ? own : undefined))
}
