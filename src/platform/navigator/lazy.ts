/**
 * A screen whose code is fetched on first use: registered at once under its name and options, its
 * component loaded with `import()` when it is first drawn or when `preload` is called. Once loaded
 * it draws at once, as a screen bundled with the entry does; before, the navigator's screen host
 * waits for it inside a Suspense boundary.
 */
import type { ComponentType } from 'react'
import { createElement, use } from 'react'

import type { ScreenComponent } from './types'

/** A module whose default export is the screen. */
export interface ScreenModule<P> {
  default: ComponentType<P>
}

export type LazyScreen<P = object> = ScreenComponent<P> & {
  /** Fetches the code if not yet fetched; resolves when the screen can be drawn. */
  preload(): Promise<void>
  /** True once the code is here: drawing it will not wait. */
  isLoaded(): boolean
}

export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null
  let loaded = false

  function current(): Promise<ComponentType<P>> {
    if (loading) return loading
    const promise = load().then((module) => module.default)
    // Marked as React's `use` reads a settled promise, so that once the code is here a screen
    // draws in the same pass instead of suspending again.
    promise.then(
      (component) => {
        Object.assign(promise, { status: 'fulfilled', value: component })
        loaded = true
      },
      (error: unknown) => {
        Object.assign(promise, { status: 'rejected', reason: error })
        // A failed fetch (a dropped connection) is tried again when next wanted.
        if (loading === promise) loading = null
      },
    )
    loading = promise
    return promise
  }

  function Lazy(props: P) {
    return createElement(use(current()), props)
  }
  Lazy.displayName = 'LazyScreen'
  return Object.assign(Lazy, {
    preload: () => current().then(() => undefined),
    isLoaded: () => loaded,
  })
}

/** Whether `component` is a screen whose code has not been fetched yet. */
export function isUnloaded(component: ScreenComponent): boolean {
  return 'isLoaded' in component && typeof component.isLoaded === 'function'
    ? !component.isLoaded()
    : false
}

/** Starts fetching `component`'s code if it is a lazy screen; nothing otherwise. */
export function preloadScreen(component: ScreenComponent): Promise<void> {
  return 'preload' in component && typeof component.preload === 'function'
    ? Promise.resolve(component.preload())
    : Promise.resolve()
}
