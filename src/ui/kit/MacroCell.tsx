import { StyleSheet, Text, View } from 'react-native'

import { scaleFont } from './scale'
import { COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY } from './theme'

export interface MacroCellProps {
  nutrientDescription: string
  quantity: number | string
  measureText?: string
  testID?: string
}

/** One cell of the macro bar: the nutrient's short name above its amount and unit ("12g"). */
export function MacroCell({ nutrientDescription, quantity, measureText, testID }: MacroCellProps) {
  return (
    <View style={styles.cell} testID={testID}>
      <Text style={styles.label}>{nutrientDescription}</Text>
      <Text style={styles.quantity} testID={testID ? `${testID}-quantity` : undefined}>
        {`${String(quantity)}${measureText ?? ''}`}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: {
    fontSize: scaleFont(10),
    fontWeight: '700',
    color: COLOR_PRIMARY_MEDIUM,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  quantity: {
    fontSize: 15,
    fontWeight: '600',
    color: COLOR_TEXT_PRIMARY,
    textAlign: 'center',
    marginTop: 2,
  },
})
