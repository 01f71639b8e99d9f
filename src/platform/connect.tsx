/**
 * Binding components to the Store.
 *
 * A connected component reads its declared slices and sees every change of them: the wrapper
 * subscribes to the Store itself and compares the slices after each dispatch, inside that
 * dispatch, so two changes in a row (a flag rising and falling before React draws again) are two
 * transitions, never merged. Screens act on transitions through `usePropsTransition` (function
 * components) or an `onPropsChange(prev, next)` method (class components).
 */
import type { ComponentType } from 'react'
import { useLayoutEffect, useMemo, useRef, useState } from 'react'

import type { Action } from '../store/action'
import type { Store } from '../store/store'
import type { NavigatorButtons, NavigatorStyle } from './navigator/types'
import { useStore } from './store-context'

/** What a connected component declares. */
export interface ConnectOptions {
  /** Slice names; each becomes a prop of that name holding the slice's current value. */
  slices?: readonly string[]
  /**
   * Records of action builders (functions returning actions), e.g. `[authActions, appActions]`.
   * Each function becomes a prop of its name that dispatches what it returns; other entries
   * (a `NAMES` table) are skipped. A name in two records takes the one of the record given last.
   */
  actions?: ReadonlyArray<Readonly<Record<string, unknown>>>
}

/** Called with the props before and after a change of a declared slice. */
export type PropsTransition<P> = (prev: P, next: P) => void

/** The feed of prop changes a connected component receives as its `propsFeed` prop. */
export interface PropsFeed<P = any> {
  /** Adds a listener; returns the removal. */
  listen(listener: PropsTransition<P>): () => void
}

/** Props of a connected component besides its own: its slices and bound builders, and the feed. */
export interface ConnectedProps {
  propsFeed?: PropsFeed
  [name: string]: unknown
}

/** A class screen may define this; it is called after every change of a declared slice. */
export interface PropsChangeListener<P = any> {
  onPropsChange?(prev: P, next: P): void
}

type Picked = Readonly<Record<string, unknown>>

function pickSlices(state: any, names: readonly string[], before: Picked | null): Picked {
  let same = before !== null
  const next: Record<string, unknown> = {}
  for (const name of names) {
    const value = state?.[name]
    next[name] = value
    if (before && before[name] !== value) same = false
  }
  return same && before ? before : next
}

function bindBuilders(
  store: Store<any>,
  records: ConnectOptions['actions'],
): Record<string, (...args: any[]) => unknown> {
  const bound: Record<string, (...args: any[]) => unknown> = {}
  for (const record of records ?? []) {
    for (const [name, builder] of Object.entries(record)) {
      if (typeof builder !== 'function') continue
      bound[name] = (...args: unknown[]) => {
        const action = (builder as (...a: unknown[]) => unknown)(...args)
        if (action && typeof (action as Action).type === 'string') store.dispatch(action as Action)
        return action
      }
    }
  }
  return bound
}

function isClassComponent(component: ComponentType<any>): boolean {
  return Boolean(
    (component as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent,
  )
}

/**
 * Wraps `Component` so it receives, besides its own props (for a screen: `navigator` and the
 * `passProps` under their own names): one prop per declared slice, the bound builders, and
 * `propsFeed`. Static `navigatorStyle` and `navigatorButtons` are carried over, so the result can
 * be registered as a screen. Needs a Store above it (the navigator root provides one).
 */
export function connectScreen<P = any>(
  Component: ComponentType<P>,
  options: ConnectOptions = {},
): ComponentType<any> & { navigatorStyle?: NavigatorStyle; navigatorButtons?: NavigatorButtons } {
  const names = options.slices ?? []
  const isClass = isClassComponent(Component)

  function Connected(ownProps: Record<string, unknown>) {
    const store = useStore()
    const builders = useMemo(() => bindBuilders(store, options.actions), [store])
    const [slices, setSlices] = useState<Picked>(() => pickSlices(store.getState(), names, null))
    const seen = useRef(slices)
    const own = useRef(ownProps)
    own.current = ownProps
    const listeners = useRef(new Set<PropsTransition<any>>())
    const instance = useRef<PropsChangeListener | null>(null)
    const feed = useMemo<PropsFeed>(
      () => ({
        listen(listener) {
          listeners.current.add(listener)
          return () => listeners.current.delete(listener)
        },
      }),
      [],
    )

    const compose = (picked: Picked) => ({
      ...own.current,
      ...builders,
      ...picked,
      propsFeed: feed,
    })

    useLayoutEffect(() => {
      const check = () => {
        const before = seen.current
        const after = pickSlices(store.getState(), names, before)
        if (after === before) return
        seen.current = after
        setSlices(after)
        const prev = compose(before)
        const next = compose(after)
        for (const listener of [...listeners.current]) listener(prev, next)
        instance.current?.onPropsChange?.(prev, next)
      }
      const unsubscribe = store.subscribe(check)
      // A dispatch between the first drawing and this subscription is a change too.
      check()
      return unsubscribe
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store])

    const props = compose(slices) as any
    return isClass ? <Component {...props} ref={instance} /> : <Component {...props} />
  }

  const named = Component.displayName ?? Component.name ?? 'Component'
  Connected.displayName = `Connected(${named})`
  const statics = Component as {
    navigatorStyle?: NavigatorStyle
    navigatorButtons?: NavigatorButtons
  }
  return Object.assign(Connected, {
    navigatorStyle: statics.navigatorStyle,
    navigatorButtons: statics.navigatorButtons,
  })
}

/**
 * Calls `onChange(prev, next)` once per change of the component's props, so a screen can act on a
 * transition exactly when it happens (`loading` falling: `prev.x.loading && !next.x.loading`).
 *
 * In a connected component (its props hold `propsFeed`) it is called inside the dispatch that
 * changed a declared slice, for every such dispatch. Elsewhere it compares the props of each
 * drawing with those of the drawing before (any prop whose value changed). Never called for the
 * first drawing: a value already there when the component appeared is no transition.
 */
export function usePropsTransition<P extends object>(props: P, onChange: PropsTransition<P>): void {
  const latest = useRef(onChange)
  latest.current = onChange
  const feed = (props as ConnectedProps).propsFeed
  const previous = useRef<P | null>(null)

  useLayoutEffect(() => {
    if (!feed) return undefined
    return feed.listen((prev, next) => latest.current(prev, next))
  }, [feed])

  useLayoutEffect(() => {
    if (feed) return
    const before = previous.current
    previous.current = props
    if (before === null || before === props) return
    const keys = new Set([...Object.keys(before), ...Object.keys(props)])
    for (const key of keys) {
      if ((before as any)[key] !== (props as any)[key]) {
        latest.current(before, props)
        return
      }
    }
  })
}
