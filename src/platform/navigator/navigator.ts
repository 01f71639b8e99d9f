/**
 * The navigator's model: which layout is shown, the stacks of screens, the modals above them, and
 * the visibility events.
 *
 * Invariants:
 * - State snapshots are immutable; every change makes a new snapshot and notifies subscribers.
 * - The "shown" screen is the one that last received "willAppear": the top of the topmost modal,
 *   else the top of the selected tab's stack (or of the single stack).
 * - "willDisappear" goes to the shown screen at once, before the change, while it is still on
 *   screen. "willAppear", "didDisappear" and "didAppear" go out in `flush`, which the view calls
 *   after it committed the change, so a screen created by the change has mounted and registered
 *   its handler first. Without a view attached, `flush` runs at the end of each change.
 * - With a view attached, the events of a screen wait until its body has been drawn: a screen whose
 *   code is still being fetched gets its "willAppear" when it arrives, not before it can listen.
 * - A closed screen's handle does nothing; its handler still gets its "didDisappear".
 * - A change that takes away what the user sees, within one layout, notes how it leaves (a slide
 *   for a popped screen, a fall for a dismissed modal) under the id of what the view drew: the
 *   screen, or the modal's stack. The view takes the note when it lets the thing go.
 */
import type { Store } from '../../store/store'
import { isUnloaded, preloadScreen } from './lazy'
import type {
  LayoutSpec,
  LeaveGuard,
  NavButton,
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  NavigatorStyle,
  ParamListBase,
  PopOptions,
  RegisterOptions,
  ScreenComponent,
  ScreenNameOf,
  ScreenNavigator,
  TabSpec,
  TabsStyle,
  VisibilityEventId,
} from './types'

/** One open screen as the view draws it. */
export interface ScreenState {
  readonly id: string
  readonly name: string
  readonly title: string
  readonly passProps: Readonly<Record<string, unknown>>
  readonly style: Readonly<NavigatorStyle>
  readonly leftButtons: readonly NavButton[]
  readonly rightButtons: readonly NavButton[]
}

export interface StackState {
  readonly id: string
  readonly screens: readonly ScreenState[]
}

export interface TabState {
  readonly spec: TabSpec
  readonly stack: StackState
}

export type RootState =
  | { readonly kind: 'single'; readonly stack: StackState }
  | {
      readonly kind: 'tabs'
      readonly tabs: readonly TabState[]
      readonly selected: number
      readonly tabsStyle: TabsStyle
    }

/** A snapshot of everything the navigator shows. `root` is null until the first `startApp`. */
export interface NavState {
  /** Grows with every `startApp`, so the view can drop everything of the layout before. */
  readonly generation: number
  readonly root: RootState | null
  readonly modals: readonly StackState[]
}

/** How a screen or modal that the user saw leaves: the view plays it after the change. */
export type ExitKind = 'slide' | 'fall' | 'fade'

/**
 * Left buttons that are a screen's way back: the system's Back presses the first of them, as a tap
 * on it would.
 */
export const WAY_BACK_BUTTON_IDS: readonly string[] = ['back', 'cancel', 'close']

/**
 * The app's navigator. Create one with `createNavigator(store)`; `L` is the app's list of screens
 * and their params, which `registerScreen` and `startApp` take their names from.
 */
export interface Navigator<L extends ParamListBase = ParamListBase> {
  /** The Store every screen reads and dispatches to. */
  readonly store: Store<unknown>
  /** Registers a screen under `name`; registering a name again replaces the component. */
  registerScreen(name: ScreenNameOf<L>, component: ScreenComponent, options?: RegisterOptions): void
  isRegistered(name: string): boolean
  /**
   * Fetches the code of every registered screen not yet loaded, so that opening one later does not
   * wait. The navigator does it itself once the first layout is drawn.
   */
  preloadScreens(): Promise<void>
  /** Discards every screen and modal and shows `layout`. */
  startApp(layout: LayoutSpec<L>): void
  /** Selects a tab of the tab layout; selecting the selected tab returns its stack to the root. */
  selectTab(index: number): void
  /** The back action of the system: pops the top stack, or closes the top modal at its root. */
  goBack(): boolean
  /**
   * What the system's Back does: the same as the bar's back button of the screen on show. A way-back
   * left button ("back", "cancel", "close") is pressed, so the screen closes itself as it chooses;
   * without one (or without a handler to hear it) `goBack`. False when nothing could be done.
   */
  pressBack(): boolean
  /** The current snapshot. */
  getState(): NavState
  /** Called after every change of the snapshot. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void
  /** The screen the user sees now (top of the top modal, else of the selected stack). */
  visibleScreen(): ScreenState | null
  /** Sends "NavBarButtonPress" with `buttonId` to an open screen (what a tap on its bar button does). */
  pressButton(screenId: string, buttonId: string): void
  /** The registered component and the handle of an open screen, for the view. */
  bindingOf(screenId: string): { component: ScreenComponent; handle: ScreenNavigator } | null
  /** For the view: marks a view attached, so events wait for its commits. Returns the detach. */
  attachView(): () => void
  /** For the view: delivers the visibility events of the changes it has committed. */
  flush(): void
  /** For the view: the body of screen `id` has been drawn, so it can hear its events now. */
  screenDrawn(id: string): void
  /** For the view: how the screen or modal stack `id` leaves, once (null: it goes at once). */
  takeExit(id: string): ExitKind | null
}

/** How many Back presses lead to the root of what is on show: a history entry for each. */
export function backDepth(s: NavState): number {
  let depth = 0
  for (const modal of s.modals) depth += modal.screens.length
  const root = s.root
  const stack = !root ? null : root.kind === 'single' ? root.stack : root.tabs[root.selected]?.stack
  return depth + (stack ? stack.screens.length - 1 : 0)
}

interface Registration {
  component: ScreenComponent
  options: RegisterOptions
}

interface Binding {
  component: ScreenComponent
  handle: ScreenNavigator
  handler: NavigatorEventHandler | null
  leaveGuard: LeaveGuard | null
  open: boolean
  /** Its body has been drawn by the view (always true without a view). */
  drawn: boolean
}

/** What opens a screen: `push` and `showModal` options, a tab, a single layout. */
interface Opening {
  screen: string
  title?: string
  passProps?: Readonly<Record<string, unknown>>
  navigatorStyle?: NavigatorStyle
  navigatorButtons?: NavigatorButtons
}

const EMPTY: NavState = { generation: 0, root: null, modals: [] }

export function createNavigator<L extends ParamListBase = ParamListBase>(
  store: Store<unknown>,
): Navigator<L> {
  const registry = new Map<string, Registration>()
  const bindings = new Map<string, Binding>()
  const listeners = new Set<() => void>()
  let state: NavState = EMPTY
  let nextId = 1
  let views = 0
  let preloaded = false
  // Event bookkeeping (see the invariants above).
  let shown: string | null = null
  let leaving: string | null = null
  // Exit notes (see the invariants above), and how the change being made asked to leave.
  const exits = new Map<string, ExitKind>()
  let exitWanted: ExitKind | null = 'slide'

  function send(screenId: string | null, event: NavigatorEvent) {
    if (!screenId) return
    const handler = bindings.get(screenId)?.handler
    if (handler) handler(event)
  }

  function visibility(screenId: string | null, id: VisibilityEventId) {
    send(screenId, { type: 'ScreenChangedEvent', id })
  }

  function makeScreen(options: Opening, stackId: string): ScreenState {
    const registration = registry.get(options.screen)
    if (!registration) throw new Error(`No screen is registered under the name "${options.screen}"`)
    const { component, options: registered } = registration
    const id = `screen${nextId++}`
    const buttons: NavigatorButtons = {
      ...component.navigatorButtons,
      ...registered.navigatorButtons,
      ...options.navigatorButtons,
    }
    const screen: ScreenState = {
      id,
      name: options.screen,
      title: options.title ?? '',
      passProps: options.passProps ?? {},
      style: {
        ...component.navigatorStyle,
        ...registered.navigatorStyle,
        ...options.navigatorStyle,
      },
      leftButtons: buttons.leftButtons ?? [],
      rightButtons: buttons.rightButtons ?? [],
    }
    bindings.set(id, {
      component,
      handle: makeHandle(id, stackId),
      handler: null,
      leaveGuard: null,
      open: true,
      drawn: !isUnloaded(component),
    })
    return screen
  }

  function makeStack(first: Opening): StackState {
    const id = `stack${nextId++}`
    return { id, screens: [makeScreen(first, id)] }
  }

  function visibleIn(s: NavState): ScreenState | null {
    const stack = s.modals.length > 0 ? s.modals[s.modals.length - 1] : selectedStack(s.root)
    return stack ? stack.screens[stack.screens.length - 1] : null
  }

  function selectedStack(root: RootState | null): StackState | null {
    if (!root) return null
    return root.kind === 'single' ? root.stack : (root.tabs[root.selected]?.stack ?? null)
  }

  function allStacks(s: NavState): StackState[] {
    const stacks: StackState[] = []
    if (s.root?.kind === 'single') stacks.push(s.root.stack)
    if (s.root?.kind === 'tabs') for (const tab of s.root.tabs) stacks.push(tab.stack)
    return stacks.concat(s.modals)
  }

  function mapStacks(s: NavState, fn: (stack: StackState) => StackState): NavState {
    const root: RootState | null =
      s.root === null
        ? null
        : s.root.kind === 'single'
          ? { ...s.root, stack: fn(s.root.stack) }
          : { ...s.root, tabs: s.root.tabs.map((tab) => ({ ...tab, stack: fn(tab.stack) })) }
    return { ...s, root, modals: s.modals.map(fn) }
  }

  /** Applies a change: "willDisappear" first, then the new snapshot, then the rest in `flush`. */
  function change(next: (s: NavState) => NavState) {
    let candidate = next(state)
    if (candidate === state) return
    if (shown && visibleIn(candidate)?.id !== shown) {
      const going = shown
      shown = null
      leaving = going
      visibility(going, 'willDisappear')
      // The handler may have changed the navigator itself; build on what it left.
      candidate = next(state)
    }
    closeRemoved(state, candidate)
    noteExit(state, candidate)
    state = candidate
    for (const listener of [...listeners]) listener()
    if (views === 0) flush()
  }

  function closeRemoved(before: NavState, after: NavState) {
    const kept = new Set<string>()
    for (const stack of allStacks(after)) for (const screen of stack.screens) kept.add(screen.id)
    for (const stack of allStacks(before))
      for (const screen of stack.screens) {
        if (kept.has(screen.id)) continue
        const binding = bindings.get(screen.id)
        if (binding) binding.open = false
        if (screen.id !== leaving) bindings.delete(screen.id)
      }
  }

  function noteExit(before: NavState, after: NavState) {
    const wanted = exitWanted
    exitWanted = 'slide'
    const seen = visibleIn(before)
    // Without a view nothing is drawn, so nothing leaves on screen.
    if (views === 0 || !wanted || !seen || before.generation !== after.generation) return
    const open = new Set<string>()
    for (const stack of allStacks(after)) for (const screen of stack.screens) open.add(screen.id)
    if (open.has(seen.id)) return
    const modal = before.modals.find((stack) => stack.screens.some((sc) => sc.id === seen.id))
    if (modal && !after.modals.some((stack) => stack.id === modal.id)) {
      exits.set(modal.id, wanted === 'slide' ? 'fall' : wanted)
    } else {
      exits.set(seen.id, wanted)
    }
  }

  /** Runs a closing change with the leaving the caller asked for. */
  function closing(options: PopOptions | undefined, run: () => void) {
    exitWanted =
      options?.animated === false || options?.animationType === 'none'
        ? null
        : options?.animationType === 'fade'
          ? 'fade'
          : 'slide'
    try {
      run()
    } finally {
      exitWanted = 'slide'
    }
  }

  function flush() {
    const target = visibleIn(state)?.id ?? null
    if (target === shown) return
    // A screen still fetching its code cannot listen yet; `screenDrawn` flushes again.
    if (target && views > 0 && bindings.get(target)?.drawn === false) return
    const gone = leaving
    leaving = null
    shown = target
    if (target) visibility(target, 'willAppear')
    if (gone && gone !== target) {
      visibility(gone, 'didDisappear')
      if (!bindings.get(gone)?.open) bindings.delete(gone)
    }
    // A handler of the events above may have moved on already; then the next flush reports that.
    if (target && shown === target) visibility(target, 'didAppear')
    if (views > 0 && !preloaded) {
      // The first layout is on screen: the rest of the app's code comes while the user looks.
      preloaded = true
      void preloadScreens().catch(() => undefined)
    }
  }

  function preloadScreens(): Promise<void> {
    const waits = [...registry.values()].map(({ component }) => preloadScreen(component))
    return Promise.all(waits).then(() => undefined)
  }

  function updateScreen(screenId: string, fn: (screen: ScreenState) => ScreenState) {
    change((s) => {
      let found = false
      const next = mapStacks(s, (stack) => {
        const i = stack.screens.findIndex((screen) => screen.id === screenId)
        if (i < 0) return stack
        found = true
        const screens = [...stack.screens]
        screens[i] = fn(screens[i])
        return { ...stack, screens }
      })
      return found ? next : s
    })
  }

  function updateStack(stackId: string, fn: (stack: StackState) => StackState) {
    change((s) => {
      let found = false
      const next = mapStacks(s, (stack) => {
        if (stack.id !== stackId) return stack
        const changed = fn(stack)
        if (changed !== stack) found = true
        return changed
      })
      return found ? next : s
    })
  }

  function makeHandle(screenId: string, stackId: string): ScreenNavigator {
    const isOpen = () => bindings.get(screenId)?.open === true
    return {
      screenInstanceID: screenId,
      push(options) {
        if (!isOpen()) return
        const screen = makeScreen(options, stackId)
        updateStack(stackId, (stack) => ({ ...stack, screens: [...stack.screens, screen] }))
      },
      pop(options?: PopOptions) {
        if (!isOpen()) return
        closing(options, () =>
          updateStack(stackId, (stack) =>
            stack.screens.length > 1 ? { ...stack, screens: stack.screens.slice(0, -1) } : stack,
          ),
        )
      },
      popToRoot(options?: PopOptions) {
        if (!isOpen()) return
        closing(options, () =>
          updateStack(stackId, (stack) =>
            stack.screens.length > 1 ? { ...stack, screens: stack.screens.slice(0, 1) } : stack,
          ),
        )
      },
      showModal(options) {
        if (!isOpen()) return
        const stack = makeStack(options)
        change((s) => ({ ...s, modals: [...s.modals, stack] }))
      },
      dismissModal(options?: PopOptions) {
        if (!isOpen()) return
        closing(options, () =>
          change((s) => (s.modals.length > 0 ? { ...s, modals: s.modals.slice(0, -1) } : s)),
        )
      },
      switchToTab({ screen }) {
        if (!isOpen()) return
        const root = state.root
        if (root?.kind !== 'tabs') return
        const index = root.tabs.findIndex((tab) => tab.spec.screen === screen)
        if (index < 0) return
        // Selected first, then selected again: the second returns its stack to the root.
        if (index !== root.selected) selectTab(index)
        selectTab(index)
      },
      setButtons({ leftButtons, rightButtons }) {
        if (!isOpen()) return
        updateScreen(screenId, (screen) => ({
          ...screen,
          leftButtons: leftButtons ?? screen.leftButtons,
          rightButtons: rightButtons ?? screen.rightButtons,
        }))
      },
      setTitle({ title }) {
        if (!isOpen()) return
        updateScreen(screenId, (screen) => (screen.title === title ? screen : { ...screen, title }))
      },
      setOnNavigatorEvent(handler) {
        const binding = bindings.get(screenId)
        if (binding) binding.handler = handler
      },
      setLeaveGuard(guard) {
        const binding = bindings.get(screenId)
        if (binding) binding.leaveGuard = guard
      },
    }
  }

  function startApp(layout: LayoutSpec<L>) {
    const generation = state.generation + 1
    let root: RootState
    if (layout.kind === 'single') {
      root = { kind: 'single', stack: makeStack(layout) }
    } else {
      if (layout.tabs.length === 0) throw new Error('A tab layout needs at least one tab')
      const tabs = layout.tabs.map((spec) => ({ spec, stack: makeStack(spec) }))
      const selected = Math.min(Math.max(layout.initialTabIndex ?? 0, 0), tabs.length - 1)
      root = { kind: 'tabs', tabs, selected, tabsStyle: layout.tabsStyle ?? {} }
    }
    exits.clear()
    change(() => ({ generation, root, modals: [] }))
  }

  function selectTab(index: number) {
    change((s) => {
      const root = s.root
      if (root?.kind !== 'tabs' || index < 0 || index >= root.tabs.length) return s
      if (index !== root.selected) return { ...s, root: { ...root, selected: index } }
      const stack = root.tabs[index].stack
      if (stack.screens.length === 1) return s
      const tabs = [...root.tabs]
      tabs[index] = { ...tabs[index], stack: { ...stack, screens: stack.screens.slice(0, 1) } }
      return { ...s, root: { ...root, tabs } }
    })
  }

  function goBack(): boolean {
    const before = state
    change((s) => {
      const top = s.modals[s.modals.length - 1]
      if (top && top.screens.length > 1) {
        const modals = [...s.modals]
        modals[modals.length - 1] = { ...top, screens: top.screens.slice(0, -1) }
        return { ...s, modals }
      }
      if (top) return { ...s, modals: s.modals.slice(0, -1) }
      const stack = selectedStack(s.root)
      if (!stack || stack.screens.length < 2) return s
      return mapStacks(s, (st) =>
        st.id === stack.id ? { ...st, screens: st.screens.slice(0, -1) } : st,
      )
    })
    return state !== before
  }

  function pressBack(): boolean {
    const top = visibleIn(state)
    if (!top) return false
    const way = top.leftButtons.find((button) => WAY_BACK_BUTTON_IDS.includes(button.id))
    if (way && bindings.get(top.id)?.handler) {
      // A greyed-out way back refuses, as the bar does.
      if (way.disabled) return false
      send(top.id, { type: 'NavBarButtonPress', id: way.id })
      return true
    }
    // A screen holding unsaved edits asks before the way back throws them away.
    const guard = bindings.get(top.id)?.leaveGuard
    if (guard && !guard()) return false
    return goBack()
  }

  return {
    store,
    registerScreen(name, component, options = {}) {
      registry.set(name, { component, options })
    },
    isRegistered: (name) => registry.has(name),
    preloadScreens,
    startApp,
    selectTab,
    goBack,
    pressBack,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    visibleScreen: () => visibleIn(state),
    pressButton(screenId, buttonId) {
      if (bindings.get(screenId)?.open) send(screenId, { type: 'NavBarButtonPress', id: buttonId })
    },
    bindingOf(screenId) {
      const binding = bindings.get(screenId)
      return binding ? { component: binding.component, handle: binding.handle } : null
    },
    attachView() {
      // A layout started before anything was drawn (the shell restores a saved session before
      // the root mounts) told screens that did not exist yet; tell them again once they do.
      if (views === 0) shown = null
      views++
      let attached = true
      return () => {
        if (!attached) return
        attached = false
        views--
      }
    },
    flush,
    screenDrawn(id) {
      const binding = bindings.get(id)
      if (!binding || binding.drawn) return
      binding.drawn = true
      flush()
    },
    takeExit(id) {
      const kind = exits.get(id) ?? null
      exits.delete(id)
      return kind
    },
  }
}
