import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

/** A row of pills that wraps onto more lines where the screen is narrow or zoomed. */
export function PillBar({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.bar} testID={testID}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
})
