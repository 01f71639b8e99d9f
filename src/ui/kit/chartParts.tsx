/**
 * What the progress charts share: the card they sit in, the heading with the key that names their
 * colours, the drawing over its baseline and the sentence over a chart with nothing to draw.
 */
import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { StyleSheet, Text, View } from 'react-native'
import Svg, { Line } from 'react-native-svg'

import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
} from './theme'

/** One colour of a chart and what it stands for. */
export function ChartKey({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.key}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={chartStyles.keyText}>{text}</Text>
    </View>
  )
}

/** The chart's title, and its key beside it (wrapping below it on a narrow or zoomed screen). */
export function ChartHead({
  title,
  style,
  legendStyle,
  children,
}: {
  title: string
  style?: StyleProp<ViewStyle>
  legendStyle?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  return (
    <View style={[styles.head, style]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.legend, legendStyle]} aria-hidden>
        {children}
      </View>
    </View>
  )
}

/**
 * The drawing in the chart's own units, `width` by `height`, stretched to the card's width, over a
 * baseline that stays one pixel however it is stretched.
 */
export function ChartCanvas({
  width,
  height,
  grid,
  children,
}: {
  width: number
  height: number
  grid: string
  children: ReactNode
}) {
  return (
    <Svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
      <Line
        x1={0}
        x2={width}
        y1={height - 0.5}
        y2={height - 0.5}
        stroke={grid}
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
      />
      {children}
    </Svg>
  )
}

/** The sentence over a chart without a figure to draw; taps go through it to the chart. */
export function ChartEmpty({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} pointerEvents="none">
      <Text style={styles.emptyText} testID={testID}>
        {text}
      </Text>
    </View>
  )
}

export const chartStyles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  keyText: { fontSize: 12, color: COLOR_PRIMARY_MEDIUM },
})

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 4,
  },
  title: { fontSize: 16, fontWeight: '600', color: COLOR_TEXT_PRIMARY },
  // Shrinks to the card, so on a zoomed screen the keys wrap below the title instead of being cut.
  legend: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, columnGap: 10 },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  emptyText: { fontSize: 14, color: COLOR_PRIMARY_MEDIUM, textAlign: 'center' },
  key: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 10, height: 10, borderRadius: 2, marginRight: 4 },
})
