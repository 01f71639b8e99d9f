/**
 * Addresses on the data service for what screens load themselves (recipe photos): the service's
 * paths are relative to its origin, which is the page's own unless the start-up says otherwise.
 */
let origin = ''

/** Set once at start-up to the service's base address. */
export function setServiceOrigin(url: string): void {
  origin = url.replace(/\/+$/, '')
}

/** A full address for a path of the service; a full address stays as it is. */
export function serviceAddress(path: string): string {
  if (/^https?:\/\//i.test(path) || !path.startsWith('/')) return path
  return `${origin}${path}`
}
