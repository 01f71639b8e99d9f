/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The web entry: builds the services and the Store, registers every screen, hands everything to
 * the AppShell and draws the navigator's root into the page's #root. It also registers the
 * service worker that lets the installed app open without a network and offers new versions.
 */
import { AppRegistry, LogBox } from 'react-native'
import { registerSW } from 'virtual:pwa-register'

import { actionCreators, createStore, rootWorkflow, services } from '../logic'
import {
  bindBrowserHistory,
  createNavigator,
  PlatformRoot,
  prefetchFrameDecoder,
} from '../platform'
import { setServiceOrigin } from '../ui/kit/serviceAddress'
import { createAppUpdates } from './app-updates'
import { AppShell } from './AppShell'
import { whenNetworkQuiet } from './network-quiet'
import { registerScreens } from './registry'
import { resolveServiceUrl } from './service-url'
import { openingSharedPage, takeSharedPage } from './shared-page'
import { openingFirstGoals, takeSignupKey } from './signup-link'
import { UpdatePrompt } from './UpdatePrompt'

const REQUEST_TIMEOUT_MS = 10000
const APP_NAME = 'MealPlanner'

const serviceUrl = resolveServiceUrl({
  page: window.location.href,
  configured: import.meta.env.VITE_SERVICE_URL as string | undefined,
  development: import.meta.env.DEV,
})

setServiceOrigin(serviceUrl)
// Before the history binding marks the page's entry: the address becomes the app's own.
const sharedPage = takeSharedPage(window)
const signupKey = takeSignupKey(window)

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
  navigator: openingFirstGoals(
    openingSharedPage(navigator, sharedPage),
    navigator,
    () => store.getState().auth.signup?.confirmed === true,
  ),
  rootWorkflow: () => rootWorkflow({ client, socket, storage }),
  ignoreWarnings: (prefixes) => LogBox.ignoreLogs(prefixes),
  onStorageFailure: (error) => console.warn('The saved session could not be read', error),
})

// A sign-up link signs its person in; a spent or expired one says so on the sign-in screen.
if (signupKey !== null) store.dispatch(actionCreators.auth.confirmSignup(signupKey))

// The browser's word that its network is back: the last day shown offline gives way to the
// service's answer as soon as the service is reached, without waiting for the next look.
window.addEventListener('online', () => store.dispatch(actionCreators.lastDay.checkConnection()))

// Absent where the page is not a secure context (plain http to another machine).
const workers = 'serviceWorker' in window.navigator ? window.navigator.serviceWorker : undefined
const updates = createAppUpdates({
  register: registerSW,
  onTakeOver(listener) {
    let controller = workers?.controller ?? null
    workers?.addEventListener('controllerchange', () => {
      const before = controller
      controller = workers.controller
      if (before !== null) listener()
    })
  },
  reloadPage: () => window.location.reload(),
  onError: (error) => console.warn('The app will not open offline: no service worker', error),
  // A first visit's worker downloads the whole app: not while the first screen is on its way.
  registerWhen: whenNetworkQuiet(),
})

// The barcode reader (a WebAssembly module of about 320 KB on the wire) loads once a signed-in
// day has settled, so the first scan is as quick as the next; left to the scan on a phone that
// asked to save data.
const savingData =
  (window.navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true
if (!savingData) {
  const prefetchWhenSignedIn = () => {
    if (!store.getState().auth.token) return
    stopWatching()
    // A short quiet: the day's requests come in rounds a round trip apart, and the reader is
    // wanted within seconds of the day being drawn.
    void whenNetworkQuiet({ quietMs: 400 }).then(prefetchFrameDecoder)
  }
  const stopWatching = store.subscribe(prefetchWhenSignedIn)
  prefetchWhenSignedIn()
}

function App() {
  return <PlatformRoot navigator={navigator} notices={<UpdatePrompt updates={updates} />} />
}

AppRegistry.registerComponent(APP_NAME, () => App)
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') })
