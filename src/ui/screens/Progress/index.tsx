import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native'

import type { DayTotals, TotalsRange } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { Day, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  addDays,
  Alert,
  connection,
  connectScreen,
  formatDate,
  formatDay,
  isSameDay,
  today,
  useNavigatorEvents,
} from '../../../platform'
import type { ChartDay } from '../../kit'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_SECONDARY_DARK,
  COLOR_WHITE,
  DayBarsChart,
  ErrorBanner,
  GOAL_ROWS,
  StatusNotice,
  TabPage,
  TabSwitch,
  TextField,
  TextLink,
} from '../../kit'
import { WeightLineChart } from '../../kit/WeightLineChart'
import type { ScreenOwnProps } from '../params'
import { PERSON_SETTINGS } from '../WorkOutGoals/person'
import type { WeightUnit } from './weights'
import { changeText, TREND_LEAD_DAYS, typedDay, typedWeight, weightPoints } from './weights'

/** The ranges offered, in days ending today. */
export const RANGES = [7, 30, 90] as const

/**
 * The charts, in order: the goal rows of the nutrients the totals carry of both sides (eaten and
 * planned), each drawn against its target.
 */
const CHARTS = GOAL_ROWS.flatMap((row) =>
  row.key === 'energy_kcal' || row.key === 'protein' ? [{ ...row, key: row.key }] : [],
)

const wiring = connection({
  slices: ['journalEntries', 'users', 'weights'],
  actions: [actionCreators.journalEntries, actionCreators.users, actionCreators.weights],
})

type ProgressViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'Progress'>>

/** The days of the range ending on `last`, oldest first. */
export function rangeDays(last: Day, length: number): Day[] {
  return Array.from({ length }, (_, index) => addDays(last, index - length + 1))
}

/** What is written under a day: every weekday on a week, a date every week or two on longer ranges. */
function axisLabel(day: Day, index: number, length: number): string {
  if (length <= 7) return formatDate(day, 'ddd')
  const step = length <= 31 ? 7 : 15
  return (length - 1 - index) % step === 0 ? formatDate(day, 'D MMM') : ''
}

function chartDays(
  days: readonly Day[],
  totals: readonly DayTotals[],
  pick: (side: { energy_kcal: number | null; protein: number | null }) => number | null,
): ChartDay[] {
  const now = today()
  return days.map((day, index) => {
    const { eaten, planned } = totals[index]
    const words = formatDate(day, 'dddd D MMMM')
    return {
      date: formatDay(day),
      label: axisLabel(day, index, days.length),
      spoken: isSameDay(day, now) ? `Today, ${words}` : words,
      amount: eaten ? pick(eaten) : null,
      planned: planned ? pick(planned) : null,
    }
  })
}

/**
 * The last 7, 30 or 90 days: calories eaten per day against the target line with the planned
 * calories beside them, and protein the same way. The range is fetched in one request each time
 * the screen is about to appear and at every switch; a tap on a day shows that day's journal.
 * Offline, the charts keep the last figures this phone had, and say so.
 */
function ProgressView(props: ProgressViewProps) {
  const { navigator } = props
  const [length, setLength] = useState<number>(RANGES[0])
  // Events arrive outside React's drawing: the range they fetch is the one chosen last.
  const chosen = useRef<number>(length)

  const rangeOf = (days: number): TotalsRange => {
    const last = today()
    return { start: formatDay(addDays(last, 1 - days)), end: formatDay(last) }
  }
  const userId = props.userId ?? null
  const fetchRange = () => {
    const range = rangeOf(chosen.current)
    props.fetchJournalTotals(range, { userId })
    const start = formatDay(addDays(today(), 1 - chosen.current - TREND_LEAD_DAYS))
    props.fetchWeights({ start, end: range.end }, { userId })
  }

  useEffect(() => {
    props.fetchUserSettings({ userId })
    // The preferences too: a low-sodium diet lowers the sodium the rings allow.
    props.fetchUserOptions({ userId })
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.id === 'willAppear') fetchRange()
  })

  const choose = (index: number) => {
    chosen.current = RANGES[index]
    setLength(RANGES[index])
    fetchRange()
  }

  const openDay = (date: string) => {
    props.showJournalDay(date)
    navigator.switchToTab({ screen: 'JournalMain' })
  }

  const state = props.journalEntries
  const { loading, offline } = state.totals
  const range = rangeOf(length)
  const days = rangeDays(today(), length)
  const totals = selectors.journalEntries.totalsOfDays(state, days.map(formatDay))
  const covered = selectors.journalEntries.totalsCover(state, range)
  const users =
    userId === null
      ? props.users
      : {
          ...props.users,
          me: {
            data: null,
            options: null,
            settings: null,
            stats: null,
            ...props.users.all[String(userId)],
          },
        }
  const targets = selectors.users.nutritionTargets(users)
  const emptyText = covered
    ? `Nothing logged or planned in the last ${length} days yet.`
    : offline
      ? 'No figures for these days on this phone.'
      : 'Loading…'

  return (
    <View style={styles.screen} testID="progress-screen">
      <TabSwitch activeTab={0} onChange={choose} testID="progress-range">
        {RANGES.map((days) => (
          <TabPage key={days} title={`${days} days`} />
        ))}
      </TabSwitch>
      {offline && (
        <StatusNotice
          text="You are offline. These are the last figures this phone had."
          testID="progress-offline"
        />
      )}
      <ScrollView contentContainerStyle={styles.content} testID="progress-content">
        {CHARTS.map((chart) => (
          <DayBarsChart
            key={chart.key}
            title={chart.label}
            unit={chart.unit}
            spoken={chart.spoken}
            days={chartDays(days, totals, (side) => side[chart.key])}
            target={targets[chart.target]}
            onDayPress={openDay}
            emptyText={emptyText}
            testID={`progress-${chart.target}`}
          />
        ))}
        {loading && (
          <ActivityIndicator
            style={styles.spinner}
            color={COLOR_SECONDARY_DARK}
            testID="progress-loading"
          />
        )}
        <Text style={styles.hint}>Tap a day to open its journal.</Text>
        <WeightSection
          {...props}
          length={length}
          start={range.start}
          own={userId === null}
          unit={
            selectors.users.mySetting(users, PERSON_SETTINGS.units)?.value === 'us' ? 'lb' : 'kg'
          }
        />
      </ScrollView>
      <ErrorBanner />
    </View>
  )
}

/**
 * The weights of the range, drawn with their trend, and the form that logs one (today's unless
 * another day is typed). Only one's own weight is logged here; the goals can then be worked out
 * again from the weight logged last.
 */
function WeightSection(
  props: ProgressViewProps & { length: number; start: string; own: boolean; unit: WeightUnit },
) {
  const { navigator, length, start, own, unit } = props
  const [weightText, setWeightText] = useState('')
  const [dayText, setDayText] = useState(() => formatDay(today()))
  const points = weightPoints(props.weights.results, start, length, unit)
  const latest = props.weights.lastSaved ?? props.weights.results.at(-1) ?? null

  const log = () => {
    const weight = typedWeight(weightText, unit)
    const day = typedDay(dayText, formatDay(today()))
    if ('problem' in weight) {
      Alert.alert('Log weight', weight.problem)
      return
    }
    if ('problem' in day) {
      Alert.alert('Log weight', day.problem)
      return
    }
    props.saveWeight({ date: day.day, kg: weight.kg })
    setWeightText('')
  }

  return (
    <>
      <WeightLineChart
        points={points}
        length={length}
        unit={unit}
        change={changeText(points, length, unit)}
        ends={[formatDate(start, 'D MMM'), 'Today']}
        emptyText={`No weight logged in the last ${length} days.`}
        testID="progress-weight"
      />
      {own && (
        <View style={styles.weightForm} testID="weight-form">
          <View style={styles.weightFields}>
            <View style={styles.weightField}>
              <TextField
                label={`Weight (${unit})`}
                value={weightText}
                keyboardType="numeric"
                onChangeText={setWeightText}
                onSubmitEditing={log}
                testID="weight-value"
              />
            </View>
            <View style={styles.weightField}>
              <TextField
                label="Day"
                value={dayText}
                onChangeText={setDayText}
                testID="weight-day"
              />
            </View>
          </View>
          <AccentButton
            text={props.weights.saving ? 'Logging…' : 'Log weight'}
            onPress={log}
            testID="weight-save"
          />
          {latest && (
            <TextLink
              text="Work out my goals again from my latest weight"
              style={styles.rework}
              onPress={() =>
                navigator.push({
                  screen: 'WorkOutGoals',
                  title: 'Work Out My Goals',
                  passProps: { weightKg: latest.kg },
                })
              }
              testID="weight-rework-goals"
            />
          )}
        </View>
      )}
    </>
  )
}

export default connectScreen(ProgressView, wiring)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE },
  content: { paddingBottom: 24 },
  spinner: { marginTop: 12 },
  hint: { fontSize: 13, color: COLOR_PRIMARY_DARK, textAlign: 'center', marginTop: 12 },
  weightForm: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
  },
  // Side by side on a phone; one above the other when the text is zoomed.
  weightFields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginBottom: 8 },
  weightField: { flexGrow: 1, flexBasis: 140 },
  rework: { color: COLOR_SECONDARY_DARK, textAlign: 'center', marginTop: 8 },
})
