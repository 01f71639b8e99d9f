import { StyleSheet, Text, TouchableOpacity } from 'react-native'

export interface SignInButtonProps {
  text: string
  textColor: string
  backgroundColor: string
  onPress: () => void
  testID?: string
}

/** The borderless full-width button of the credential screens. */
export function SignInButton({
  text,
  textColor,
  backgroundColor,
  onPress,
  testID,
}: SignInButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.button, { backgroundColor }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  text: { fontSize: 18, fontWeight: '600' },
})
