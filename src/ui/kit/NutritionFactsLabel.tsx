import { Fragment } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { COLOR_ABS_BLACK, COLOR_ABS_WHITE } from './theme'

export interface NutritionFactsLabelProps {
  info?: Readonly<Record<string, unknown>> | null
  perText?: string
  testID?: string
}

type RowKind = 'bold' | 'indented'

const ROWS: ReadonlyArray<{ text: string; key: string; unit: string; kind: RowKind }> = [
  { text: 'Calories ', key: 'energy_kcal', unit: '', kind: 'bold' },
  { text: 'Total Fat ', key: 'total_fat', unit: 'g', kind: 'bold' },
  { text: 'Saturated Fat ', key: 'saturated_fat', unit: 'g', kind: 'indented' },
  { text: 'Cholesterol ', key: 'cholesterol', unit: 'mg', kind: 'bold' },
  { text: 'Sodium ', key: 'sodium', unit: 'mg', kind: 'bold' },
  { text: 'Total Carbohydrate ', key: 'total_carbohydrate', unit: 'g', kind: 'bold' },
  { text: 'Dietary Fiber ', key: 'dietary_fiber', unit: 'g', kind: 'indented' },
  { text: 'Sugar ', key: 'sugars', unit: 'g', kind: 'indented' },
  { text: 'Protein ', key: 'protein', unit: 'g', kind: 'bold' },
]

/** Values are shown exactly as given: a label must not round what the service computed. */
function valueText(info: Readonly<Record<string, unknown>>, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(info, key) ? info[key] : undefined
  return value === null || value === undefined ? '' : String(value)
}

/** A nutrition facts panel in the style of a food package. */
export function NutritionFactsLabel({
  info,
  perText = 'Amount per serving',
  testID = 'nutrition-facts',
}: NutritionFactsLabelProps) {
  const values = info ?? {}
  return (
    <View style={styles.frame} testID={testID}>
      <Text style={styles.heading}>Nutrition Facts</Text>
      <View style={styles.heavyRule} />
      <Text style={styles.perText}>{perText}</Text>
      {ROWS.map((row) => (
        <Fragment key={row.key}>
          <View style={styles.thinRule} />
          <Text
            style={[styles.row, row.kind === 'indented' && styles.indented]}
            testID={`${testID}-${row.key}`}
          >
            <Text style={row.kind === 'bold' ? styles.bold : undefined}>{row.text}</Text>
            {valueText(values, row.key)}
            {row.unit}
          </Text>
        </Fragment>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: COLOR_ABS_BLACK,
    backgroundColor: COLOR_ABS_WHITE,
    padding: 8,
    margin: 10,
  },
  heading: { fontSize: 25, fontWeight: '800', color: COLOR_ABS_BLACK },
  heavyRule: { height: 8, backgroundColor: COLOR_ABS_BLACK, marginVertical: 4 },
  perText: { fontSize: 13, fontWeight: '600', color: COLOR_ABS_BLACK, paddingVertical: 2 },
  thinRule: { height: StyleSheet.hairlineWidth, minHeight: 1, backgroundColor: COLOR_ABS_BLACK },
  row: { fontSize: 14, color: COLOR_ABS_BLACK, paddingVertical: 3 },
  indented: { paddingLeft: 16 },
  bold: { fontWeight: '700' },
})
