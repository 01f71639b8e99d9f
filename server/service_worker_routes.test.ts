/**
 * The installed app's service worker answers navigations with the app, except where the service
 * must answer itself. Every page the service renders, now or added later, is among those
 * exceptions; the app's own addresses are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { APP_ADDRESSES, SERVICE_ADDRESSES } from '../scripts/build/service-worker'
import { startService, type TestService } from './testing/harness'
import { routesOf } from './testing/routes'

let service: TestService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service?.close())

const passesToService = (address: string) => SERVICE_ADDRESSES.some((rule) => rule.test(address))

/** An address that reaches the route: each parameter filled in. */
const sampleOf = (route: string) => route.replace(/:\w+/g, 'sample')

describe('addresses the service worker leaves to the service', () => {
  it('names every page the service renders', () => {
    const pages = routesOf(service.app.printRoutes({ commonPrefix: false }))
      .filter((route) => route.method === 'GET')
      .map((route) => sampleOf(route.path))
    expect(pages.length).toBeGreaterThan(10)
    expect(pages.filter((page) => !passesToService(page))).toEqual([])
    expect(pages.filter((page) => !passesToService(`${page}?key=abc`))).toEqual([])
  })

  it.each([
    '/api',
    '/api?x=1',
    '/api/me',
    '/socket.io/?EIO=4&transport=polling',
    '/recipes/pages/banana-oat-bites',
    '/password-pages/logo.png',
    '/reset-password?key=abc',
    '/set-password',
    '/confirm-email?key=abc',
  ])('%s', (address) => expect(passesToService(address)).toBe(true))

  it.each(['/', '/?platform=ios', '/index.html', '/apiary', '/recipes', '/reset-passwords'])(
    'but not the app at %s',
    (address) => expect(passesToService(address)).toBe(false),
  )
})

describe('navigations the service worker answers with the app', () => {
  const drawsApp = (address: string) => APP_ADDRESSES.some((rule) => rule.test(address))

  it.each([
    '/',
    '/?platform=ios',
    '/share-recipe?url=x',
    '/share-recipe/',
    '/confirm-signup?key=k',
  ])('the app at %s', (address) => expect(drawsApp(address)).toBe(true))

  // The service answers these "not found"; drawn from the worker they would be the app instead.
  it.each(['/journal/today', '/favicon.ico', '/share-recipes', '/assets/gone.js'])(
    'not at %s',
    (address) => expect(drawsApp(address)).toBe(false),
  )
})
