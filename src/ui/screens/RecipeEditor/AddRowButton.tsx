/*
 * Draws a plus icon and a text as one pressable row; what is added, and where, is left to the
 * caller's `onPress`.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native'

import { MaterialCommunityIcons } from '../../../platform'
import { COLOR_SECONDARY_DARK } from '../../kit'

/** "Add ingredient", "Add step": the row under an editor's list that adds one more. */
export function AddRowButton({
  text,
  onPress,
  testID,
}: {
  text: string
  onPress: () => void
  testID: string
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      style={styles.addRow}
      testID={testID}
    >
      <MaterialCommunityIcons name="plus" size={20} color={COLOR_SECONDARY_DARK} />
      <Text style={styles.addText}>{text}</Text>
    </TouchableOpacity>
  )
}

/**
 * The minimum height keeps the row easy to hit although its text and icon are only about 20 high.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingTop: 4 },
  addText: { fontSize: 15, fontWeight: '600', color: COLOR_SECONDARY_DARK },
})
