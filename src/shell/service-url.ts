/**
 * Where the data service is. A build may fix it (`VITE_SERVICE_URL`); in a development build a
 * page address may name one with `?service=`, but only one on this machine or the page's own
 * origin: a link must never be able to send a user's password and session to a host of the link
 * maker's choosing, and a production build listens to no link at all. Otherwise the service is the
 * page's own origin, which is how `npm start` serves the app.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

function asServiceUrl(text: string | null | undefined): URL | null {
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

// The base address without a trailing slash; the client appends "/api", the socket uses it as is.
const base = (url: URL) => `${url.origin}${url.pathname}`.replace(/\/+$/, '')

export interface ServiceUrlSources {
  /** The page's address (`location.href`). */
  page: string
  /** The build's setting, if any. */
  configured?: string
  /** A development build, which may be pointed at a service on this machine by its address. */
  development?: boolean
}

export function resolveServiceUrl({ page, configured, development }: ServiceUrlSources): string {
  const pageUrl = new URL(page)
  const fixed = asServiceUrl(configured)
  if (fixed) return base(fixed)
  const asked = development ? asServiceUrl(pageUrl.searchParams.get('service')) : null
  if (asked && (asked.origin === pageUrl.origin || LOOPBACK_HOSTS.has(asked.hostname)))
    return base(asked)
  return pageUrl.origin
}
