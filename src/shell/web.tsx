/**
 * The web entry: builds the services and the Store, registers every screen, hands everything to
 * the AppShell and draws the navigator's root into the page's #root.
 */
import { AppRegistry, LogBox } from 'react-native'

import { createStore, rootWorkflow, services } from '../logic'
import { bindBrowserHistory, createNavigator, PlatformRoot } from '../platform'
import { AppShell } from './AppShell'
import { registerScreens } from './registry'
import { resolveServiceUrl } from './service-url'

const REQUEST_TIMEOUT_MS = 10000
const APP_NAME = 'MealPlanner'

const serviceUrl = resolveServiceUrl({
  page: window.location.href,
  configured: import.meta.env.VITE_SERVICE_URL as string | undefined,
})

const client = services.api(`${serviceUrl}/api`, REQUEST_TIMEOUT_MS)
const socket = services.socket(serviceUrl)
const store = createStore()
const storage = services.storage(services.backends.browserBackend())

const navigator = createNavigator(store)
registerScreens(navigator)
// Before any layout starts, so the browser's Back follows the app from its first screen.
bindBrowserHistory(navigator)

new AppShell({
  store,
  storage,
  navigator,
  rootWorkflow: () => rootWorkflow({ client, socket, storage }),
  ignoreWarnings: (prefixes) => LogBox.ignoreLogs(prefixes),
  onStorageFailure: (error) => console.warn('The saved session could not be read', error),
})

function App() {
  return <PlatformRoot navigator={navigator} />
}

AppRegistry.registerComponent(APP_NAME, () => App)
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') })
