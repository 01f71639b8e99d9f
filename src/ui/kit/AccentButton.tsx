import type { StyleProp, ViewStyle } from 'react-native'
import { View } from 'react-native'

import { SignInButton } from './SignInButton'
import { COLOR_ABS_WHITE, COLOR_SECONDARY_DARK } from './theme'

export interface AccentButtonProps {
  text: string
  onPress: () => void
  testID?: string
  /** The place of the button: margins, alignment. */
  style?: StyleProp<ViewStyle>
}

/** The wide white-on-accent button: sign-in, the plan screens and the forms that add things. */
export function AccentButton({ text, onPress, testID, style }: AccentButtonProps) {
  return (
    <View style={style}>
      <SignInButton
        text={text}
        backgroundColor={COLOR_SECONDARY_DARK}
        textColor={COLOR_ABS_WHITE}
        onPress={onPress}
        testID={testID}
      />
    </View>
  )
}
