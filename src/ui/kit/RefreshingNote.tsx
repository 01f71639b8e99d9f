import { StyleSheet, Text, View } from 'react-native'

import { COLOR_ABS_WHITE, COLOR_PRIMARY_LIGHT, COLOR_TEXT_SECONDARY } from './theme'

export interface RefreshingNoteProps {
  testID: string
}

/**
 * Says, quietly, that the day on show is the one seen before and the service's answer is on its
 * way. It takes no room of its own: a small label sits on the lower edge of the date strip, in
 * the gap above the day, so the day does not move when it comes or goes and no tap is taken from
 * what is under it. Read out politely when it appears.
 */
export function RefreshingNote({ testID }: RefreshingNoteProps) {
  return (
    <View style={styles.anchor} pointerEvents="none">
      <View style={styles.label} testID={testID} role="status" accessibilityLiveRegion="polite">
        <Text style={styles.text}>Refreshing…</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  anchor: { height: 0, zIndex: 1, alignItems: 'flex-end', overflow: 'visible' },
  label: {
    position: 'absolute',
    top: -7,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: COLOR_ABS_WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  text: { fontSize: 12, lineHeight: 14, color: COLOR_TEXT_SECONDARY },
})
