import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

export interface DividedRowProps {
  children?: ReactNode
  testID?: string
}

/** A full-width row of its children with a one-point rule beneath it. */
export function DividedRow({ children, testID }: DividedRowProps) {
  return (
    <View testID={testID}>
      <View style={styles.row}>{children}</View>
      <View style={styles.rule} />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  rule: { height: 1, alignSelf: 'stretch', backgroundColor: '#dcd6de' },
})
