/*
 * Drives the two halves of the sign-up road without a browser. The first cases hand takeSignupKey
 * a fake page that records each address written, so the key and the rewrite are both checked. The
 * last wraps openingFirstGoals around a navigator that logs its calls, and reads the order of
 * starts, tab choice and push from that log.
 */
import { describe, expect, it } from 'vitest'

import type { LayoutSpec } from '../platform/navigator/types'
import { openingFirstGoals, takeSignupKey } from './signup-link'

/**
 * Forty characters, five repeated eight times: inside the 20 to 100 allowed, with both the
 * underscore and the hyphen in use.
 */
const KEY = 'aB3_-'.repeat(8)

const host = (path: string) => {
  // Whatever follows a second question mark is dropped, so a key holding one has to be encoded, as
  // the refused key below is.
  const [pathname, search = ''] = path.split('?')
  const written: string[] = []
  return {
    written,
    location: { pathname: pathname, search: search ? `?${search}` : '' },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => void written.push(url),
    },
  }
}

describe('a sign-up link the app is opened with', () => {
  it.each([
    { desc: 'its key', path: `/confirm-signup?key=${KEY}`, key: KEY, address: '/' },
    {
      desc: 'its key, keeping the look',
      path: `/confirm-signup/?key=${KEY}&platform=ios`,
      key: KEY,
      address: '/?platform=ios',
    },
    { desc: 'no key when it has none', path: '/confirm-signup', key: null, address: '/' },
    {
      desc: 'no key made of other characters',
      path: `/confirm-signup?key=${encodeURIComponent('../../api/me?x=1234567890abcdefghij')}`,
      key: null,
      address: '/',
    },
  ])('gives $desc, and puts the address back to the app', ({ path, key, address }) => {
    const page = host(path)
    expect(takeSignupKey(page)).toBe(key)
    expect(page.written).toEqual([address])
  })

  it('leaves any other address alone', () => {
    const page = host(`/reset-password?key=${KEY}`)
    expect(takeSignupKey(page)).toBeNull()
    expect(page.written).toEqual([])
  })

  it.each([
    { desc: 'once, after the link signed someone in', confirmed: true, pushed: 1 },
    { desc: 'never for a person who signed in with a password', confirmed: false, pushed: 0 },
  ])('opens "Work out my goals" on the profile tab $desc', ({ confirmed, pushed }) => {
    const log: string[] = []
    const navigator = {
      startApp: (layout: LayoutSpec) => void log.push(`start ${layout.kind}`),
      selectTab: (index: number) => void log.push(`tab ${index}`),
      visibleScreen: () => ({ id: 's' }),
      bindingOf: () => ({
        handle: { push: (o: { screen: string }) => void log.push(`push ${o.screen}`) },
      }),
    }
    // One navigator plays both roles, so the starts and the pushes land in the same log in their
    // true order.
    const shell = openingFirstGoals(navigator, navigator, () => confirmed)
    const tabs: LayoutSpec = {
      kind: 'tabs',
      tabs: [{ screen: 'MealPlan' }, { screen: 'ProfileMain' }],
    }
    // A start without tabs must not use up the one opening.
    shell.startApp({ kind: 'single', screen: 'Login' })
    shell.startApp(tabs)
    shell.startApp(tabs)
    expect(log.filter((line) => line === 'push WorkOutGoals')).toHaveLength(pushed)
    expect(log.slice(0, 2)).toEqual(['start single', 'start tabs'])
    // ProfileMain stands second in the tabs, hence index 1.
    if (pushed) expect(log.slice(2, 4)).toEqual(['tab 1', 'push WorkOutGoals'])
  })
})
