import { useEffect, useState } from 'react'
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native'

import type { AccountUser } from '../../../logic'
import { actionCreators, selectors } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { Alert, connection, connectScreen, usePropsTransition } from '../../../platform'
import {
  AccentButton,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  ErrorBanner,
  StatusNotice,
  titleStyles,
} from '../../kit'
import type { ScreenOwnProps } from '../params'
import { rowStyles, SectionedList } from '../ProfileMain/SectionedList'

const { administeredAccount, householdPeople, personName } = selectors.accounts

const wiring = connection({
  slices: ['accounts', 'users'],
  actions: [actionCreators.accounts, actionCreators.users],
})

type HouseholdViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'Household'>>

const EMPTY_INVITE = { email: '', first_name: '', last_name: '' }
type InviteField = keyof typeof EMPTY_INVITE

const INVITE_FIELDS: ReadonlyArray<{ field: InviteField; label: string }> = [
  { field: 'email', label: 'Email' },
  { field: 'first_name', label: 'First name (optional)' },
  { field: 'last_name', label: 'Last name (optional)' },
]

/**
 * The people of the account the signed-in user administers, with their roles: invite someone by
 * email (the service mails them a link to choose a password), make a member an administrator, or
 * remove someone after asking. Removing takes the person out of the household only: their plans
 * and journal stay theirs.
 */
function HouseholdView(props: HouseholdViewProps) {
  const account = administeredAccount(props.users.me.data)
  const meId = props.users.me.data?.id
  const people = householdPeople(props.accounts)
  const [invite, setInvite] = useState(EMPTY_INVITE)
  const [notice, setNotice] = useState<string | null>(null)
  const [sentTo, setSentTo] = useState<string | null>(null)

  const refresh = () => {
    if (!account) return
    props.clearAccountUsers()
    props.fetchUsersForAccount(account.id)
  }

  useEffect(() => {
    refresh()
    // First display only; later changes fetch again below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    const change = next.accounts.memberChange
    if (!change || change === prev.accounts.memberChange) return
    if (change.kind === 'invited') {
      setInvite(EMPTY_INVITE)
      setNotice(`Invitation sent to ${sentTo ?? 'them'}.`)
    }
    const held = administeredAccount(next.users.me.data)
    if (held) {
      next.clearAccountUsers()
      next.fetchUsersForAccount(held.id)
    }
  })

  const sendInvite = () => {
    const email = invite.email.trim()
    if (!account) return
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
      setNotice('Enter the email address of the person to invite.')
      return
    }
    setNotice(null)
    setSentTo(email)
    const body: { email: string; first_name?: string; last_name?: string } = { email }
    if (invite.first_name.trim()) body.first_name = invite.first_name.trim()
    if (invite.last_name.trim()) body.last_name = invite.last_name.trim()
    props.inviteAccountUser(account.id, body)
  }

  const askRemove = (person: AccountUser) => {
    if (!account) return
    const name = personName(person)
    Alert.alert(
      `Remove ${name}?`,
      `${name} leaves ${account.name}: you can no longer plan for them. Their plans and journal stay theirs.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => props.removeAccountUser(account.id, person.id),
        },
      ],
      { cancelable: true },
    )
  }

  const personRow = (person: AccountUser) => {
    const self = String(person.id) === String(meId)
    const admin = person.role === 'admin'
    return (
      <View style={[rowStyles.row, styles.person]} testID={`household-person-${person.id}`}>
        <View>
          <Text style={rowStyles.text}>
            {personName(person)}
            {self ? ' (you)' : ''}
          </Text>
          <Text style={styles.detail}>
            {admin ? 'Administrator' : 'Member'} · {String(person.email ?? '')}
          </Text>
        </View>
        {!self && (
          <View style={styles.actions}>
            {!admin && account && (
              <SmallButton
                text="Make administrator"
                onPress={() => props.updateAccountUser(account.id, person.id, { role: 'admin' })}
                testID={`household-make-admin-${person.id}`}
              />
            )}
            <SmallButton
              text="Remove"
              onPress={() => askRemove(person)}
              testID={`household-remove-${person.id}`}
            />
          </View>
        )}
      </View>
    )
  }

  const inviteRows = [
    ...INVITE_FIELDS.map(({ field, label }) => (
      <View key={field} style={[rowStyles.row, styles.field]}>
        <TextInput
          value={invite[field]}
          onChangeText={(text) => setInvite((held) => ({ ...held, [field]: text }))}
          placeholder={label}
          placeholderTextColor={COLOR_PRIMARY_MEDIUM}
          accessibilityLabel={label}
          autoCapitalize={field === 'email' ? 'none' : 'words'}
          keyboardType={field === 'email' ? 'email-address' : 'default'}
          autoCorrect={false}
          style={styles.input}
          testID={`household-invite-${field}`}
        />
      </View>
    )),
  ]

  return (
    <View style={styles.screen} testID="household-screen">
      {notice && <StatusNotice text={notice} testID="household-notice" />}
      <SectionedList
        sections={[
          {
            title: account ? `People of ${account.name}` : 'People',
            rows: people.map(personRow),
            testID: 'household-people',
          },
          { title: 'Invite', rows: inviteRows, testID: 'household-invite' },
        ]}
        footer={
          <AccentButton
            text="Invite"
            onPress={sendInvite}
            testID="household-invite-send"
            style={styles.invite}
          />
        }
        headerStyle={titleStyles.secondaryTitle}
        testID="household-list"
      />
      <ErrorBanner />
    </View>
  )
}

function SmallButton(props: { text: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.text}
      style={styles.small}
      testID={props.testID}
    >
      <Text style={styles.smallText}>{props.text}</Text>
    </TouchableOpacity>
  )
}

export default connectScreen(HouseholdView, wiring)

const styles = StyleSheet.create({
  screen: { flex: 1 },
  person: { paddingVertical: 8, flexDirection: 'column', alignItems: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  detail: { fontSize: 14, color: COLOR_PRIMARY_MEDIUM, marginTop: 2 },
  field: { paddingVertical: 0 },
  input: { flex: 1, minHeight: 48, fontSize: 16, color: COLOR_TEXT_PRIMARY },
  invite: { marginHorizontal: 16, marginTop: 16 },
  small: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    marginLeft: 6,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
  },
  smallText: { fontSize: 14, color: COLOR_SECONDARY_DARK, fontWeight: '600' },
})
