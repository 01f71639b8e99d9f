import { useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { Day, DayInput } from '../dates'
import { addDays, formatDate, formatDay, isSameDay, parseDay, startOfWeek, today } from '../dates'
import { Icon } from '../icons/Icon'
import { useScreenSize } from '../look/screen'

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
  const width = useScreenSize().width
  const narrow = width < NARROW_WIDTH
  const initials = width < INITIALS_WIDTH

  const prev = (
    <Pressable
      testID="week-prev"
      accessibilityRole="button"
      accessibilityLabel="Previous week"
      onPress={() => setWeek((w) => addDays(w, -7))}
      style={({ pressed }) => [styles.arrow, narrow && styles.lowArrow, pressed && styles.pressed]}
    >
      <Icon name="chevron-left" size={26} color={arrows} />
    </Pressable>
  )
  const next = (
    <Pressable
      testID="week-next"
      accessibilityRole="button"
      accessibilityLabel="Next week"
      onPress={() => setWeek((w) => addDays(w, 7))}
      style={({ pressed }) => [styles.arrow, narrow && styles.lowArrow, pressed && styles.pressed]}
    >
      <Icon name="chevron-right" size={26} color={arrows} />
    </Pressable>
  )
  const dayTabs = (
    <View
      style={styles.days}
      accessibilityRole="tablist"
      accessibilityLabel={`Week of ${formatDate(week, 'D MMMM')}`}
    >
      {days.map((day) => {
        const key = formatDay(day)
        const isSelected = selected !== null && isSameDay(day, selected)
        const isToday = isSameDay(day, now)
        const name = formatDate(day, 'ddd').toUpperCase()
        return (
          <Pressable
            key={key}
            testID={`week-day-${key}`}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => {
              setTapped(day)
              onDateSelected?.(day)
            }}
            style={({ pressed }) => [styles.day, pressed && styles.pressed]}
          >
            {/* The day's name in full for screen readers; the short one is for the eye. */}
            <Text style={styles.spoken}>{formatDate(day, 'dddd D MMMM')}</Text>
            <View style={[styles.shown, isSelected && { borderColor: highlightColor }]} aria-hidden>
              <Text style={[styles.dayName, { color: dayNameColor }]} numberOfLines={1}>
                {initials ? name.charAt(0) : name}
              </Text>
              <Text
                style={[styles.dayNumber, { color: dayNumberColor }, isToday && styles.today]}
                numberOfLines={1}
              >
                {formatDate(day, 'D')}
              </Text>
              <View style={[styles.dot, isToday && { backgroundColor: dayNumberColor }]} />
            </View>
          </Pressable>
        )
      })}
    </View>
  )

  return (
    <View style={[styles.strip, { backgroundColor }, style]} testID="week-strip">
      {showMonth && (
        <Text style={[styles.month, { color: dayNumberColor }]} testID="week-strip-month">
          {formatDate(days[3], 'MMMM YYYY')}
        </Text>
      )}
      {narrow ? (
        // Too narrow for the arrows beside seven days (a small phone, a large text size): the
        // arrows go above, around the week they turn.
        <>
          <View style={styles.row}>
            {prev}
            <Text style={[styles.range, { color: dayNumberColor }]} numberOfLines={1}>
              {weekRange(days[0], days[6])}
            </Text>
            {next}
          </View>
          <View style={styles.row}>{dayTabs}</View>
        </>
      ) : (
        <View style={styles.row}>
          {prev}
          {dayTabs}
          {next}
        </View>
      )}
    </View>
  )
}

/** "20–26 Dec", or "28 Dec–3 Jan" across two months: short enough for a zoomed screen. */
function weekRange(first: Day, last: Day): string {
  return first.month() === last.month()
    ? `${formatDate(first, 'D')}–${formatDate(last, 'D MMM')}`
    : `${formatDate(first, 'D MMM')}–${formatDate(last, 'D MMM')}`
}

/**
 * Below this width the two arrows and seven days, each a 44-point target, do not fit on one
 * line: the arrows go on a line of their own.
 */
const NARROW_WIDTH = 9 * 44 + 4

/** Below this width a seventh of the line holds one letter of the day's name, not three. */
const INITIALS_WIDTH = 280

const styles = StyleSheet.create({
  strip: { paddingVertical: 6 },
  month: { textAlign: 'center', fontSize: 15, fontWeight: '600', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2 },
  days: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // A 44-point target each, as every control has.
  arrow: { width: 44, height: 52, alignItems: 'center', justifyContent: 'center' },
  lowArrow: { height: 44 },
  range: { flex: 1, textAlign: 'center', fontSize: 14, fontWeight: '600' },
  // The target: a seventh of the line (44 points wide or more from 320 points up; narrower
  // only under a zoom, where each point is larger), 44 points high.
  day: { flex: 1, minHeight: 44, alignItems: 'stretch', justifyContent: 'center' },
  // What the eye sees of it: a rounded box, outlined when the day is selected.
  shown: {
    alignItems: 'center',
    paddingVertical: 5,
    marginHorizontal: 2,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.6 },
  // Read out, never drawn: out of the flow and fully transparent.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  dayName: { fontSize: 10, fontWeight: '600', letterSpacing: 0.6 },
  dayNumber: { fontSize: 17, fontWeight: '500', marginTop: 2 },
  today: { fontWeight: '800' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2, backgroundColor: 'transparent' },
})
