import { StyleSheet, Text, TextInput, View } from 'react-native'

import type { RegisterOptions, ScreenNavigator } from '../../../platform'
import { useNavigatorEvents } from '../../../platform'
import { COLOR_ABS_WHITE, COLOR_PRIMARY_LIGHT, COLOR_TEXT_PRIMARY, COLOR_WHITE } from '../../kit'

export interface ChangePasswordProps {
  navigator: ScreenNavigator
}

const ROWS = [
  { label: 'Current Password', testID: 'change-password-current' },
  { label: 'New Password', testID: 'change-password-new' },
] as const

/**
 * The password change form opened from the profile details. It is not bound to the Store and
 * sends nothing: what is typed is neither kept nor sent, "Done" returns to the root and
 * "Cancel" closes the screen.
 */
export function ChangePassword({ navigator }: ChangePasswordProps) {
  useNavigatorEvents(navigator, (event) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'done') navigator.popToRoot({ animated: true })
    else if (event.id === 'cancel') navigator.pop({ animated: true })
  })

  return (
    <View style={styles.screen} testID="change-password-screen">
      <View style={styles.group}>
        {ROWS.map((row, i) => (
          <View key={row.label} style={[styles.row, i > 0 && styles.rowDivider]}>
            <Text style={styles.label}>{row.label}</Text>
            <TextInput
              style={styles.input}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={row.label}
              testID={row.testID}
            />
          </View>
        ))}
      </View>
    </View>
  )
}

export default ChangePassword

/** The navigator's default bar, with "Cancel" on the left and "Done" on the right. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorButtons: {
      rightButtons: [
        {
          id: 'done',
          title: 'Done',
          showAsAction: 'ifRoom',
          buttonColor: 'blue',
          buttonFontSize: 14,
          buttonFontWeight: '600',
        },
      ],
      leftButtons: [
        {
          id: 'cancel',
          title: 'Cancel',
          showAsAction: 'ifRoom',
          buttonColor: 'blue',
          buttonFontSize: 14,
          buttonFontWeight: '100',
        },
      ],
    },
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE, paddingTop: 24 },
  group: {
    backgroundColor: COLOR_ABS_WHITE,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowDivider: { borderTopWidth: 1, borderTopColor: COLOR_PRIMARY_LIGHT },
  label: { flex: 1, fontSize: 15, color: COLOR_TEXT_PRIMARY },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: 15,
    minHeight: 44,
    paddingVertical: 12,
    color: COLOR_TEXT_PRIMARY,
  },
})
