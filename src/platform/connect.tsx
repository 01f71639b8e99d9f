/**
 * Binding components to the Store.
 *
 * A connected component reads its declared slices and sees every change of them: the wrapper
 * subscribes to the Store itself and compares the slices after each dispatch, inside that
 * dispatch, so two changes in a row (a flag rising and falling before React draws again) are two
 * transitions, never merged. Screens act on transitions through `usePropsTransition` (function
 * components) or an `onPropsChange(prev, next)` method (class components).
 *
 * Drawing is another matter (see `drawing.ts`): a change seen outside an event handler is drawn
 * when the page has handled what else has arrived, every connected component that changed in one
 * drawing, with the slices as they are by then. The transitions stay one per dispatch; a drawing
 * for any other reason (the component's own state) already shows the newest slices.
 */
import type { ComponentType } from 'react'
import { useContext, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react'

import type { RootState } from '../logic'
import type { Action } from '../store/action'
import type { Store } from '../store/store'
import type { Redraw } from './drawing'
import { cancelRedraw, scheduleRedraw } from './drawing'
import { ScreenShown } from './navigator/shown'
import type { NavigatorButtons, NavigatorStyle } from './navigator/types'
import { useStore } from './store-context'

/** The name of a mounted slice of the Store. */
export type SliceName = keyof RootState & string

/** A record of action builders, e.g. `actionCreators.mealPlans`; a `NAMES` table in it is skipped. */
export type BuilderRecord = Readonly<Record<string, unknown>>

/** What a connected component declares. */
export interface ConnectOptions<
  S extends readonly string[] = readonly string[],
  R extends readonly BuilderRecord[] = readonly BuilderRecord[],
> {
  /** Slice names; each becomes a prop of that name holding the slice's current value. */
  slices?: S
  /**
   * Records of action builders (functions returning actions), e.g. `[authActions, appActions]`.
   * Each function becomes a prop of its name that dispatches what it returns; other entries
   * (a `NAMES` table) are skipped. A name in two records takes the one of the record given last.
   */
  actions?: R
}

/** Called with the props before and after a change of a declared slice. */
export type PropsTransition<P> = (prev: P, next: P) => void

/** The feed of prop changes a connected component receives as its `propsFeed` prop. */
export interface PropsFeed<P = unknown> {
  /** Adds a listener; returns the removal. */
  listen(listener: PropsTransition<P>): () => void
}

/** Props of a connected component besides its own: its slices and bound builders, and the feed. */
export interface ConnectedProps {
  propsFeed?: PropsFeed
  [name: string]: unknown
}

/** A class screen may define this; it is called after every change of a declared slice. */
export interface PropsChangeListener<P = unknown> {
  onPropsChange?(prev: P, next: P): void
}

/**
 * One prop per declared slice, typed from the app's state. A name the app's Store does not mount
 * (a test's own Store) gives `never`, so the component's own declaration of it stands.
 */
export type SliceProps<S extends readonly string[]> = {
  [K in S[number]]: K extends SliceName ? RootState[K] : never
}

/** The functions of one record: each bound builder keeps its builder's signature. */
type BuildersOf<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? K : never]: R[K]
}

/** The bound builders of several records; a name in two records takes the later record's. */
export type BoundBuilders<R extends readonly unknown[]> = R extends readonly [
  ...infer Earlier,
  infer Last,
]
  ? Omit<BoundBuilders<Earlier>, keyof BuildersOf<Last>> & BuildersOf<Last>
  : R extends readonly []
    ? unknown
    : BuildersOf<R[number]>

type Flat<T> = { [K in keyof T]: T[K] } & {}

/** What `connectScreen` hands a component besides its own props, for `options` of type `C`. */
export type InjectedProps<C extends ConnectOptions> = Flat<
  SliceProps<C extends ConnectOptions<infer S> ? S : []> &
    BoundBuilders<C extends ConnectOptions<readonly string[], infer R> ? R : []>
> & { propsFeed?: PropsFeed }

/**
 * The props of a screen connected with `options` (declared with `connection`), plus its own
 * props `Own` (`navigator`, its `passProps`): write the component as `(props: ScreenPropsOf<…>)`.
 */
export type ScreenPropsOf<C extends ConnectOptions, Own = unknown> = InjectedProps<C> & Own

/**
 * Declares what a screen reads and dispatches, once, so that its props type and its
 * `connectScreen` call share it: `const wiring = connection({ slices: ['meals'], actions: [meals] })`,
 * then `type Props = ScreenPropsOf<typeof wiring, { navigator: ScreenNavigator }>`.
 */
export function connection<
  const S extends readonly SliceName[] = [],
  const R extends readonly BuilderRecord[] = [],
>(options: ConnectOptions<S, R>): ConnectOptions<S, R> {
  return options
}

// A component may declare an injected prop more loosely than it is given (`users: { me?: … }`
// for the whole users slice); it may not declare it more narrowly.
type Accepting<Given, Declared> = {
  [K in keyof Declared]: K extends keyof Given
    ? Given[K] extends Declared[K]
      ? Declared[K]
      : Given[K]
    : Declared[K]
}

/** The props a connected component still needs from whoever draws it. */
export type OwnPropsOf<P, Given> = Omit<P, keyof Given | 'propsFeed'>

/** A connected component: registrable as a screen, drawn with its own props only. */
export type ConnectedComponent<Own> = ComponentType<Own> & {
  navigatorStyle?: NavigatorStyle
  navigatorButtons?: NavigatorButtons
}

type Picked = Readonly<Record<string, unknown>>

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null

const isAction = (value: unknown): value is Action =>
  isRecord(value) && typeof value.type === 'string'

function pickSlices(state: unknown, names: readonly string[], before: Picked | null): Picked {
  let same = before !== null
  const next: Record<string, unknown> = {}
  for (const name of names) {
    const value = isRecord(state) ? state[name] : undefined
    next[name] = value
    if (before && before[name] !== value) same = false
  }
  return same && before ? before : next
}

function bindBuilders(
  store: Store<unknown>,
  records: ConnectOptions['actions'],
): Record<string, (...args: unknown[]) => unknown> {
  const bound: Record<string, (...args: unknown[]) => unknown> = {}
  for (const record of records ?? []) {
    for (const [name, builder] of Object.entries(record)) {
      if (typeof builder !== 'function') continue
      bound[name] = (...args: unknown[]) => {
        const action: unknown = Reflect.apply(builder, undefined, args)
        if (isAction(action)) store.dispatch(action)
        return action
      }
    }
  }
  return bound
}

function isClassComponent(component: object): boolean {
  const prototype: unknown = 'prototype' in component ? component.prototype : undefined
  return isRecord(prototype) && Boolean(prototype.isReactComponent)
}

const isFeed = (value: unknown): value is PropsFeed =>
  isRecord(value) && typeof value.listen === 'function'

/**
 * Wraps `Component` so it receives, besides its own props (for a screen: `navigator` and the
 * `passProps` under their own names): one prop per declared slice, the bound builders, and
 * `propsFeed`. Static `navigatorStyle` and `navigatorButtons` are carried over, so the result can
 * be registered as a screen. Needs a Store above it (the navigator root provides one).
 */
export function connectScreen<
  P extends Accepting<InjectedProps<ConnectOptions<S, R>>, P>,
  const S extends readonly string[] = [],
  const R extends readonly BuilderRecord[] = [],
>(
  Component: ComponentType<P>,
  options: ConnectOptions<S, R> = {},
): ConnectedComponent<OwnPropsOf<P, InjectedProps<ConnectOptions<S, R>>>> {
  const names = options.slices ?? []
  const isClass = isClassComponent(Component)

  function Connected(ownProps: Record<string, unknown>) {
    const store = useStore()
    const builders = useMemo(() => bindBuilders(store, options.actions), [store])
    const [first] = useState<Picked>(() => pickSlices(store.getState(), names, null))
    // The slices as of the last change seen, ahead of what was drawn until the next drawing.
    const seen = useRef(first)
    const drawn = useRef(first)
    const [, redraw] = useReducer((count: number) => count + 1, 0)
    const redrawIfBehind = useMemo<Redraw>(
      () => () => {
        if (drawn.current !== seen.current) redraw()
      },
      [],
    )
    const own = useRef(ownProps)
    own.current = ownProps
    // Out of sight, a change waits to be drawn until the screen is shown again: the context's
    // change draws it then, with the slices as they are by that time.
    const shown = useRef(true)
    shown.current = useContext(ScreenShown)
    const listeners = useRef(new Set<PropsTransition<Record<string, unknown>>>())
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

    const compose = (picked: Picked): Record<string, unknown> => ({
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
        if (shown.current) scheduleRedraw(redrawIfBehind)
        // Every answer reaches every subscriber before the request it lets go is sent: the props
        // are put together only for someone who looks at them.
        if (listeners.current.size === 0 && !instance.current?.onPropsChange) return
        const prev = compose(before)
        const next = compose(after)
        for (const listener of [...listeners.current]) listener(prev, next)
        instance.current?.onPropsChange?.(prev, next)
      }
      const unsubscribe = store.subscribe(check)
      // A dispatch between the first drawing and this subscription is a change too.
      check()
      return () => {
        unsubscribe()
        cancelRedraw(redrawIfBehind)
      }
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store])

    const slices = seen.current
    useLayoutEffect(() => {
      drawn.current = slices
    })

    // What the component is given is put together here at run time; its type is what the
    // signature above promises.
    const props = compose(slices) as P
    return isClass ? <Component {...props} ref={instance} /> : <Component {...props} />
  }

  const named = Component.displayName ?? Component.name ?? 'Component'
  Connected.displayName = `Connected(${named})`
  // The bar declarations are the screen's own static fields, when it has them.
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
  const given = 'propsFeed' in props ? props.propsFeed : undefined
  // The feed a connected component is given carries that component's own props.
  const feed = isFeed(given) ? (given as PropsFeed<P>) : undefined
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
      if (Reflect.get(before, key) !== Reflect.get(props, key)) {
        latest.current(before, props)
        return
      }
    }
  })
}
