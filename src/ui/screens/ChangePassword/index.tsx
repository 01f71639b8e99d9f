import { useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native'

import { actionCreators } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  connection,
  connectScreen,
  useNavigatorEvents,
  usePropsTransition,
  useUnsavedEdits,
} from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

type Field = 'current' | 'next' | 'again'

const ROWS: ReadonlyArray<{ label: string; field: Field; testID: string }> = [
  { label: 'Current Password', field: 'current', testID: 'change-password-current' },
  { label: 'New Password', field: 'next', testID: 'change-password-new' },
  { label: 'Confirm New Password', field: 'again', testID: 'change-password-again' },
]

/** The service takes no shorter new password; said here so the user need not send to learn it. */
export const MIN_PASSWORD_LENGTH = 8

export const CHANGED_TITLE = 'Password changed'
const CHANGED_MESSAGE = 'Your other devices have been signed out.'
const NOT_CHANGED_MESSAGE = 'Your password could not be changed.'

type Texts = Record<Field, string>

/** What is wrong with the three texts before anything is sent, or null. */
export function passwordProblem({ current, next, again }: Texts): string | null {
  if (current === '') return 'Enter your current password.'
  if (next.length < MIN_PASSWORD_LENGTH)
    return `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`
  if (next !== again) return 'The two new passwords are not the same.'
  return null
}

const wiring = connection({ slices: ['users', 'app'], actions: [actionCreators.users] })

type ChangePasswordProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'ChangePassword'>>

const EMPTY: Texts = { current: '', next: '', again: '' }

/**
 * Changes the signed-in user's password: the current one and the new one twice. "Done" sends one
 * request and waits; the service's answer decides what is said. On success the service has ended
 * every other session of the user (this one stays), and the screen returns to the root; a refusal
 * is shown under the fields with what was typed kept.
 */
function ChangePasswordView(props: ChangePasswordProps) {
  const { navigator } = props
  const [texts, setTexts] = useState<Texts>(EMPTY)
  const [problem, setProblem] = useState<string | null>(null)
  const [sending, setSending] = useState(false)
  // Read inside the Store's dispatch, before React draws again: a second tap sends nothing.
  const sendingNow = useRef(false)

  const dirty = !sending && (texts.current !== '' || texts.next !== '' || texts.again !== '')
  const leave = useUnsavedEdits(navigator, dirty, {
    message: 'Your password has not been changed.',
  })

  usePropsTransition(props, (prev, next) => {
    if (!sendingNow.current) return
    // Only this request's own end counts: another request's failure says nothing of the password.
    const refused = next.users.passwordRefused
    if (refused !== null && refused !== prev.users.passwordRefused) {
      sendingNow.current = false
      setSending(false)
      setProblem(next.app.error.message ?? NOT_CHANGED_MESSAGE)
      return
    }
    const changed = next.users.passwordChanged
    if (changed !== null && changed !== prev.users.passwordChanged) {
      sendingNow.current = false
      setSending(false)
      setTexts(EMPTY)
      Alert.alert(CHANGED_TITLE, changed.detail ?? CHANGED_MESSAGE, [
        { text: 'OK', onPress: () => navigator.popToRoot({ animated: true }) },
      ])
    }
  })

  const submit = () => {
    if (sendingNow.current) return
    const found = passwordProblem(texts)
    setProblem(found)
    if (found) return
    sendingNow.current = true
    setSending(true)
    props.updatePassword(texts.current, texts.next)
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'done') submit()
    else if (event.id === 'cancel' && !sendingNow.current) leave()
  })

  const edit = (field: Field, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }))
    if (problem) setProblem(null)
  }

  return (
    <View style={styles.screen} testID="change-password-screen">
      <View style={styles.group}>
        {ROWS.map((row, i) => (
          <View key={row.field} style={[styles.row, i > 0 && styles.rowDivider]}>
            <Text style={styles.label}>{row.label}</Text>
            <TextInput
              style={styles.input}
              value={texts[row.field]}
              onChangeText={(text) => edit(row.field, text)}
              onSubmitEditing={submit}
              editable={!sending}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={row.field === 'current' ? 'current-password' : 'new-password'}
              returnKeyType={row.field === 'again' ? 'done' : 'next'}
              accessibilityLabel={row.label}
              testID={row.testID}
            />
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        {sending && (
          <ActivityIndicator color={COLOR_SECONDARY_DARK} testID="change-password-sending" />
        )}
        {problem !== null && (
          <Text style={styles.problem} accessibilityRole="alert" testID="change-password-problem">
            {problem}
          </Text>
        )}
      </View>
    </View>
  )
}

export default connectScreen(ChangePasswordView, wiring)

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE, paddingTop: 24 },
  group: {
    backgroundColor: COLOR_ABS_WHITE,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  rowDivider: { borderTopWidth: 1, borderTopColor: COLOR_PRIMARY_LIGHT },
  label: { flexGrow: 1, flexBasis: 140, fontSize: 15, color: COLOR_TEXT_PRIMARY },
  input: {
    flexGrow: 1,
    flexBasis: 140,
    minWidth: 0,
    textAlign: 'right',
    fontSize: 15,
    minHeight: 44,
    paddingVertical: 12,
    color: COLOR_TEXT_PRIMARY,
  },
  footer: { paddingHorizontal: 16, paddingTop: 14, alignItems: 'center' },
  problem: { fontSize: 14, color: COLOR_RED, textAlign: 'center' },
})
