import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { ErrorBanner } from './ErrorBanner'
import type { TextFieldProps } from './TextField'
import { TextField } from './TextField'
import { COLOR_ABS_WHITE, COLOR_SECONDARY_DARK } from './theme'

type FieldProps = Pick<
  TextFieldProps,
  'ref' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType' | 'testID'
>

/** The email of signing in, signing up and resetting a password, so browsers fill it alike. */
export function EmailField(props: FieldProps) {
  return (
    <TextField
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      tintColor={COLOR_SECONDARY_DARK}
      {...props}
    />
  )
}

/** A password of those screens: `autoComplete` tells a password manager which one it is. */
export function PasswordField(
  props: FieldProps & { label: string; autoComplete: 'current-password' | 'new-password' },
) {
  return <TextField secureTextEntry tintColor={COLOR_SECONDARY_DARK} {...props} />
}

/** A signed-out screen: its form on white, with the banner that tells what the service refused. */
export function SignedOutScreen({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      {children}
      <ErrorBanner />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
})
