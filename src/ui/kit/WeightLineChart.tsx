import { StyleSheet, Text, View } from 'react-native'
import { Line, Polyline } from 'react-native-svg'

import { ChartCanvas, ChartEmpty, ChartHead, ChartKey, chartStyles } from './chartParts'
import { COLOR_GREEN, COLOR_PRIMARY_LIGHT, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from './theme'

/** A weight on its day of the range, with the trend on that day. */
export interface WeightPoint {
  /** "YYYY-MM-DD" */
  date: string
  /** Where the day is in the range, 0 for its first. */
  index: number
  /** In the unit shown. */
  value: number
  trend: number
}

export interface WeightLineChartProps {
  points: readonly WeightPoint[]
  /** The days of the range. */
  length: number
  /** "kg" or "lb". */
  unit: string
  /** "−1.2 kg over 30 days", or null when there is no change to tell. */
  change: string | null
  /** Written under the chart's two ends: its first day and its last. */
  ends: readonly [string, string]
  emptyText: string
  testID?: string
}

const SLOT = 10
const HEIGHT = 120
const PAD = 10

export const WEIGHT_COLORS = Object.freeze({
  weight: COLOR_SECONDARY_DARK,
  trend: COLOR_GREEN,
  grid: COLOR_PRIMARY_LIGHT,
})

/** The range of values drawn: the weights and trend with a little room, at least 2 units high. */
export function weightScale(points: readonly WeightPoint[]): { low: number; high: number } {
  const values = points.flatMap((point) => [point.value, point.trend])
  if (values.length === 0) return { low: 0, high: 1 }
  const low = Math.min(...values)
  const high = Math.max(...values)
  const room = Math.max((high - low) * 0.15, 1)
  return { low: low - room, high: high + room }
}

/**
 * The weights of a range as dots joined by a line, and the trend (the 7-day moving average) as a
 * smoother line over them. Days without a weight are skipped, not drawn as zero.
 */
export function WeightLineChart({
  points,
  length,
  unit,
  change,
  ends,
  emptyText,
  testID = 'weight-chart',
}: WeightLineChartProps) {
  const width = Math.max(length, 1) * SLOT
  const { low, high } = weightScale(points)
  const y = (value: number) => PAD + ((HEIGHT - 2 * PAD) * (high - value)) / (high - low)
  const x = (index: number) => index * SLOT + SLOT / 2
  const line = (pick: (point: WeightPoint) => number) =>
    points.map((point) => `${x(point.index)},${y(pick(point))}`).join(' ')
  const latest = points.at(-1)
  return (
    <View style={chartStyles.card} testID={testID}>
      <ChartHead title="Weight" style={styles.head}>
        <ChartKey color={WEIGHT_COLORS.weight} text="Weight" />
        <ChartKey color={WEIGHT_COLORS.trend} text="7-day trend" />
      </ChartHead>
      {latest && (
        <Text style={styles.summary} testID={`${testID}-summary`}>
          {`Latest ${latest.value} ${unit}, trend ${latest.trend} ${unit}` +
            (change ? `. ${change}` : '')}
        </Text>
      )}
      <View style={styles.plot}>
        <ChartCanvas width={width} height={HEIGHT} grid={WEIGHT_COLORS.grid}>
          {points.length > 1 && (
            <Polyline
              id={`${testID}-line`}
              points={line((point) => point.value)}
              fill="none"
              stroke={WEIGHT_COLORS.weight}
              strokeWidth={1.5}
              vectorEffect="non-scaling-stroke"
            />
          )}
          {points.length > 1 && (
            <Polyline
              id={`${testID}-trend`}
              points={line((point) => point.trend)}
              fill="none"
              stroke={WEIGHT_COLORS.trend}
              strokeWidth={2.5}
              strokeDasharray="5 3"
              vectorEffect="non-scaling-stroke"
            />
          )}
          {/* A dot is a line of no length with round ends: it stays round however the drawing is stretched. */}
          {points.map((point) => (
            <Line
              key={point.date}
              id={`${testID}-point-${point.date}`}
              x1={x(point.index)}
              x2={x(point.index)}
              y1={y(point.value)}
              y2={y(point.value)}
              stroke={WEIGHT_COLORS.weight}
              strokeWidth={7}
              strokeLinecap="round"
              vectorEffect="non-scaling-stroke"
            />
          ))}
        </ChartCanvas>
        {points.length === 0 && <ChartEmpty text={emptyText} testID={`${testID}-empty`} />}
      </View>
      <View style={styles.ends} aria-hidden>
        <Text style={chartStyles.keyText}>{ends[0]}</Text>
        <Text style={chartStyles.keyText}>{ends[1]}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  head: { marginBottom: 6 },
  summary: { fontSize: 14, color: COLOR_TEXT_PRIMARY, marginBottom: 6 },
  plot: { height: HEIGHT },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
})
