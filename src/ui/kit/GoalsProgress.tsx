import { StyleSheet, Text, View } from 'react-native'
import Svg, { Circle } from 'react-native-svg'

import type { DailyTargets } from '../../logic'
import type { GoalProgress, GoalRow } from './goals'
import { amountOf, GOAL_ROWS, goalProgress, spokenRow, standingText, wholeNumber } from './goals'
import {
  COLOR_ABS_WHITE,
  COLOR_GREEN,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_TEXT_PRIMARY,
} from './theme'

export interface GoalsProgressProps {
  /** The day's amounts (eaten, or planned), as the nutrition overview above shows them. */
  info: Readonly<Record<string, unknown>>
  targets: DailyTargets
  testID?: string
}

const RING = 28
const STROKE = 4
const RADIUS = (RING - STROKE) / 2
const LAP = 2 * Math.PI * RADIUS

/** The colour of a ring's progress: a goal to reach, a limit to stay under, or gone over. */
export const GOAL_COLORS = Object.freeze({
  goal: COLOR_GREEN,
  limit: COLOR_PRIMARY_MEDIUM,
  over: COLOR_RED,
  track: COLOR_PRIMARY_LIGHT,
})

/** An arc over `share` of a lap, clockwise from the right (the ring is turned to start at the top). */
function Arc({ share, color, opacity = 1 }: { share: number; color: string; opacity?: number }) {
  return (
    <Circle
      cx={RING / 2}
      cy={RING / 2}
      r={RADIUS}
      fill="none"
      stroke={color}
      strokeOpacity={opacity}
      strokeWidth={STROKE}
      strokeDasharray={share >= 1 ? undefined : `${LAP * share} ${LAP}`}
      strokeLinecap={share >= 1 ? 'butt' : 'round'}
    />
  )
}

/**
 * A ring of the share reached. Gone over, the whole ring turns the over colour, faded, with the
 * overshoot drawn over it from the top: it never reads as a ring merely filled.
 */
function Ring({
  progress,
  ceiling,
  testID,
}: {
  progress: GoalProgress
  ceiling?: boolean
  testID: string
}) {
  const color = ceiling ? GOAL_COLORS.limit : GOAL_COLORS.goal
  return (
    <View testID={`${testID}-${progress.state}`} style={styles.ring}>
      <Svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} style={styles.turned}>
        {progress.state === 'over' ? (
          <>
            <Arc share={1} color={GOAL_COLORS.over} opacity={0.3} />
            <Arc share={Math.max(progress.overshoot, 0.04)} color={GOAL_COLORS.over} />
          </>
        ) : (
          <>
            <Arc share={1} color={GOAL_COLORS.track} />
            {progress.fraction > 0 && <Arc share={progress.fraction} color={color} />}
          </>
        )}
      </Svg>
    </View>
  )
}

function GoalLine({
  row,
  info,
  targets,
  testID,
}: {
  row: GoalRow
  info: Readonly<Record<string, unknown>>
  targets: DailyTargets
  testID: string
}) {
  const amount = amountOf(info, row.key)
  const target = targets[row.target]
  const progress = goalProgress(amount, target)
  const have = amount === null ? '–' : wholeNumber(amount)
  const numbers =
    target === undefined ? `${have} ${row.unit}` : `${have} / ${wholeNumber(target)} ${row.unit}`
  const id = `${testID}-${row.key}`
  return (
    <View style={styles.line} testID={id}>
      {progress.state === 'none' ? (
        <View style={styles.ring} />
      ) : (
        <Ring progress={progress} ceiling={row.ceiling} testID={`${id}-ring`} />
      )}
      <View style={styles.words}>
        <Text style={styles.label}>{row.ceiling ? `${row.label} (limit)` : row.label}</Text>
        <Text style={styles.numbers} testID={`${id}-numbers`}>
          {numbers}
        </Text>
      </View>
      <Text
        style={[styles.standing, progress.state === 'over' && styles.over]}
        testID={`${id}-standing`}
      >
        {standingText(row, progress)}
      </Text>
    </View>
  )
}

/** The day's amounts in words, nutrient by nutrient, for screen readers. */
export function goalsSummary(info: Readonly<Record<string, unknown>>, targets: DailyTargets) {
  const rows = GOAL_ROWS.map((row) => spokenRow(row, amountOf(info, row.key), targets[row.target]))
  return `Progress towards your goals: ${rows.join('; ')}`
}

/**
 * The day against the user's targets: per nutrient a ring of the share reached with the numbers
 * beside it ("1,450 / 2,000 kcal"), sugar and sodium as limits. A nutrient without a target shows its
 * amount alone. Screen readers hear one summary ("1,450 of 2,000 calories, 550 left; …").
 */
export function GoalsProgress({ info, targets, testID = 'goals-progress' }: GoalsProgressProps) {
  return (
    <View
      style={styles.box}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={goalsSummary(info, targets)}
    >
      {GOAL_ROWS.map((row) => (
        <GoalLine key={row.key} row={row} info={info} targets={targets} testID={testID} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
    marginHorizontal: 10,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  ring: { width: RING, height: RING, marginRight: 10 },
  // Arcs start at three o'clock; a quarter turn back starts them at the top.
  turned: { transform: [{ rotate: '-90deg' }] },
  words: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 8,
  },
  label: { fontSize: 13, fontWeight: '600', color: COLOR_TEXT_PRIMARY },
  numbers: { fontSize: 13, color: COLOR_TEXT_PRIMARY, flexShrink: 1 },
  // Wraps rather than pushing into the numbers when the row is narrow ("2,300 mg below limit").
  standing: {
    fontSize: 12,
    color: COLOR_PRIMARY_MEDIUM,
    marginLeft: 8,
    textAlign: 'right',
    flexShrink: 1,
    maxWidth: '40%',
  },
  over: { color: COLOR_RED, fontWeight: '600' },
})
