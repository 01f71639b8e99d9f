import type { StyleProp, TextStyle } from 'react-native'
import { StyleSheet, Text, TouchableOpacity } from 'react-native'

export interface TextLinkProps {
  text: string
  style?: StyleProp<TextStyle>
  onPress: () => void
  testID?: string
}

/** A tappable line of text. */
export function TextLink({ text, style, onPress, testID }: TextLinkProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
      style={styles.touch}
    >
      <Text style={[styles.text, style]}>{text}</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  touch: { minHeight: 44, paddingVertical: 10, justifyContent: 'center' },
  text: { fontSize: 15, fontWeight: '600' },
})
