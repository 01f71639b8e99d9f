import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { actionCreators, validators } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import { AccentButton, BACK_BUTTON_ID, failedSince, titleStyles } from '../../kit'
import { EmailField, SignedOutScreen } from '../../kit/CredentialFields'
import { MailSentPanel, SendingPanel } from '../../kit/MailSent'
import type { ScreenOwnProps } from '../params'

const { email: validEmail, required } = validators.common

const wiring = connection({ slices: ['auth', 'app'], actions: [actionCreators.auth] })

export type ForgotPasswordProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'ForgotPassword'>>

/**
 * Asks the service to email reset instructions. A failed request leaves `auth.loading` up; the
 * screen goes back to its entry view with the email as typed, the banner says what went wrong,
 * and "Reset Password" asks again. An empty email is refused before anything is sent.
 */
function ForgotPassword(props: ForgotPasswordProps) {
  const { navigator, forgotPassword } = props
  const [email, setEmail] = useState('')
  const [loading, setLoading] = useState(false)
  const [showSuccess, setShowSuccess] = useState(false)

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  usePropsTransition(props, (prev, next) => {
    if (prev.auth.loading && !next.auth.loading) {
      setLoading(false)
      setShowSuccess(true)
    } else if (loading && failedSince(prev.app, next.app)) {
      setLoading(false)
    }
  })

  const reset = () => {
    if (loading) return
    if (required(email.trim())) {
      Alert.alert('Invalid Email', 'Please enter your email address to reset your password.')
    } else if (!validEmail(email)) {
      forgotPassword(email)
      setLoading(true)
    } else {
      Alert.alert('Invalid Email', 'Please enter a valid email to reset your password.')
    }
  }

  const returnToLogin = () => {
    setShowSuccess(false)
    navigator.pop()
  }

  let content
  if (loading) {
    content = <SendingPanel testID="forgot-password-busy" />
  } else if (showSuccess) {
    content = (
      <MailSentPanel
        title="Email Sent!"
        text="We sent an email with instructions on how to reset your password"
        onReturn={returnToLogin}
        returnTestID="forgot-password-return"
        style={styles.body}
        testID="forgot-password-success"
      />
    )
  } else {
    content = (
      <View style={styles.body} testID="forgot-password-entry">
        <Text style={[titleStyles.mainTitle, styles.centredText]}>Reset Password</Text>
        <Text style={[titleStyles.secondaryTitle, styles.centredText, styles.explanation]}>
          Enter your email below to reset your password
        </Text>
        <EmailField
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={reset}
          testID="forgot-password-email"
        />
        <AccentButton
          text="Reset Password"
          onPress={reset}
          testID="forgot-password-submit"
          style={styles.button}
        />
      </View>
    )
  }

  return <SignedOutScreen testID="forgot-password-screen">{content}</SignedOutScreen>
}

export default connectScreen(ForgotPassword, wiring)

const styles = StyleSheet.create({
  body: { paddingHorizontal: 28, paddingTop: 36 },
  centredText: { textAlign: 'center' },
  explanation: { marginTop: 10, marginBottom: 18, lineHeight: 22 },
  button: { marginTop: 28 },
})
