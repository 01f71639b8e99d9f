import { useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text } from 'react-native'

import { actionCreators, validators } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import type { TextFieldHandle } from '../../kit'
import { AccentButton, BACK_BUTTON_ID, COLOR_SECONDARY_DARK, titleStyles } from '../../kit'
import { EmailField, PasswordField, SignedOutScreen } from '../../kit/CredentialFields'
import { MailSentPanel, SendingPanel } from '../../kit/MailSent'
import type { ScreenOwnProps } from '../params'

const { email: validEmail, required } = validators.common

/** The service's own floor for a new password; said here so nobody waits to be refused. */
export const MIN_PASSWORD_LENGTH = 8

const wiring = connection({ slices: ['auth', 'app'], actions: [actionCreators.auth] })

export type SignUpProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'SignUp'>>

/** What stops the form being sent, or null when it may go. */
export function signUpProblem(email: string, password: string, again: string): string | null {
  // The email check passes an empty text: only `required` refuses it.
  if (required(email.trim()) || validEmail(email.trim()))
    return 'Please enter a valid email address.'
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`
  }
  if (password !== again) return 'The two passwords are not the same.'
  return null
}

/**
 * Making an account: email and password twice. The account exists only once the link mailed to
 * the address is opened, so the screen ends by saying where to look. A refusal (too many mails,
 * sign-up closed) reaches the banner and leaves everything as typed.
 */
function SignUp(props: SignUpProps) {
  const { navigator, signUp, auth } = props
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [again, setAgain] = useState('')
  const passwordField = useRef<TextFieldHandle>(null)
  const againField = useRef<TextFieldHandle>(null)
  const signup = auth.signup
  // Said for this screen's own sending only: a form opened again starts empty.
  const [sentTo, setSentTo] = useState<string | null>(null)

  usePropsTransition(props, (prev, next) => {
    const was = prev.auth.signup
    const now = next.auth.signup
    if (was?.sending && !now?.sending && now?.sentTo) setSentTo(now.sentTo)
  })

  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  const send = () => {
    if (signup?.sending) return
    const problem = signUpProblem(email, password, again)
    if (problem) Alert.alert('Create account', problem)
    else signUp(email.trim(), password)
  }

  let content
  if (signup?.sending) {
    content = <SendingPanel testID="signup-busy" />
  } else if (sentTo !== null) {
    content = (
      <MailSentPanel
        title="Check your email"
        text={`We sent a link to ${sentTo}. Open it within a day to confirm your account; it signs you in.`}
        onReturn={() => navigator.pop()}
        returnTestID="signup-return"
        style={styles.body}
        testID="signup-sent"
      />
    )
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.body} testID="signup-entry">
        <Text style={[titleStyles.mainTitle, styles.centredText]}>Create account</Text>
        <EmailField
          value={email}
          returnKeyType="next"
          onChangeText={setEmail}
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="signup-email"
        />
        <PasswordField
          ref={passwordField}
          label="Password"
          value={password}
          autoComplete="new-password"
          returnKeyType="next"
          onChangeText={setPassword}
          onSubmitEditing={() => againField.current?.focus()}
          testID="signup-password"
        />
        <PasswordField
          ref={againField}
          label="Password again"
          value={again}
          autoComplete="new-password"
          returnKeyType="go"
          onChangeText={setAgain}
          onSubmitEditing={send}
          testID="signup-password-again"
        />
        <Text style={styles.note}>{`At least ${MIN_PASSWORD_LENGTH} characters.`}</Text>
        <AccentButton
          text="Create account"
          onPress={send}
          testID="signup-submit"
          style={styles.button}
        />
      </ScrollView>
    )
  }

  return <SignedOutScreen testID="signup-screen">{content}</SignedOutScreen>
}

export default connectScreen(SignUp, wiring)

const styles = StyleSheet.create({
  body: { paddingHorizontal: 28, paddingTop: 28, paddingBottom: 28 },
  centredText: { textAlign: 'center' },
  note: { fontSize: 13, color: COLOR_SECONDARY_DARK, marginTop: 4 },
  button: { marginTop: 24 },
})
