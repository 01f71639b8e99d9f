import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { ScrollView, StyleSheet } from 'react-native'

export interface CentredScrollProps {
  children?: ReactNode
  /** Padding and the like of the content; it is centred whatever is given. */
  contentStyle?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * Content centred in the space it is given while it fits, and scrolled from its top when it does
 * not (a short screen, a large text size, a zoom): centring alone would push its top over what
 * is drawn above it, and put its foot out of reach.
 */
export function CentredScroll({ children, contentStyle, testID }: CentredScrollProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
})
