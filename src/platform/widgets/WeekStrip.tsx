import { useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { Day, DayInput } from '../dates'
import { addDays, formatDate, formatDay, isSameDay, parseDay, startOfWeek, today } from '../dates'
import { Icon } from '../icons/Icon'

export interface WeekStripProps {
  /** The day drawn as selected. Without it, the strip marks the last day tapped. */
  selectedDate?: DayInput | null
  /** Called with the day each time one is tapped, also the day already selected. */
  onDateSelected?: (date: Day) => void
  /** 0: weeks start on Sunday (default); 1: on Monday. */
  firstWeekday?: number
  /** The month title above the days (shown unless false). */
  showMonth?: boolean
  backgroundColor?: string
  dayNameColor?: string
  dayNumberColor?: string
  /** Border of the selected day. */
  highlightColor?: string
  /** Colour of the arrows; the day number colour unless given. */
  arrowColor?: string
  style?: StyleProp<ViewStyle>
}

/**
 * One week of days with arrows to the week before and after. Each day has the testID
 * `week-day-YYYY-MM-DD`; the arrows `week-prev` and `week-next`.
 */
export function WeekStrip({
  selectedDate,
  onDateSelected,
  firstWeekday = 0,
  showMonth = true,
  backgroundColor = '#fff',
  dayNameColor = '#757575',
  dayNumberColor = '#212121',
  highlightColor = '#212121',
  arrowColor,
  style,
}: WeekStripProps) {
  const given = parseDay(selectedDate ?? null)
  const givenKey = given ? formatDay(given) : null
  const [tapped, setTapped] = useState<Day | null>(null)
  const [week, setWeek] = useState(() => startOfWeek(given ?? today(), firstWeekday))
  const [seenKey, setSeenKey] = useState(givenKey)

  // A new selected day from outside brings its week into view.
  if (givenKey !== seenKey) {
    setSeenKey(givenKey)
    if (given) setWeek(startOfWeek(given, firstWeekday))
  }

  const selected = given ?? tapped
  const days = Array.from({ length: 7 }, (_, i) => addDays(week, i))
  const now = today()
  const arrows = arrowColor ?? dayNumberColor

  return (
    <View style={[styles.strip, { backgroundColor }, style]} testID="week-strip">
      {showMonth && (
        <Text style={[styles.month, { color: dayNumberColor }]} testID="week-strip-month">
          {formatDate(days[3], 'MMMM YYYY')}
        </Text>
      )}
      <View style={styles.row}>
        <Pressable
          testID="week-prev"
          accessibilityRole="button"
          accessibilityLabel="Previous week"
          onPress={() => setWeek((w) => addDays(w, -7))}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <Icon name="chevron-left" size={26} color={arrows} />
        </Pressable>
        {days.map((day) => {
          const key = formatDay(day)
          const isSelected = selected !== null && isSameDay(day, selected)
          const isToday = isSameDay(day, now)
          return (
            <Pressable
              key={key}
              testID={`week-day-${key}`}
              accessibilityRole="button"
              accessibilityLabel={formatDate(day, 'dddd, MMMM D')}
              aria-selected={isSelected}
              onPress={() => {
                setTapped(day)
                onDateSelected?.(day)
              }}
              style={({ pressed }) => [
                styles.day,
                isSelected && [styles.selected, { borderColor: highlightColor }],
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.dayName, { color: dayNameColor }]}>
                {formatDate(day, 'ddd').toUpperCase()}
              </Text>
              <Text style={[styles.dayNumber, { color: dayNumberColor }, isToday && styles.today]}>
                {formatDate(day, 'D')}
              </Text>
              <View style={[styles.dot, isToday && { backgroundColor: dayNumberColor }]} />
            </Pressable>
          )
        })}
        <Pressable
          testID="week-next"
          accessibilityRole="button"
          accessibilityLabel="Next week"
          onPress={() => setWeek((w) => addDays(w, 7))}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
        >
          <Icon name="chevron-right" size={26} color={arrows} />
        </Pressable>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 6 },
  month: { textAlign: 'center', fontSize: 15, fontWeight: '600', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2 },
  arrow: { width: 30, height: 52, alignItems: 'center', justifyContent: 'center' },
  day: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 5,
    marginHorizontal: 2,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  selected: { borderWidth: 1.5 },
  pressed: { opacity: 0.6 },
  dayName: { fontSize: 10, fontWeight: '600', letterSpacing: 0.6 },
  dayNumber: { fontSize: 17, fontWeight: '500', marginTop: 2 },
  today: { fontWeight: '800' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2, backgroundColor: 'transparent' },
})
