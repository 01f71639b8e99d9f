/**
 * The app as the web entry builds it, for component tests: the real Store, the real navigator
 * with every registered screen, drawn in PlatformRoot. Workflows are not started, so a test sees
 * exactly the actions the screens dispatch and plays the service's part itself; given `service`,
 * the WorkflowRunner runs over it as in the app, for tests of a whole road against a real server.
 */
import { act, render } from '@testing-library/react'
import { vi } from 'vitest'

import type { Action, RootDeps } from '../logic'
import { createStore, rootWorkflow } from '../logic'
import type { LayoutSpec, PlatformOS } from '../platform'
import { createNavigator, PlatformRoot, preloadScreen, setPlatformOS } from '../platform'
import { registerScreens, SCREENS } from './registry'

// Every screen's code is fetched before the first test draws, so screens draw at once as in a
// session whose chunks have arrived, and a test sees them without waiting.
await Promise.all(Object.values(SCREENS).map(({ component }) => preloadScreen(component)))

export function renderApp(
  layout: LayoutSpec,
  { os = 'android', service }: { os?: PlatformOS; service?: RootDeps } = {},
) {
  setPlatformOS(os)
  const store = createStore()
  const dispatched: Action[] = []
  const dispatch = store.dispatch
  store.dispatch = vi.fn((action: Action) => {
    dispatched.push(action)
    dispatch(action)
  })
  const navigator = createNavigator(store)
  registerScreens(navigator)
  // Started before the first screen, as the shell does, so its first requests are served.
  const runner = service ? store.runWorkflow(rootWorkflow, service) : null
  const view = render(<PlatformRoot navigator={navigator} />)
  act(() => navigator.startApp(layout))
  return {
    store,
    navigator,
    view,
    /** Every action dispatched since the app was drawn, screens' and test's alike. */
    dispatched,
    /** Dispatches as the workflows would, inside React's act. */
    dispatch: (action: Action) => act(() => store.dispatch(action)),
    /** The name of the screen the user sees. */
    shownScreen: () => navigator.visibleScreen()?.name ?? null,
    /** Ends the workflows started over `service`. */
    stopWorkflows: () => runner?.cancel(),
  }
}
