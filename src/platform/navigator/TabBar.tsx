import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { isIOS } from '../look/os'
import { useScreenSize } from '../look/screen'
import { useCoveredByDialog } from './covered'
import type { TabState } from './navigator'
import type { TabsStyle } from './types'

export interface TabBarProps {
  tabs: readonly TabState[]
  selected: number
  tabsStyle: TabsStyle
  onSelect: (index: number) => void
}

/** The narrowest tab that shows its name under its icon, in points. */
const MIN_LABELLED_TAB = 64

/** The bottom tab bar; tab `i` has the testID `tab-<i>`. */
export function TabBar({ tabs, selected, tabsStyle, onSelect }: TabBarProps) {
  const ios = isIOS()
  // Under a dialog the tabs are out of reach, as the screen behind the dialog is.
  const covered = useCoveredByDialog()
  // Too narrow a tab for its name (a zoomed screen): the icon alone, the name still spoken.
  const labelled = useScreenSize().width / Math.max(tabs.length, 1) >= MIN_LABELLED_TAB
  const background = tabsStyle.tabBarBackgroundColor ?? (ios ? '#f8f8f8' : '#fff')
  const idle = tabsStyle.tabBarButtonColor ?? '#8e8e93'
  const active = tabsStyle.tabBarSelectedButtonColor ?? (ios ? '#007aff' : '#212121')
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      // Named, as another list of tabs (a week's days, a switch of pages) may share the screen.
      accessibilityLabel="Sections"
      aria-hidden={covered || undefined}
      pointerEvents={covered ? 'none' : 'auto'}
      style={[styles.bar, ios ? styles.barIOS : styles.barAndroid, { backgroundColor: background }]}
    >
      {tabs.map((tab, index) => {
        const on = index === selected
        const color = on ? active : idle
        const icon = on ? (tab.spec.selectedIcon ?? tab.spec.icon) : tab.spec.icon
        const label = tab.spec.label ?? ''
        return (
          <Pressable
            key={tab.stack.id}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={
              tab.spec.accessibilityLabel || label || tab.spec.title || tab.spec.screen
            }
            onPress={() => onSelect(index)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            {icon !== undefined && (
              <Image source={icon} style={[styles.icon, { tintColor: color }]} />
            )}
            {label !== '' && labelled && (
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {label}
              </Text>
            )}
            {!ios && on && <View style={[styles.marker, { backgroundColor: active }]} />}
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  barIOS: { height: 49, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc' },
  barAndroid: { height: 56, boxShadow: '0 -1px 4px rgba(0,0,0,0.12)' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
  label: { fontSize: 11, marginTop: 2 },
  marker: { position: 'absolute', bottom: 0, height: 2, width: 32, borderRadius: 1 },
})
