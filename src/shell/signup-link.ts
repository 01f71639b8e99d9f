/**
 * The link a sign-up mail holds (CONFIRM_PATH with its `key`): taken from the address at start-up
 * so a reload does not use it again, and, once it has signed the new person in, their first view
 * of the tabs opens "Work out my goals" on the profile tab.
 */
import { CONFIRM_PATH } from '../../contract'
import type { LayoutSpec } from '../platform/navigator/types'
import type { SharedPageHost, ShareNavigator } from './shared-page'

export { CONFIRM_PATH }

/** The key of a sign-up link the app was opened with, or null; the address becomes the app's own. */
export function takeSignupKey(host: SharedPageHost): string | null {
  if (host.location.pathname.replace(/\/+$/, '') !== CONFIRM_PATH) return null
  const query = new URLSearchParams(host.location.search)
  const key = query.get('key')
  const kept = new URLSearchParams()
  for (const name of ['platform', 'service']) {
    const value = query.get(name)
    if (value !== null) kept.set(name, value)
  }
  const search = kept.toString()
  host.history.replaceState(host.history.state, '', `/${search ? `?${search}` : ''}`)
  // Only a key's own characters: anything else is no key the service made.
  return key !== null && /^[A-Za-z0-9_-]{20,100}$/.test(key) ? key : null
}

/**
 * `outer` as the shell is to use it: the first time the tabs start after a sign-up link signed
 * someone in (`confirmed`), the profile tab shows "Work out my goals".
 */
export function openingFirstGoals(
  outer: { startApp(layout: LayoutSpec): void },
  navigator: ShareNavigator,
  confirmed: () => boolean,
  profileTab: string = 'ProfileMain',
): { startApp(layout: LayoutSpec): void } {
  let done = false
  return {
    startApp(layout) {
      outer.startApp(layout)
      if (done || layout.kind !== 'tabs' || !confirmed()) return
      const tab = layout.tabs.findIndex((spec) => spec.screen === profileTab)
      if (tab < 0) return
      done = true
      navigator.selectTab(tab)
      const shown = navigator.visibleScreen()
      if (shown) {
        navigator.bindingOf(shown.id)?.handle.push({
          screen: 'WorkOutGoals',
          title: 'Work Out My Goals',
          passProps: { first: true },
        })
      }
    },
  }
}
