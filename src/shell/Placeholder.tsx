import { StyleSheet, Text, View } from 'react-native'

import type { RegisterOptions, ScreenComponent, ScreenNavigator } from '../platform'
import { MaterialCommunityIcons, useNavigatorEvents } from '../platform'
import {
  BACK_BUTTON_ID,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
  flatBarStyle,
  ScreenContainer,
  standardBackButton,
  standardBarStyle,
} from '../ui/kit'

/**
 * PLACEHOLDER. Stands in for a registered screen whose own implementation has not landed yet,
 * so every name can be opened and closed while the app is built up screen by screen.
 */
export function placeholderScreen(name: string): ScreenComponent {
  function Placeholder({ navigator }: { navigator: ScreenNavigator }) {
    useNavigatorEvents(navigator, (event) => {
      if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) {
        if (name === 'Webview') navigator.dismissModal()
        else navigator.pop()
      }
    })
    return (
      <ScreenContainer testID={`placeholder-${name}`}>
        <View style={styles.centre}>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="clock-outline" size={44} color={COLOR_PRIMARY_MEDIUM} />
          </View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.soon}>Coming soon</Text>
        </View>
      </ScreenContainer>
    )
  }
  Placeholder.displayName = `Placeholder(${name})`
  return Placeholder
}

/** The bar of a placeholder: tab roots get the bar of their tab, other screens a way back. */
export function placeholderOptions(
  name: string,
  kind: 'flatRoot' | 'root' | 'pushed',
): RegisterOptions {
  if (kind === 'flatRoot') return { navigatorStyle: flatBarStyle() }
  if (kind === 'root') return { navigatorStyle: standardBarStyle() }
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: COLOR_PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  name: { fontSize: 20, fontWeight: '600', color: COLOR_TEXT_PRIMARY },
  soon: { fontSize: 15, color: COLOR_PRIMARY_MEDIUM, marginTop: 6 },
})
