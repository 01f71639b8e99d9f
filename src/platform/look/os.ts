/** The phone platform whose look the app takes. */
export type PlatformOS = 'ios' | 'android'

/**
 * Decides the look from the page address (`?platform=ios` or `?platform=android`), else from
 * the user agent (iPhone, iPad, iPod: ios), else android.
 */
export function detectPlatformOS(search: string, userAgent: string): PlatformOS {
  const asked = new URLSearchParams(search).get('platform')?.toLowerCase()
  if (asked === 'ios' || asked === 'android') return asked
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

let current: PlatformOS | null = null

/** The look of this run, decided once from the page address and the user agent. */
export function platformOS(): PlatformOS {
  if (current === null) {
    const search = typeof location === 'undefined' ? '' : location.search
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
    current = detectPlatformOS(search, agent)
  }
  return current
}

/** Replaces the look (for tests and previews); `null` decides it again from the page. */
export function setPlatformOS(os: PlatformOS | null): void {
  current = os
}

/** True on the iOS look. */
export function isIOS(): boolean {
  return platformOS() === 'ios'
}

/** Picks the value of the current look; a missing one falls back to `default`. */
export function select<T>(choices: { ios: T; android: T; default?: T }): T
export function select<T>(choices: { ios?: T; android?: T; default: T }): T
export function select<T>(choices: { ios?: T; android?: T; default?: T }): T | undefined
export function select<T>(choices: { ios?: T; android?: T; default?: T }): T | undefined {
  const value = isIOS() ? choices.ios : choices.android
  return value === undefined ? choices.default : value
}
