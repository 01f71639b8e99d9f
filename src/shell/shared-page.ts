/**
 * A page shared to the installed app (the manifest's share target opens SHARE_PATH with the
 * page's `url`, `text` and `title`): taken from the address at start-up, and opened in the
 * recipe import once the signed-in tabs are on show, however long signing in takes.
 */
import { SHARE_PATH } from '../../contract'
import type { LayoutSpec } from '../platform/navigator/types'

export { SHARE_PATH }

export interface SharedPage {
  url: string
  text: string
  title: string
}

/** The parts of `window` it reads and rewrites (a fake in tests). */
export interface SharedPageHost {
  readonly location: { pathname: string; search: string }
  readonly history: Pick<History, 'state' | 'replaceState'>
}

/**
 * The page shared, if the app was opened for one. The address is put back to the app's own
 * (keeping the look and the service chosen), so a reload does not import it again.
 */
export function takeSharedPage(host: SharedPageHost): SharedPage | null {
  if (host.location.pathname.replace(/\/+$/, '') !== SHARE_PATH) return null
  const query = new URLSearchParams(host.location.search)
  const shared = {
    url: query.get('url') ?? '',
    text: query.get('text') ?? '',
    title: query.get('title') ?? '',
  }
  const kept = new URLSearchParams()
  for (const name of ['platform', 'service']) {
    const value = query.get(name)
    if (value !== null) kept.set(name, value)
  }
  const search = kept.toString()
  host.history.replaceState(host.history.state, '', `/${search ? `?${search}` : ''}`)
  return shared.url || shared.text ? shared : null
}

/** What it needs of the navigator: the tabs, and a handle on the screen on show. */
export interface ShareNavigator {
  startApp(layout: LayoutSpec): void
  selectTab(index: number): void
  visibleScreen(): { id: string } | null
  bindingOf(id: string): {
    handle: {
      push(options: { screen: string; title?: string; passProps?: Record<string, unknown> }): void
    }
  } | null
}

/**
 * The navigator as the shell is to use it: when the tab layout starts with a shared page
 * waiting, the profile tab opens "My Recipes" and the import of that page above it.
 */
export function openingSharedPage(
  navigator: ShareNavigator,
  shared: SharedPage | null,
  profileTab: string = 'ProfileMain',
): Pick<ShareNavigator, 'startApp'> {
  let waiting = shared
  return {
    startApp(layout) {
      navigator.startApp(layout)
      if (!waiting || layout.kind !== 'tabs') return
      const tab = layout.tabs.findIndex((spec) => spec.screen === profileTab)
      if (tab < 0) return
      const page = waiting
      waiting = null
      navigator.selectTab(tab)
      const push = (options: {
        screen: string
        title: string
        passProps?: Record<string, unknown>
      }) => {
        const shown = navigator.visibleScreen()
        if (shown) navigator.bindingOf(shown.id)?.handle.push(options)
      }
      push({ screen: 'MyRecipes', title: 'My Recipes' })
      push({
        screen: 'RecipeEditor',
        title: 'Import Recipe',
        passProps: {
          importing: true,
          sharedUrl: page.url,
          sharedText: page.text,
          sharedTitle: page.title,
        },
      })
    },
  }
}
