import { useEffect, useRef, useState } from 'react'
import { Image, StyleSheet, View } from 'react-native'

import { actionCreators, validators } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { Alert, connection, connectScreen } from '../../../platform'
import type { TextFieldHandle } from '../../kit'
import { AccentButton, COLOR_SECONDARY_DARK, images, TextLink } from '../../kit'
import { EmailField, PasswordField, SignedOutScreen } from '../../kit/CredentialFields'
import type { ScreenOwnProps } from '../params'

const { email: validEmail, required } = validators.common

const wiring = connection({
  slices: ['app', 'auth'],
  actions: [actionCreators.app, actionCreators.auth],
})

export type LoginProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'Login'>>

/**
 * The only screen of the sign-in layout. It shows no busy state: a successful sign-in replaces
 * the whole layout, and a refused one leaves everything as typed, with the service's message in
 * the error banner.
 */
function Login({ navigator, logIn, auth, checkSignupOpen }: LoginProps) {
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const passwordField = useRef<TextFieldHandle>(null)

  // "Create account" is offered only where the service allows it.
  useEffect(() => {
    checkSignupOpen()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const signIn = () => {
    if (!validEmail(email) && !required(password)) {
      logIn(email, password)
    } else {
      Alert.alert('Invalid Login', 'Please enter a valid email and password to log in.')
    }
  }

  return (
    <SignedOutScreen testID="login-screen">
      <View style={styles.header}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo"
        />
      </View>
      <View style={styles.form}>
        <EmailField
          value={email}
          returnKeyType="next"
          onChangeText={setEmail}
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-email"
        />
        <PasswordField
          ref={passwordField}
          label="Password"
          value={password}
          autoComplete="current-password"
          returnKeyType="go"
          onChangeText={setPassword}
          onSubmitEditing={signIn}
          testID="login-password"
        />
        <AccentButton text="Sign In" onPress={signIn} testID="login-submit" style={styles.button} />
        <TextLink
          text="Forgot Your Password?"
          style={styles.link}
          onPress={() => navigator.push({ screen: 'ForgotPassword', title: 'Password Reset' })}
          testID="login-forgot-password"
        />
        {auth.signup?.open === true && (
          <TextLink
            text="Create account"
            style={styles.link}
            onPress={() => navigator.push({ screen: 'SignUp', title: 'Create Account' })}
            testID="login-create-account"
          />
        )}
      </View>
    </SignedOutScreen>
  )
}

export default connectScreen(Login, wiring)

const styles = StyleSheet.create({
  header: {
    backgroundColor: COLOR_SECONDARY_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    height: 200,
  },
  logo: { width: 200, height: 60 },
  form: { paddingHorizontal: 28, paddingTop: 28 },
  button: { marginTop: 28 },
  link: { color: COLOR_SECONDARY_DARK, textAlign: 'center' },
})
