/**
 * What makes the built app installable and able to open without a network: the web manifest and
 * a service worker that Workbox writes at build time (`generateSW`).
 *
 * The worker precaches the app shell (index.html) and every built file the app needs to draw,
 * each hashed asset under its own name, so a start without a network draws the app from the
 * phone. It never answers for the data service: /api and /socket.io go to the network as if
 * there were no worker, and so do the pages the service renders itself (password pages, recipe
 * pages and what they load), which must never be answered with the app.
 *
 * The barcode reader's WebAssembly (about 0.9 MB) is left out of the precache: every install and
 * every new version would fetch it for every user, while reading a barcode is of no use without
 * the network that looks the code up. The browser's HTTP cache keeps it (it is hashed and
 * immutable) once the camera screen was opened.
 *
 * A new version waits until the user taps "Reload" (`registerType: 'prompt'`); nothing reloads on
 * its own.
 */
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

import { APP_PATHS } from '../../contract/app_paths.ts'
import { COLOR_PRIMARY_DARK, COLOR_WHITE } from '../../src/ui/kit/theme.ts'

export const APP_NAME = 'Meal Planner'

/**
 * Navigations the worker answers with the app: the addresses it opens at, as the service does.
 * Any other goes to the network, which says "not found" rather than drawing the app.
 */
export const APP_ADDRESSES: readonly RegExp[] = APP_PATHS.map(
  (appPath) => new RegExp(`^${appPath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\/?(?:\\?|$)`),
)

/**
 * Addresses a navigation must reach the service for: its interface, its socket and the pages it
 * renders itself. server/service_worker_routes.test.ts checks every page route of the service
 * against this list.
 */
export const SERVICE_ADDRESSES: readonly RegExp[] = [
  /^\/api(?:\/|$|\?)/,
  /^\/socket\.io(?:\/|$|\?)/,
  /^\/recipes\/pages\//,
  /^\/password-pages\//,
  /^\/(?:reset-password|set-password|confirm-email)(?:\/|$|\?)/,
  /^\/robots\.txt(?:$|\?)/,
]

/**
 * Built files drawn by the app; the WebAssembly and the compressed copies are not among them (nor
 * the manifest: the plugin adds it itself).
 */
const PRECACHED = ['**/*.{js,css,html,woff2,png,svg,ico}']

/**
 * The home-screen icons are the browser's to fetch when the app is installed; the app draws none
 * of them, and precaching them cost every first visit about 52 KB.
 */
const NOT_PRECACHED = ['**/node_modules/**/*', 'icons/**']

export const MANIFEST = {
  id: '/',
  name: APP_NAME,
  short_name: APP_NAME,
  description: 'Plan meals day by day and keep a food journal.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: COLOR_PRIMARY_DARK,
  background_color: COLOR_WHITE,
  // A recipe page shared from the browser opens the recipe import (src/shell/shared-page.ts).
  share_target: {
    action: '/share-recipe',
    method: 'GET',
    params: { title: 'title', text: 'text', url: 'url' },
  },
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} as const

/** The build plugin that writes manifest.webmanifest, sw.js and its Workbox runtime. */
export function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The web entry registers the worker itself (virtual:pwa-register), so the page runs no
    // script the build would have to inject.
    injectRegister: false,
    manifest: { ...MANIFEST, icons: [...MANIFEST.icons] },
    // The icons are built files like any other: the glob below precaches them once.
    includeManifestIcons: false,
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      // Hashed files are named by their content: their address is revision enough.
      dontCacheBustURLsMatching: /^\/?assets\//,
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [...APP_ADDRESSES],
      navigateFallbackDenylist: [...SERVICE_ADDRESSES],
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was installed from; a later one waits for the tap.
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
    },
    devOptions: { enabled: false },
  })
}
