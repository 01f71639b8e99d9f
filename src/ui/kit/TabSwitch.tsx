import type { ReactNode } from 'react'
import { Children, isValidElement, useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import { webStyle } from '../../platform'
import { COLOR_PRIMARY_MEDIUM, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from './theme'

export interface TabPageProps {
  title: string
  children?: ReactNode
  /** `{ flex: 1 }` lets a list on the page scroll within the switch. */
  style?: StyleProp<ViewStyle>
}

/** One page of a TabSwitch; its `title` labels the page's tab button. */
export function TabPage({ children, style }: TabPageProps) {
  return <View style={style}>{children}</View>
}

export interface TabSwitchProps {
  /** The page shown first. Later changes are not followed: the switch keeps its own choice. */
  activeTab?: number
  onChange?: (index: number) => void
  children?: ReactNode
  testID?: string
  /** `{ flex: 1 }` makes the switch fill its parent, so its pages can scroll. */
  style?: StyleProp<ViewStyle>
}

/**
 * A row of equally wide tab buttons over the active page. Pages a screen leaves out (null, false)
 * are dropped first, so indexes count only the pages present; when the active page is among
 * those left out, no page shows until another tab is pressed.
 */
export function TabSwitch({
  activeTab,
  onChange,
  children,
  testID = 'tab-switch',
  style,
}: TabSwitchProps) {
  const [active, setActive] = useState(activeTab || 0)
  const pages = Children.toArray(children).filter((child) =>
    isValidElement<{ title?: string }>(child),
  )

  const press = (index: number) => {
    setActive(index)
    onChange?.(index)
  }

  return (
    <View testID={testID} style={style}>
      {/* Scrolls sideways only when the labels do not fit whole (a narrow or zoomed screen). */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.barScroll}
        contentContainerStyle={styles.bar}
        accessibilityRole="tablist"
      >
        {pages.map((page, index) => {
          const selected = index === active
          return (
            <TouchableOpacity
              key={page.key ?? index}
              style={styles.tab}
              onPress={() => press(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`${testID}-tab-${index}`}
            >
              <Text style={[styles.label, selected && styles.activeLabel]}>
                {page.props.title ?? ''}
              </Text>
              <View style={[styles.underline, selected && styles.activeUnderline]} />
            </TouchableOpacity>
          )
        })}
      </ScrollView>
      {pages[active] ?? null}
    </View>
  )
}

const styles = StyleSheet.create({
  barScroll: { flexGrow: 0 },
  bar: { flexDirection: 'row', flexGrow: 1 },
  // Equally wide while they fit; never narrower than the longest word of their label.
  tab: webStyle({ flexGrow: 1, flexBasis: 0, minWidth: 'min-content', alignItems: 'stretch' }),
  label: {
    textAlign: 'center',
    // With the underline, a 44-point target.
    paddingVertical: 13,
    paddingHorizontal: 8,
    fontSize: 14,
    fontWeight: '600',
    color: COLOR_PRIMARY_MEDIUM,
  },
  activeLabel: { color: COLOR_TEXT_PRIMARY },
  underline: { height: 3, backgroundColor: 'transparent' },
  activeUnderline: { backgroundColor: COLOR_SECONDARY_DARK },
})
