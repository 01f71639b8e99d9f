import { describe, expect, it } from 'vitest'

import type { LayoutSpec } from '../platform/navigator/types'
import { openingSharedPage, takeSharedPage } from './shared-page'

const host = (path: string) => {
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

describe('a page shared to the app', () => {
  it.each([
    {
      desc: 'with its address',
      path: '/share-recipe?url=https%3A%2F%2Fexample.com%2Fsoup&title=Soup&platform=ios',
      shared: { url: 'https://example.com/soup', text: '', title: 'Soup' },
      address: '/?platform=ios',
    },
    {
      desc: 'with the address in its text',
      path: '/share-recipe/?text=Soup%20https%3A%2F%2Fexample.com%2Fsoup',
      shared: { url: '', text: 'Soup https://example.com/soup', title: '' },
      address: '/',
    },
    { desc: 'with nothing', path: '/share-recipe?title=Soup', shared: null, address: '/' },
  ])('is taken $desc, and the address put back to the app', ({ path, shared, address }) => {
    const page = host(path)
    expect(takeSharedPage(page)).toEqual(shared)
    expect(page.written).toEqual([address])
  })

  it('leaves any other address alone', () => {
    const page = host('/?platform=android')
    expect(takeSharedPage(page)).toBeNull()
    expect(page.written).toEqual([])
  })

  it('opens the import on the profile tab once the tabs start, once', () => {
    const log: string[] = []
    const navigator = {
      startApp: (layout: LayoutSpec) => void log.push(`start ${layout.kind}`),
      selectTab: (index: number) => void log.push(`tab ${index}`),
      visibleScreen: () => ({ id: 's' }),
      bindingOf: () => ({
        handle: {
          push: (o: { screen: string; passProps?: Record<string, unknown> }) =>
            void log.push(`push ${o.screen} ${o.passProps?.sharedUrl ?? ''}`.trim()),
        },
      }),
    }
    const shell = openingSharedPage(navigator, {
      url: 'https://example.com/soup',
      text: '',
      title: '',
    })
    const tabs: LayoutSpec = {
      kind: 'tabs',
      tabs: [{ screen: 'MealPlan' }, { screen: 'ProfileMain' }],
    }
    shell.startApp({ kind: 'single', screen: 'Login' })
    shell.startApp(tabs)
    shell.startApp(tabs)
    expect(log).toEqual([
      'start single',
      'start tabs',
      'tab 1',
      'push MyRecipes',
      'push RecipeEditor https://example.com/soup',
      'start tabs',
    ])
  })
})
