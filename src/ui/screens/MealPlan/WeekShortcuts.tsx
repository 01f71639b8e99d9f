import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import type { HabitsState } from '../../../logic'
import { addDays, formatDay, parseDay } from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_GREEN,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
  Pill,
} from '../../kit'
import { PillBar } from '../../kit/PillBar'

export interface WeekShortcutsProps {
  /** The day on show ("YYYY-MM-DD"). */
  date: string
  /** Its plan, when it has one with meals: only such a day can be copied. */
  planId: number | null
  busy: boolean
  week: HabitsState['week']
  onPlanWeek: (replace: boolean) => void
  onCopyDay: (dates: string[], replace: boolean) => void
}

/** The days `count` days on from `date`, "YYYY-MM-DD". */
export const daysFrom = (date: string, from: number, count: number): string[] =>
  Array.from({ length: count }, (_, index) => formatDay(addDays(date, from + index)))

/** "Tue 8": short enough for seven in a phone's width. */
function dayLabel(day: string): string {
  const parsed = parseDay(day)
  if (!parsed) return day
  return parsed.format('ddd D')
}

/**
 * The plan's shortcuts: "Plan my week" (the seven days from the one on show, each shown as it
 * arrives) and "Copy day" (this day's meals to the days ticked). Days already planned are kept
 * unless "Replace planned days" is on.
 */
export function WeekShortcuts(props: WeekShortcutsProps) {
  const { date, planId, busy, week } = props
  const [replace, setReplace] = useState(false)
  const [copying, setCopying] = useState(false)
  const [ticked, setTicked] = useState<readonly string[]>([])

  const toggle = (day: string) =>
    setTicked((now) => (now.includes(day) ? now.filter((kept) => kept !== day) : [...now, day]))

  const copy = () => {
    if (busy || ticked.length === 0) return
    props.onCopyDay([...ticked].sort(), replace)
    setCopying(false)
    setTicked([])
  }

  const weekDays = week ? daysFrom(week.start, 0, 7) : []
  return (
    <View testID="week-shortcuts">
      <PillBar>
        <Pill
          text="Plan my week"
          onPress={() => !busy && props.onPlanWeek(replace)}
          testID="plan-my-week"
        />
        {planId !== null && (
          <Pill text="Copy day" onPress={() => setCopying(!copying)} testID="copy-plan-day" />
        )}
        <Pill
          text="Replace planned days"
          selected={replace}
          onPress={() => setReplace(!replace)}
          testID="replace-planned-days"
          toggle
        />
      </PillBar>
      {copying && planId !== null && (
        <PillBar testID="copy-plan-day-choices">
          {daysFrom(date, 1, 6).map((day) => (
            <Pill
              key={day}
              text={dayLabel(day)}
              selected={ticked.includes(day)}
              toggle
              onPress={() => toggle(day)}
              testID={`copy-plan-day-${day}`}
            />
          ))}
          <Pill text="Copy" selected onPress={copy} testID="copy-plan-day-go" />
        </PillBar>
      )}
      {week && (
        <View style={styles.week} testID="week-progress">
          <Text style={styles.weekText} testID="week-progress-text">
            {week.finished
              ? `Your week is planned: ${week.planned.length} of 7 days.`
              : `Planning your week… ${week.planned.length} of 7 days.`}
          </Text>
          <View style={styles.days}>
            {weekDays.map((day) => {
              const planned = week.planned.includes(day)
              return (
                <View
                  key={day}
                  style={[styles.day, planned && styles.dayPlanned]}
                  accessibilityLabel={`${dayLabel(day)}: ${planned ? 'planned' : 'waiting'}`}
                  testID={`week-progress-${day}${planned ? '-planned' : ''}`}
                >
                  <Text style={[styles.dayText, planned && styles.dayTextPlanned]}>
                    {dayLabel(day)}
                  </Text>
                </View>
              )
            })}
          </View>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  week: { paddingHorizontal: 12, paddingBottom: 6, gap: 6 },
  weekText: { color: COLOR_TEXT_PRIMARY, fontSize: 14 },
  days: { flexDirection: 'row', gap: 4 },
  day: {
    flex: 1,
    minWidth: 0,
    minHeight: 36,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayPlanned: { backgroundColor: COLOR_GREEN, borderColor: COLOR_GREEN },
  dayText: { fontSize: 12, color: COLOR_PRIMARY_MEDIUM },
  dayTextPlanned: { color: COLOR_ABS_WHITE, fontWeight: '600' },
})
