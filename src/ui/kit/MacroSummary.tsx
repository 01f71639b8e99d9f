import { StyleSheet, View } from 'react-native'

import { fruityLogic } from '../../logic'
import { MacroCell } from './MacroCell'
import { COLOR_ABS_WHITE, COLOR_PRIMARY_LIGHT } from './theme'

export interface MacroSummaryProps {
  info?: Readonly<Record<string, unknown>> | null
  enabled?: boolean
  show?: boolean
  testID?: string
}

const CELLS = [
  { nutrientDescription: 'CAL', key: 'energy_kcal', measureText: undefined },
  { nutrientDescription: 'FAT', key: 'total_fat', measureText: 'g' },
  { nutrientDescription: 'CARB', key: 'total_carbohydrate', measureText: 'g' },
  { nutrientDescription: 'PROT', key: 'protein', measureText: 'g' },
] as const

/**
 * A nutrient the map does not hold at all reads NaN, while a null one reads 0: callers disable
 * the bar for an empty map, so NaN only shows when a caller forgot to.
 */
function wholeAmount(info: Readonly<Record<string, unknown>>, key: string): number {
  const value = Object.prototype.hasOwnProperty.call(info, key) ? info[key] : undefined
  if (value === undefined) return NaN
  return fruityLogic.nutrition.precisionRound(value)
}

/** The compact bar of calories, fat, carbohydrate and protein, in whole numbers. */
export function MacroSummary({
  info,
  enabled = true,
  show = true,
  testID = 'macro-summary',
}: MacroSummaryProps) {
  if (!show) return null
  const values = info ?? {}
  return (
    <View style={styles.box} testID={testID}>
      {CELLS.map((cell, i) => (
        <View key={cell.key} style={styles.slot}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <MacroCell
            nutrientDescription={cell.nutrientDescription}
            quantity={enabled ? wholeAmount(values, cell.key) : '-'}
            measureText={cell.measureText}
            testID={`${testID}-${cell.key}`}
          />
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
    marginHorizontal: 10,
    marginVertical: 8,
    overflow: 'hidden',
  },
  slot: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: COLOR_PRIMARY_LIGHT, marginVertical: 8 },
})
