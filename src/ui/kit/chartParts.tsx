/** What the progress charts share: the card they sit in and the key that names their colours. */
import { StyleSheet, Text, View } from 'react-native'

import { COLOR_ABS_WHITE, COLOR_PRIMARY_LIGHT, COLOR_PRIMARY_MEDIUM } from './theme'

/** One colour of a chart and what it stands for. */
export function ChartKey({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.key}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={chartStyles.keyText}>{text}</Text>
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
  key: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 10, height: 10, borderRadius: 2, marginRight: 4 },
})
