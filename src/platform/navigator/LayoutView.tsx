import { memo, useSyncExternalStore } from 'react'
import { StyleSheet, View } from 'react-native'

import { dialogLayer, dropdownLayer } from '../overlay'
import { NavBar } from './NavBar'
import type { Navigator, ScreenState, StackState } from './navigator'
import { TabBar } from './TabBar'
import type { ScreenComponent, ScreenNavigator } from './types'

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

function ScreenFrame({
  navigator,
  screen,
  onBack,
  covered,
  entrance,
  barShown,
}: {
  navigator: Navigator
  screen: ScreenState
  onBack?: () => void
  covered: boolean
  entrance: 'push' | 'modal' | 'none'
  barShown: boolean
}) {
  const binding = navigator.bindingOf(screen.id)
  if (!binding) return null
  const press = (id: string) => navigator.pressButton(screen.id, id)
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.screen,
        covered && styles.hidden,
        !covered && entranceStyle[entrance],
      ]}
      aria-hidden={covered || undefined}
      testID={`screen-${screen.name}`}
    >
      <dropdownLayer.Host>
        {barShown && !screen.style.navBarHidden && (
          <NavBar screen={screen} onBack={onBack} onButton={press} />
        )}
        <dialogLayer.Host>
          <ScreenBody
            component={binding.component}
            handle={binding.handle}
            passProps={screen.passProps}
          />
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
            entrance={index > 0 ? 'push' : isModal ? 'modal' : 'none'}
            barShown={screen.id === visibleId}
            onBack={canPop && handle ? () => handle.pop() : undefined}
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
        <View key={stack.id} style={[StyleSheet.absoluteFill, styles.modal]} aria-modal>
          <StackView navigator={navigator} stack={stack} active isModal visibleId={visibleId} />
        </View>
      ))}
    </View>
  )
}

const slide = {
  animationKeyframes: [
    { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } },
  ],
  animationDuration: '240ms',
  animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
}
const rise = {
  animationKeyframes: [
    { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
  ],
  animationDuration: '280ms',
  animationTimingFunction: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
}

const entranceStyle = StyleSheet.create({ push: slide as object, modal: rise as object, none: {} })

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative' },
  screen: { backgroundColor: '#fff', overflow: 'hidden' },
  hidden: { display: 'none' },
  modal: { backgroundColor: '#fff' },
})
