import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { COLOR_WHITE } from './theme'

export interface ScreenContainerProps {
  children?: ReactNode
  testID?: string
}

/** Fills the space it is given with the app's background and draws its children inside. */
export function ScreenContainer({ children, testID }: ScreenContainerProps) {
  return (
    <View style={styles.container} testID={testID}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLOR_WHITE },
})
