import { StyleSheet, Text, TouchableOpacity } from 'react-native'

import { MaterialIcons } from '../../platform'
import { COLOR_SECONDARY_DARK } from './theme'

export interface AddItemRowProps {
  /** Colour of the glyph. */
  color?: string
  onPress: () => void
  testID?: string
}

/** The "Add Item" row under a meal; a tap anywhere on it counts. */
export function AddItemRow({ color, onPress, testID = 'add-item-row' }: AddItemRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <MaterialIcons name="add-circle-outline" size={22} color={color} />
      <Text style={styles.text}>Add Item</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  text: { marginLeft: 10, fontSize: 15, fontWeight: '700', color: COLOR_SECONDARY_DARK },
})
