/*
 * Builds the export and deletion rows as an array for a section of the details list, leaving the
 * requests to the caller's onExport and onDelete. The typed password and any complaint about it
 * live in the deletion row's own state, and the password is handed over only when the confirmation
 * is accepted. The caller's two flags change how the rows look and make further presses do nothing
 * while work is under way.
 */
import { useState } from 'react'
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native'

import { Alert } from '../../../platform'
import { COLOR_RED, COLOR_SECONDARY_DARK, COLOR_TEXT_PRIMARY } from '../../kit'
import { MenuRow, rowStyles } from '../ProfileMain/SectionedList'

export interface YourDataProps {
  exporting: boolean
  deleting: boolean
  onExport: () => void
  /**
   * Called from the confirmation's Delete button alone, with the password just as typed.
   */
  onDelete: (password: string) => void
}

/**
 * The rows of "Your Data": the export of everything the service holds of the user, and the
 * deletion of the account, which asks for the password and then once more whether it is meant.
 */
export function yourDataRows({ exporting, deleting, onExport, onDelete }: YourDataProps) {
  // An array has no fixed slots for React to match, so each row needs its key.
  return [
    <MenuRow
      key="export"
      text={exporting ? 'Preparing your data…' : 'Export my data'}
      testID="profile-details-export"
      onPress={() => !exporting && onExport()}
    />,
    <DeleteAccount key="delete" deleting={deleting} onDelete={onDelete} />,
  ]
}

function DeleteAccount({ deleting, onDelete }: Pick<YourDataProps, 'deleting' | 'onDelete'>) {
  const [password, setPassword] = useState('')
  const [problem, setProblem] = useState<string | null>(null)
  const ask = () => {
    // The row stays pressable while it shows the spinner, so a second press has to be dropped
    // here.
    if (deleting) return
    // Only an empty field is refused here; spaces count as typed text and are neither trimmed nor
    // rejected.
    if (password === '') {
      setProblem('Enter your password to delete your account.')
      return
    }
    setProblem(null)
    // The Delete button keeps the password from the render in which the row was pressed, and
    // Cancel has no handler, so cancelling leaves the typed text in the field.
    Alert.alert(
      'Delete your account?',
      'Your plans, journal, recipes and settings will be removed for good.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => onDelete(password) },
      ],
    )
  }
  return (
    <View>
      <View style={rowStyles.row}>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={(text) => {
            setPassword(text)
            // A complaint about an empty field no longer holds once something is typed, so it goes
            // with the first change.
            setProblem(null)
          }}
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          accessibilityLabel="Password to delete the account"
          testID="profile-details-delete-password"
        />
      </View>
      <TouchableOpacity
        style={rowStyles.row}
        onPress={ask}
        accessibilityRole="button"
        testID="profile-details-delete-account"
      >
        <Text style={[rowStyles.text, styles.danger]}>Delete my account</Text>
        {deleting && <ActivityIndicator color={COLOR_SECONDARY_DARK} />}
      </TouchableOpacity>
      {problem !== null && (
        <Text
          style={styles.problem}
          accessibilityRole="alert"
          testID="profile-details-delete-problem"
        >
          {problem}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  input: { flex: 1, minHeight: 44, fontSize: 16, color: COLOR_TEXT_PRIMARY },
  danger: { color: COLOR_RED, fontWeight: '600' },
  problem: { color: COLOR_RED, paddingHorizontal: 16, paddingBottom: 8 },
})
