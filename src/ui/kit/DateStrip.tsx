import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import type { Day, DayInput } from '../../platform'
import { select, WeekStrip } from '../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
} from './theme'

export interface DateStripProps {
  /** Called with the picked day every time one is picked, the day already chosen included. */
  onDateSelected: (day: Day) => void
  /** The day drawn as selected; without it the strip marks the day last picked. */
  selectedDate?: DayInput | null
}

// Weeks start on Sunday, as on the phones' own calendars in the app's locale.
const FIRST_WEEKDAY = 0

/**
 * The week strip under a day screen's bar. It carries the bar's colours on, so bar and strip read
 * as one band; the month is in the bar's title, so the strip shows none of its own. Drawn again
 * only for another day or another handler, not for a change of the day's plan.
 */
export const DateStrip = memo(function DateStrip({ onDateSelected, selectedDate }: DateStripProps) {
  const look = select({
    ios: {
      backgroundColor: COLOR_ABS_WHITE,
      dayNumberColor: COLOR_PRIMARY_DARK,
      highlightColor: COLOR_PRIMARY_DARK,
      dayNameColor: COLOR_PRIMARY_MEDIUM,
    },
    android: {
      backgroundColor: COLOR_PRIMARY,
      dayNumberColor: COLOR_ABS_WHITE,
      highlightColor: COLOR_ABS_WHITE,
      dayNameColor: COLOR_PRIMARY_LIGHT,
    },
  })
  return (
    <View testID="date-strip">
      <WeekStrip
        selectedDate={selectedDate ?? undefined}
        onDateSelected={onDateSelected}
        firstWeekday={FIRST_WEEKDAY}
        showMonth={false}
        {...look}
      />
      <View style={styles.closingLine} />
    </View>
  )
})

const styles = StyleSheet.create({
  closingLine: { height: 1, backgroundColor: COLOR_PRIMARY_LIGHT },
})
