import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Line, Rect } from 'react-native-svg'

import { ChartCanvas, ChartEmpty, ChartHead, ChartKey, chartStyles } from './chartParts'
import { wholeNumber } from './goals'
import { COLOR_GREEN, COLOR_PRIMARY_LIGHT, COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY } from './theme'

/** One day of a chart. */
export interface ChartDay {
  /** "YYYY-MM-DD" */
  date: string
  /** Written under the day; empty for none (dense ranges label only some days). */
  label: string
  /** The day in words, for screen readers: "Monday 3 March". */
  spoken: string
  /** What was eaten; null when nothing was logged. */
  amount: number | null
  /** What the day's plan holds; null without a plan. */
  planned: number | null
}

export interface DayBarsChartProps {
  /** "Calories" */
  title: string
  /** "kcal" */
  unit: string
  /** The nutrient in words after a number: "calories", "grams of protein". */
  spoken: string
  days: readonly ChartDay[]
  /** The daily target, drawn as a line across; none without one. */
  target?: number
  /** A tap on a day. */
  onDayPress?: (date: string) => void
  /** Said over a chart without a single figure. */
  emptyText?: string
  testID?: string
}

/** The chart's own units: a day is SLOT wide, the drawing HEIGHT high, stretched to fit. */
const SLOT = 10
const HEIGHT = 140
const TOP = 12
const BAR = 3.6
const LABEL_WIDTH = 44
/** The share of the chart's width (in %) within which a centred label would stick out. */
const EDGE_SHARE = 8

/** The colours of the drawing: what was eaten, what was planned, the target line. */
export const CHART_COLORS = Object.freeze({
  eaten: COLOR_GREEN,
  planned: COLOR_PRIMARY_MEDIUM,
  target: COLOR_TEXT_PRIMARY,
  grid: COLOR_PRIMARY_LIGHT,
})

/** The top of the scale: room above the tallest bar and the target line. */
export function chartCeiling(days: readonly ChartDay[], target?: number): number {
  const values = days.flatMap((day) => [day.amount ?? 0, day.planned ?? 0])
  const top = Math.max(target ?? 0, ...values)
  return top > 0 ? top * 1.15 : 1
}

/** The day in words: "Monday 3 March: 1,450 of 2,000 calories eaten, 1,900 planned." */
export function spokenDay(day: ChartDay, spoken: string, target?: number): string {
  const goal = target === undefined ? '' : ` of ${wholeNumber(target)}`
  const eaten =
    day.amount === null ? 'nothing logged' : `${wholeNumber(day.amount)}${goal} ${spoken} eaten`
  const planned = day.planned === null ? 'nothing planned' : `${wholeNumber(day.planned)} planned`
  return `${day.spoken}: ${eaten}, ${planned}. Opens the journal of the day.`
}

/**
 * Bars per day of what was eaten, with what was planned beside each, against the target line.
 * Each day is a button over its bars (named with its numbers), so a tap on a day, or a screen
 * reader's choice of it, opens it. A range without a single figure is drawn empty, with a sentence.
 */
export function DayBarsChart({
  title,
  unit,
  spoken,
  days,
  target,
  onDayPress,
  emptyText = 'Nothing logged or planned on these days yet.',
  testID = 'day-bars-chart',
}: DayBarsChartProps) {
  const ceiling = chartCeiling(days, target)
  const width = Math.max(days.length, 1) * SLOT
  const y = (value: number) => HEIGHT - ((HEIGHT - TOP) * value) / ceiling
  const empty = days.every((day) => day.amount === null && day.planned === null)
  return (
    <View style={chartStyles.card} testID={testID}>
      <ChartHead title={title} style={styles.head} legendStyle={styles.legend}>
        <ChartKey color={CHART_COLORS.eaten} text="Eaten" />
        <ChartKey color={CHART_COLORS.planned} text="Planned" />
        {target !== undefined && (
          <Text style={chartStyles.keyText} testID={`${testID}-target`}>
            {`Goal ${wholeNumber(target)} ${unit}`}
          </Text>
        )}
      </ChartHead>
      <View style={styles.plot}>
        <ChartCanvas width={width} height={HEIGHT} grid={CHART_COLORS.grid}>
          {days.map((day, index) => (
            <DayBars key={day.date} day={day} index={index} y={y} testID={testID} />
          ))}
          {target !== undefined && (
            <Line
              id={`${testID}-target-line`}
              x1={0}
              x2={width}
              y1={y(target)}
              y2={y(target)}
              stroke={CHART_COLORS.target}
              strokeWidth={1.5}
              strokeDasharray="4 3"
              vectorEffect="non-scaling-stroke"
            />
          )}
        </ChartCanvas>
        <View style={styles.days}>
          {days.map((day) => (
            <Pressable
              key={day.date}
              style={({ pressed }) => [styles.day, pressed && styles.pressed]}
              onPress={onDayPress ? () => onDayPress(day.date) : undefined}
              accessibilityRole="button"
              accessibilityLabel={spokenDay(day, spoken, target)}
              testID={`${testID}-day-${day.date}`}
            />
          ))}
        </View>
        {empty && <ChartEmpty text={emptyText} testID={`${testID}-empty`} />}
      </View>
      {/* Centred under their day; a label may be wider than its day on a dense range. */}
      <View style={styles.labels} aria-hidden>
        {days.map((day, index) =>
          day.label === '' ? null : (
            <Text key={day.date} style={labelPlace(index, days.length)} numberOfLines={1}>
              {day.label}
            </Text>
          ),
        )}
      </View>
    </View>
  )
}

/**
 * A label centred under its day. On a range of more than a week a label is wider than its day,
 * so near the chart's ends it is held against the end instead of sticking out of the card.
 */
function labelPlace(index: number, count: number) {
  const centre = ((index + 0.5) * 100) / count
  if (count > 7 && centre < EDGE_SHARE) return [styles.label, styles.labelStart]
  if (count > 7 && centre > 100 - EDGE_SHARE) return [styles.label, styles.labelEnd]
  return [styles.label, { left: `${centre}%` as const }]
}

function DayBars({
  day,
  index,
  y,
  testID,
}: {
  day: ChartDay
  index: number
  y: (value: number) => number
  testID: string
}) {
  const left = index * SLOT + (SLOT - 2 * BAR) / 2
  const bar = (value: number | null, x: number, color: string, kind: string) =>
    value !== null && value > 0 ? (
      <Rect
        id={`${testID}-${kind}-${day.date}`}
        x={x}
        y={y(value)}
        width={BAR}
        height={HEIGHT - y(value)}
        fill={color}
      />
    ) : null
  return (
    <>
      {bar(day.amount, left, CHART_COLORS.eaten, 'eaten')}
      {bar(day.planned, left + BAR, CHART_COLORS.planned, 'planned')}
    </>
  )
}

const styles = StyleSheet.create({
  head: { marginBottom: 8 },
  legend: { alignItems: 'center' },
  plot: { height: HEIGHT },
  days: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  day: { flex: 1 },
  pressed: { backgroundColor: 'rgba(95, 75, 102, 0.12)' },
  labels: { height: 16, marginTop: 4 },
  label: {
    position: 'absolute',
    width: LABEL_WIDTH,
    marginLeft: -LABEL_WIDTH / 2,
    fontSize: 11,
    color: COLOR_PRIMARY_MEDIUM,
    textAlign: 'center',
  },
  labelStart: { left: 0, marginLeft: 0, textAlign: 'left' },
  labelEnd: { right: 0, marginLeft: 0, textAlign: 'right' },
})
