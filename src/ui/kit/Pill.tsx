import { StyleSheet, Text, TouchableOpacity } from 'react-native'

import { COLOR_ABS_WHITE, COLOR_SECONDARY_DARK } from './theme'

export interface PillProps {
  text: string
  onPress: () => void
  /** Drawn filled: the action a form leads to, or a toggle or choice that is on. */
  selected?: boolean
  /** A toggle or a choice: it says whether it is on (`aria-pressed`). */
  toggle?: boolean
  testID: string
}

/** A rounded button of the day screens' shortcuts, a finger's size, wrapping a long name. */
export function Pill({ text, onPress, selected, toggle, testID }: PillProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      aria-pressed={toggle ? selected === true : undefined}
      style={[styles.pill, selected && styles.pillSelected]}
      testID={testID}
    >
      <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{text}</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  // At most the row's width: a long name wraps inside its pill on a narrow or zoomed screen.
  pill: {
    minHeight: 44,
    minWidth: 44,
    maxWidth: '100%',
    flexShrink: 1,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLOR_SECONDARY_DARK,
    backgroundColor: COLOR_ABS_WHITE,
  },
  pillSelected: { backgroundColor: COLOR_SECONDARY_DARK },
  pillText: { color: COLOR_SECONDARY_DARK, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  pillTextSelected: { color: COLOR_ABS_WHITE },
})
