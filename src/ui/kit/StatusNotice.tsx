import type { TextStyle, ViewStyle } from 'react-native'
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import { select } from '../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_SECONDARY_DARK,
  COLOR_SECONDARY_LIGHT,
  COLOR_TEXT_PRIMARY,
} from './theme'

export interface StatusNoticeProps {
  /** What the user should know, in one sentence. */
  text: string
  /** One thing the user may do about it; the notice has no button without it. */
  action?: { text: string; onPress: () => void }
  /** `testID` of the notice; its button is `<testID>-action`. */
  testID: string
}

/**
 * A strip across the screen telling the user of the app's own state (offline, a new version),
 * read out politely when it appears. iOS draws it light with an accent button, Android dark
 * with a light accent, as each look draws its own bars.
 */
export function StatusNotice({ text, action, testID }: StatusNoticeProps) {
  const look = select<Look>({ ios, android })
  return (
    <View style={[styles.notice, look.notice]} testID={testID} accessibilityLiveRegion="polite">
      <Text style={[styles.text, look.text]}>{text}</Text>
      {action && (
        <TouchableOpacity
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.text}
          style={styles.action}
          testID={`${testID}-action`}
        >
          <Text style={[styles.actionText, look.actionText]}>{action.text}</Text>
        </TouchableOpacity>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 44,
  },
  text: { flexShrink: 1, flexGrow: 1, fontSize: 15, paddingVertical: 6 },
  // The button's target is at least 44 by 44 points, whatever its word.
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
})

interface Look {
  notice: ViewStyle
  text: TextStyle
  actionText: TextStyle
}

const ios = StyleSheet.create({
  notice: {
    backgroundColor: COLOR_ABS_WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  text: { color: COLOR_TEXT_PRIMARY },
  actionText: { color: COLOR_SECONDARY_DARK },
})

const android = StyleSheet.create({
  notice: { backgroundColor: COLOR_PRIMARY_DARK },
  text: { color: COLOR_ABS_WHITE },
  actionText: { color: COLOR_SECONDARY_LIGHT, textTransform: 'uppercase' },
})
