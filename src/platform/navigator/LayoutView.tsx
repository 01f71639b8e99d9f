import type { ReactNode } from 'react'
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import type { View as ViewHandle } from 'react-native'
import { StyleSheet, View } from 'react-native'

import { elementOf } from '../alert/modal-focus'
import { dialogLayer, dropdownLayer } from '../overlay'
import { webStyle } from '../web-style'
import { ScreenInView } from './in-view'
import { isUnloaded, preloadScreen } from './lazy'
import type { ExitLayer } from './motion'
import { createExitLayer, useReducedMotion } from './motion'
import { NavBar } from './NavBar'
import type { Navigator, ScreenState, StackState } from './navigator'
import { ScreenShown } from './shown'
import { TabBar } from './TabBar'
import type { ScreenComponent, ScreenNavigator } from './types'

/** How long a screen's entrance lasts; after it the frame is drawn still. */
const ENTRANCE_MS = 280

const ExitContext = createContext<{ current: ExitLayer | null }>({ current: null })

/**
 * Hands `element` to the exit layer when it is let go, if the navigator noted that `id` (a screen
 * or a modal stack) leaves on show. Returns the ref for the element.
 */
function useExit(navigator: Navigator, id: string) {
  const layer = useContext(ExitContext)
  const element = useRef<ViewHandle>(null)
  useLayoutEffect(
    () => () => {
      const kind = navigator.takeExit(id)
      if (kind) layer.current?.play(elementOf(element.current), kind)
    },
    [navigator, id, layer],
  )
  return element
}

/** True for the frame's first moments: it enters once, never again when uncovered. */
function useEntering(): boolean {
  const [entering, setEntering] = useState(true)
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTRANCE_MS + 60)
    return () => clearTimeout(timer)
  }, [])
  return entering
}

/** The layer over the layout in which screens and modals that have gone play their exits. */
function ExitHost({ children }: { children: ReactNode }) {
  const host = useRef<ViewHandle>(null)
  const layer = useRef<ExitLayer | null>(null)
  useLayoutEffect(() => {
    const element = elementOf(host.current)
    if (!element) return
    const created = createExitLayer(element)
    layer.current = created
    return () => {
      created.dispose()
      layer.current = null
    }
  }, [])
  return (
    <ExitContext.Provider value={layer}>
      {children}
      <View ref={host} pointerEvents="none" aria-hidden style={styles.exits} />
    </ExitContext.Provider>
  )
}

/**
 * Draws the frame again when the code of its screen arrives. React shows content that replaces a
 * fallback no sooner than 300 ms after the fallback when the redraw is only its own retry; a redraw
 * of the frame shows the screen as soon as its code is here.
 */
function useRedrawWhenLoaded(component: ScreenComponent | undefined) {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  useEffect(() => {
    if (!component || !isUnloaded(component)) return undefined
    let live = true
    preloadScreen(component).then(
      () => live && redraw(),
      // The boundary's own retry reports the failure.
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [component])
}

/** The screen's own component, drawn again only when its props change. */
const ScreenBody = memo(function ScreenBody({
  component: Component,
  handle,
  passProps,
}: {
  component: ScreenComponent
  handle: ScreenNavigator
  passProps: Readonly<Record<string, unknown>>
}) {
  return <Component {...passProps} navigator={handle} />
})

/** Tells the navigator that the screen's body is drawn; inside the boundary, so after its code came. */
function Drawn({ navigator, id }: { navigator: Navigator; id: string }) {
  useEffect(() => navigator.screenDrawn(id), [navigator, id])
  return null
}

function ScreenFrame({
  navigator,
  screen,
  onBack,
  covered,
  shown,
  entrance,
  barShown,
}: {
  navigator: Navigator
  screen: ScreenState
  onBack?: () => void
  covered: boolean
  /** In the selected tab (or a modal) and not covered. */
  shown: boolean
  entrance: 'push' | 'modal' | 'none'
  barShown: boolean
}) {
  const frame = useExit(navigator, screen.id)
  const entering = useEntering()
  const still = useReducedMotion()
  const binding = navigator.bindingOf(screen.id)
  useRedrawWhenLoaded(binding?.component)
  if (!binding) return null
  const press = (id: string) => navigator.pressButton(screen.id, id)
  return (
    <View
      ref={frame}
      style={[
        StyleSheet.absoluteFill,
        styles.screen,
        covered && styles.hidden,
        !covered && entering && !still && entranceStyle[entrance],
      ]}
      aria-hidden={covered || undefined}
      testID={`screen-${screen.name}`}
    >
      <dropdownLayer.Host>
        {barShown && !screen.style.navBarHidden && (
          <NavBar screen={screen} onBack={onBack} onButton={press} />
        )}
        <dialogLayer.Host>
          <ScreenShown.Provider value={shown}>
            {/* The screen on show is the one whose bar is drawn. */}
            <ScreenInView.Provider value={barShown}>
              {/* A screen whose code is on its way draws the frame's background meanwhile. */}
              <Suspense fallback={null}>
                <ScreenBody
                  component={binding.component}
                  handle={binding.handle}
                  passProps={screen.passProps}
                />
                <Drawn navigator={navigator} id={screen.id} />
              </Suspense>
            </ScreenInView.Provider>
          </ScreenShown.Provider>
        </dialogLayer.Host>
      </dropdownLayer.Host>
    </View>
  )
}

function StackView({
  navigator,
  stack,
  active,
  isModal,
  visibleId,
}: {
  navigator: Navigator
  stack: StackState
  active: boolean
  isModal: boolean
  visibleId: string | null
}) {
  const top = stack.screens.length - 1
  return (
    <View style={[StyleSheet.absoluteFill, !active && styles.hidden]}>
      {stack.screens.map((screen, index) => {
        const handle = navigator.bindingOf(screen.id)?.handle
        const canPop = index > 0 && screen.leftButtons.length === 0
        return (
          <ScreenFrame
            key={screen.id}
            navigator={navigator}
            screen={screen}
            covered={index !== top}
            shown={active && index === top}
            entrance={index > 0 ? 'push' : isModal ? 'modal' : 'none'}
            barShown={screen.id === visibleId}
            // The arrow is the way back the system's Back takes: a screen's leave guard is asked.
            onBack={canPop && handle ? () => navigator.pressBack() : undefined}
          />
        )
      })}
    </View>
  )
}

/** Draws the navigator's current layout and modals. */
export function LayoutView({ navigator }: { navigator: Navigator }) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState)

  const root = state.root
  // Only the screen on show draws its bar, so each bar testID names one element.
  const visibleId = navigator.visibleScreen()?.id ?? null
  const covered = state.modals.length > 0
  return (
    <View style={styles.fill} key={state.generation}>
      <ExitHost>
        {root?.kind === 'single' && (
          <View style={styles.fill} aria-hidden={covered || undefined}>
            <StackView
              navigator={navigator}
              stack={root.stack}
              active
              isModal={false}
              visibleId={visibleId}
            />
          </View>
        )}
        {root?.kind === 'tabs' && (
          <View style={styles.fill} aria-hidden={covered || undefined}>
            <View style={styles.fill}>
              {root.tabs.map((tab, index) => (
                <StackView
                  key={tab.stack.id}
                  navigator={navigator}
                  stack={tab.stack}
                  active={index === root.selected}
                  isModal={false}
                  visibleId={visibleId}
                />
              ))}
            </View>
            <TabBar
              tabs={root.tabs}
              selected={root.selected}
              tabsStyle={root.tabsStyle}
              onSelect={(index) => navigator.selectTab(index)}
            />
          </View>
        )}
        {state.modals.map((stack) => (
          <ModalFrame key={stack.id} navigator={navigator} stack={stack} visibleId={visibleId} />
        ))}
      </ExitHost>
    </View>
  )
}

function ModalFrame({
  navigator,
  stack,
  visibleId,
}: {
  navigator: Navigator
  stack: StackState
  visibleId: string | null
}) {
  const frame = useExit(navigator, stack.id)
  // Named after the screen on top, as its bar titles it.
  const title = stack.screens[stack.screens.length - 1]?.title
  return (
    <View
      ref={frame}
      style={[StyleSheet.absoluteFill, styles.modal]}
      role="dialog"
      aria-modal
      aria-label={title || undefined}
    >
      <StackView navigator={navigator} stack={stack} active isModal visibleId={visibleId} />
    </View>
  )
}

const slide = webStyle({
  animationKeyframes: [
    { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } },
  ],
  animationDuration: '240ms',
  animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
})
const rise = webStyle({
  animationKeyframes: [
    { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
  ],
  animationDuration: '280ms',
  animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
})

const entranceStyle = StyleSheet.create({ push: slide, modal: rise, none: {} })

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative' },
  screen: { backgroundColor: '#fff', overflow: 'hidden' },
  hidden: { display: 'none' },
  modal: { backgroundColor: '#fff' },
  exits: { ...StyleSheet.absoluteFill, zIndex: 40 },
})
