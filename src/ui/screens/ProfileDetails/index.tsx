import { useEffect, useRef, useState } from 'react'
import type { KeyboardTypeOptions, TextStyle } from 'react-native'
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native'

import type { UserRecord } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  saveTextFile,
  useNavigatorEvents,
  usePropsTransition,
  useUnsavedEdits,
  webStyle,
} from '../../../platform'
import { COLOR_GREEN, COLOR_RED, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from '../../kit'
import type { ScreenOwnProps } from '../params'
import { MenuRow, rowStyles, SectionedList } from '../ProfileMain/SectionedList'
import { SAVE_BUTTON } from './options'
import { yourDataRows } from './YourData'

export type DetailField = 'first_name' | 'last_name' | 'email'

export type Details = Record<DetailField, string>

const FIELDS: ReadonlyArray<{
  label: string
  field: DetailField
  keyboardType?: KeyboardTypeOptions
  autoCapitalize: 'none' | 'words'
}> = [
  { label: 'First Name', field: 'first_name', autoCapitalize: 'words' },
  { label: 'Last Name', field: 'last_name', autoCapitalize: 'words' },
  { label: 'Email', field: 'email', keyboardType: 'email-address', autoCapitalize: 'none' },
]

export const SAVED_MESSAGE = 'Your details have been saved.'
/** The service moves an email only when a link sent to the new address is opened. */
export const EMAIL_LINK_MESSAGE =
  'If that address can be used, we have sent it a link: your email changes when it is opened. ' +
  'Until then, sign in with your current address.'
export const PASSWORD_NEEDED_MESSAGE = 'Enter your current password to change your email.'
const NOT_SAVED_MESSAGE = 'Your details could not be saved.'

/** The three texts of a user record; what the record lacks is empty. */
export function detailsOf(user: UserRecord | null): Details {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    first_name: text(user?.first_name),
    last_name: text(user?.last_name),
    email: text(user?.email),
  }
}

/** The fields that differ from the record, trimmed as they will be kept. */
export function changedDetails(draft: Details, user: UserRecord | null): Partial<Details> {
  const stored = detailsOf(user)
  const changes: Partial<Details> = {}
  for (const { field } of FIELDS) {
    const value = draft[field].trim()
    if (value !== stored[field]) changes[field] = value
  }
  return changes
}

const wiring = connection({
  slices: ['users', 'app', 'habits'],
  actions: [actionCreators.users, actionCreators.habits],
})

type ProfileDetailsViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'ProfileDetails'>>

type Notice = { kind: 'saved' | 'refused'; text: string }

/**
 * The signed-in user's name and email, editable, saved with "Save" (or the keyboard's submit) as
 * one change of the fields that differ; the service's refusal is shown under the fields and what
 * was typed stays. "Change Password" leads to the password form.
 */
function ProfileDetailsView(props: ProfileDetailsViewProps) {
  const { navigator, users } = props
  const [draft, setDraft] = useState<Details>(() => detailsOf(users.me.data))
  const [saving, setSaving] = useState(false)
  // Read inside the Store's dispatch, before React has drawn the screen again.
  const savingNow = useRef(false)
  const [notice, setNotice] = useState<Notice | null>(null)
  // What the fields held when last in step with the service: a field that still holds it is not
  // the user's edit, so the next record replaces it (as the service keeps it: a trimmed name, an
  // email in lower case).
  const inStep = useRef<Details>(detailsOf(users.me.data))
  const sent = useRef<Partial<Details>>({})
  // Asked only while the email differs: a stolen session must not be enough to move an account.
  const [password, setPassword] = useState('')

  useEffect(() => {
    props.fetchUser()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const changes = changedDetails(draft, users.me.data)
  const unchanged = Object.keys(changes).length === 0
  const canSave = !saving && !users.loading && !unchanged
  useUnsavedEdits(navigator, !saving && (!unchanged || password !== ''), {
    message: 'Your changes to your details are not saved.',
  })

  useEffect(() => {
    navigator.setButtons({
      rightButtons: [{ id: SAVE_BUTTON, title: 'Save', disabled: !canSave }],
    })
  }, [navigator, canSave])

  usePropsTransition(props, (prev, next) => {
    // An export just made: its two files are handed to the browser, then let go.
    const exported = next.habits.exported
    if (exported && exported !== prev.habits.exported) {
      saveTextFile('my-data.json', 'application/json', exported.json)
      saveTextFile('journal.csv', 'text/csv', exported.csv)
      next.clearHabit()
    }
    const before = prev.users.me.data
    const after = next.users.me.data
    if (after !== before) {
      const old = inStep.current
      const fresh = detailsOf(after)
      inStep.current = fresh
      setDraft((current) => {
        const merged = { ...current }
        for (const { field } of FIELDS)
          if (current[field] === old[field]) merged[field] = fresh[field]
        return merged
      })
    }
    if (!savingNow.current || !(prev.users.loading && !next.users.loading)) return
    savingNow.current = false
    setSaving(false)
    const { error } = next.app
    if (error !== prev.app.error && (error.statusCode !== null || error.message !== null)) {
      setNotice({ kind: 'refused', text: error.message ?? NOT_SAVED_MESSAGE })
      return
    }
    const saved = sent.current
    setNotice({
      kind: 'saved',
      text: saved.email === undefined ? SAVED_MESSAGE : EMAIL_LINK_MESSAGE,
    })
    setPassword('')
    inStep.current = { ...inStep.current, ...saved }
    setDraft((current) => {
      const tidy = { ...current }
      for (const { field } of FIELDS) {
        const value = saved[field]
        if (value !== undefined && current[field].trim() === value) tidy[field] = value
      }
      return tidy
    })
    // The answer to a change is not kept in the Store: fetch the record as the service now holds it.
    next.fetchUser()
  })

  const movesEmail = changes.email !== undefined
  const save = () => {
    if (!canSave) return
    if (movesEmail && password === '') {
      setNotice({ kind: 'refused', text: PASSWORD_NEEDED_MESSAGE })
      return
    }
    setNotice(null)
    savingNow.current = true
    setSaving(true)
    sent.current = changes
    props.updateUser(movesEmail ? { ...changes, current_password: password } : changes)
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === SAVE_BUTTON) save()
  })

  const edit = (field: DetailField, text: string) => {
    setDraft((current) => ({ ...current, [field]: text }))
    if (notice) setNotice(null)
  }

  const footer = (
    <View style={styles.footer}>
      {saving && <ActivityIndicator color={COLOR_SECONDARY_DARK} testID="profile-details-saving" />}
      {notice && (
        <Text
          style={[styles.notice, notice.kind === 'refused' ? styles.refused : styles.saved]}
          accessibilityRole={notice.kind === 'refused' ? 'alert' : undefined}
          testID="profile-details-notice"
        >
          {notice.text}
        </Text>
      )}
    </View>
  )

  return (
    <SectionedList
      testID="profile-details-screen"
      footer={footer}
      sections={[
        {
          title: 'Name & Contact',
          rows: FIELDS.map(({ label, field, keyboardType, autoCapitalize }) => (
            <View key={field} style={rowStyles.row}>
              <Text style={[rowStyles.text, styles.half]}>{label}</Text>
              <TextInput
                style={[styles.half, styles.input]}
                value={draft[field]}
                onChangeText={(text) => edit(field, text)}
                onSubmitEditing={save}
                keyboardType={keyboardType}
                autoCapitalize={autoCapitalize}
                autoCorrect={false}
                returnKeyType="done"
                accessibilityLabel={label}
                testID={`profile-details-${field}`}
              />
            </View>
          )).concat(
            movesEmail
              ? [
                  <View key="current_password" style={rowStyles.row}>
                    <Text style={[rowStyles.text, styles.half]}>Current Password</Text>
                    <TextInput
                      style={[styles.half, styles.input]}
                      value={password}
                      onChangeText={(text) => {
                        setPassword(text)
                        if (notice) setNotice(null)
                      }}
                      onSubmitEditing={save}
                      secureTextEntry
                      autoCapitalize="none"
                      autoCorrect={false}
                      returnKeyType="done"
                      accessibilityLabel="Current Password"
                      testID="profile-details-current_password"
                    />
                  </View>,
                ]
              : [],
          ),
        },
        {
          title: 'Password',
          rows: [
            <MenuRow
              key="password"
              text="Change Password"
              testID="profile-details-change-password"
              onPress={() => navigator.push({ screen: 'ChangePassword', title: 'Change Password' })}
            />,
          ],
        },
        {
          title: 'Your Data',
          rows: yourDataRows({
            exporting: props.habits.working === 'export',
            deleting: props.habits.working === 'delete_account',
            onExport: () => props.exportData(),
            onDelete: (typed) => props.deleteAccount(typed),
          }),
        },
      ]}
    />
  )
}

export default connectScreen(ProfileDetailsView, wiring)

const styles = StyleSheet.create({
  // Both halves may shrink below an input's default width, so a zoomed row stays on the screen.
  half: { flex: 1, minWidth: 0 },
  input: webStyle<TextStyle>({
    textAlign: 'right',
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 12,
    color: COLOR_TEXT_PRIMARY,
    outlineStyle: 'none',
  }),
  footer: { paddingHorizontal: 16, paddingTop: 14, alignItems: 'center' },
  notice: { fontSize: 14, textAlign: 'center' },
  saved: { color: COLOR_GREEN },
  refused: { color: COLOR_RED },
})
