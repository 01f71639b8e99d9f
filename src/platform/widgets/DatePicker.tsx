import { useState } from 'react'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import type { Day, DayInput } from '../dates'
import { addDays, formatDate, formatDay, isSameDay, parseDay, startOfWeek, today } from '../dates'
import { Icon } from '../icons/Icon'
import { PopupDialog } from './PopupDialog'

export interface DatePickerProps {
  /** The day shown; the placeholder shows while there is none. */
  date?: DayInput | null
  /** Called when a day is confirmed, with the day written in `format` and as a day. */
  onDateChange?: (text: string, day: Day) => void
  mode?: 'date'
  /** dayjs format of the shown and reported text; "YYYY-MM-DD" unless given. */
  format?: string
  placeholder?: string
  confirmBtnText?: string
  cancelBtnText?: string
  minDate?: DayInput
  maxDate?: DayInput
  /** A calendar glyph after the value (none unless true). */
  showIcon?: boolean
  /** Colour of the chosen day and the dialog's buttons. */
  tintColor?: string
  style?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
  /** testID of the field; the dialog's parts add `-day-YYYY-MM-DD`, `-confirm`, `-cancel`, `-prev`, `-next`. */
  testID?: string
}

/**
 * A day field drawn as an underlined value; a tap opens a month calendar in a dialog with
 * confirm and cancel buttons.
 */
export function DatePicker({
  date,
  onDateChange,
  format = 'YYYY-MM-DD',
  placeholder = 'select date',
  confirmBtnText = 'Confirm',
  cancelBtnText = 'Cancel',
  minDate,
  maxDate,
  showIcon = false,
  tintColor = '#3d2e4c',
  style,
  textStyle,
  testID = 'date-picker',
}: DatePickerProps) {
  const value = parseDay(date ?? null)
  const min = parseDay(minDate ?? null)
  const max = parseDay(maxDate ?? null)
  const [open, setOpen] = useState(false)
  const [choice, setChoice] = useState<Day>(() => value ?? today())
  const [month, setMonth] = useState<Day>(() => (value ?? today()).startOf('month'))

  const openDialog = () => {
    const start = value ?? today()
    setChoice(start)
    setMonth(start.startOf('month'))
    setOpen(true)
  }
  const allowed = (day: Day) =>
    !(min && day.isBefore(min, 'day')) && !(max && day.isAfter(max, 'day'))

  const first = startOfWeek(month)
  const weeks = Array.from({ length: 6 }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => addDays(first, w * 7 + d)),
  )
  const now = today()

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value ? formatDate(value, format) : placeholder}
        onPress={openDialog}
        style={({ pressed }) => [styles.field, pressed && styles.pressed, style]}
      >
        <Text style={[styles.value, !value && styles.placeholder, textStyle]}>
          {value ? formatDate(value, format) : placeholder}
        </Text>
        {showIcon && <Icon name="calendar" size={20} color="#757575" />}
      </Pressable>
      <PopupDialog
        visible={open}
        onDismissed={() => setOpen(false)}
        width={0.88}
        accessibilityLabel="Choose a day"
        testID={`${testID}-dialog`}
      >
        <View style={styles.header}>
          <Pressable
            testID={`${testID}-prev`}
            accessibilityRole="button"
            accessibilityLabel="Previous month"
            onPress={() => setMonth((m) => m.subtract(1, 'month'))}
            style={styles.monthArrow}
          >
            <Icon name="chevron-left" size={26} color="#424242" />
          </Pressable>
          <Text style={styles.monthTitle}>{formatDate(month, 'MMMM YYYY')}</Text>
          <Pressable
            testID={`${testID}-next`}
            accessibilityRole="button"
            accessibilityLabel="Next month"
            onPress={() => setMonth((m) => m.add(1, 'month'))}
            style={styles.monthArrow}
          >
            <Icon name="chevron-right" size={26} color="#424242" />
          </Pressable>
        </View>
        <View style={styles.weekRow}>
          {weeks[0].map((day) => (
            <Text key={day.day()} style={styles.weekday}>
              {formatDate(day, 'dd')}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={formatDay(week[0])} style={styles.weekRow}>
            {week.map((day) => {
              const inMonth = day.month() === month.month()
              const chosen = isSameDay(day, choice)
              const enabled = allowed(day)
              return (
                <Pressable
                  key={formatDay(day)}
                  testID={`${testID}-day-${formatDay(day)}`}
                  accessibilityRole="button"
                  accessibilityLabel={formatDate(day, 'dddd, MMMM D, YYYY')}
                  aria-pressed={chosen}
                  disabled={!enabled}
                  onPress={() => {
                    setChoice(day)
                    if (!inMonth) setMonth(day.startOf('month'))
                  }}
                  style={styles.cell}
                >
                  <View style={[styles.circle, chosen && { backgroundColor: tintColor }]}>
                    <Text
                      style={[
                        styles.cellText,
                        !inMonth && styles.outside,
                        isSameDay(day, now) && !chosen && { color: tintColor, fontWeight: '700' },
                        chosen && styles.chosenText,
                        !enabled && styles.disabled,
                      ]}
                    >
                      {day.date()}
                    </Text>
                  </View>
                </Pressable>
              )
            })}
          </View>
        ))}
        <View style={styles.actions}>
          <Pressable
            testID={`${testID}-cancel`}
            accessibilityRole="button"
            onPress={() => setOpen(false)}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: '#757575' }]}>{cancelBtnText}</Text>
          </Pressable>
          <Pressable
            testID={`${testID}-confirm`}
            accessibilityRole="button"
            onPress={() => {
              setOpen(false)
              if (allowed(choice)) onDateChange?.(formatDate(choice, format), choice)
            }}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: tintColor }]}>{confirmBtnText}</Text>
          </Pressable>
        </View>
      </PopupDialog>
    </>
  )
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: '#bdbdbd',
    paddingVertical: 8,
    minHeight: 44,
  },
  pressed: { opacity: 0.6 },
  value: { fontSize: 16, color: '#212121' },
  placeholder: { color: '#9e9e9e' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 4,
  },
  monthArrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#212121' },
  weekRow: { flexDirection: 'row', paddingHorizontal: 8 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: '#9e9e9e', paddingVertical: 6 },
  cell: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // 36 points round, smaller only where a seventh of the dialog is narrower (a zoomed screen).
  circle: {
    width: '100%',
    maxWidth: 36,
    aspectRatio: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 15, color: '#212121' },
  outside: { color: '#c4c4c4' },
  chosenText: { color: '#fff', fontWeight: '700' },
  disabled: { color: '#e0e0e0' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, marginTop: 4 },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  actionText: { fontSize: 15, fontWeight: '600' },
})
