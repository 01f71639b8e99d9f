/**
 * The controls that copy planned meals into the journal: the "Logged" mark of a meal card, the
 * card's "Log this meal" text button, and the day's "Log the whole day" button. While a request
 * of theirs is under way (`busy`) they take no taps and say so to screen readers.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import { MaterialCommunityIcons } from '../../platform'
import { COLOR_ABS_WHITE, COLOR_GREEN, COLOR_SECONDARY_DARK } from './theme'

/** The small mark of a meal already in the journal. */
export function LoggedMark({ testID }: { testID?: string }) {
  return (
    <View style={styles.mark} testID={testID} accessibilityLabel="Logged">
      <MaterialCommunityIcons name="check" size={14} color={COLOR_GREEN} />
      <Text style={styles.markText}>Logged</Text>
    </View>
  )
}

export interface LogControlProps {
  /**
   * The meal's name ("Lunch"): the spoken name is "Log this meal: Lunch", the visible words first
   * (so a voice command of what is seen finds it), then which of the day's buttons it is.
   */
  mealName: string
  busy: boolean
  onPress: () => void
  testID?: string
}

/** "Log this meal", at the foot of a meal card. */
export function LogMealRow({ mealName, busy, onPress, testID }: LogControlProps) {
  return (
    <View style={styles.row}>
      <TouchableOpacity
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`Log this meal: ${mealName}`}
        accessibilityState={{ disabled: busy, busy }}
        testID={testID}
        style={[styles.textButton, busy && styles.dimmed]}
      >
        {busy && <ActivityIndicator size="small" color={COLOR_SECONDARY_DARK} />}
        <Text style={styles.textButtonText}>Log this meal</Text>
      </TouchableOpacity>
    </View>
  )
}

/** "Log the whole day", under the day's meal cards. */
export function LogDayButton({ busy, onPress, testID }: Omit<LogControlProps, 'mealName'>) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={[styles.dayButton, busy && styles.dimmed]}
    >
      {busy && <ActivityIndicator size="small" color={COLOR_SECONDARY_DARK} />}
      <Text style={styles.dayButtonText}>Log the whole day</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    // Beside the card's title without making its band taller.
    marginVertical: -3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: COLOR_GREEN,
  },
  markText: { marginLeft: 3, fontSize: 12, fontWeight: '600', color: COLOR_GREEN },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    gap: 6,
  },
  textButtonText: { fontSize: 15, fontWeight: '700', color: COLOR_SECONDARY_DARK },
  dayButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: COLOR_SECONDARY_DARK,
    backgroundColor: COLOR_ABS_WHITE,
    gap: 8,
  },
  dayButtonText: { fontSize: 17, fontWeight: '600', color: COLOR_SECONDARY_DARK },
  dimmed: { opacity: 0.5 },
})
