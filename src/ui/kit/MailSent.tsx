import type { StyleProp, ViewStyle } from 'react-native'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { MaterialCommunityIcons } from '../../platform'
import { AccentButton } from './AccentButton'
import { COLOR_GREEN, COLOR_SECONDARY_DARK, titleStyles } from './theme'

/** The whole of a form's place while what it sent is on its way. */
export function SendingPanel({ testID }: { testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
    </View>
  )
}

export interface MailSentPanelProps {
  /** "Check your email" */
  title: string
  /** Where the mail went and what to do with it. */
  text: string
  /** Back to signing in; the button's id is `returnTestID`. */
  onReturn: () => void
  returnTestID: string
  /** The padding of the form it stands in for, so the title does not jump. */
  style?: StyleProp<ViewStyle>
  testID: string
}

/** What a signed-out form ends with once the service has mailed a link: a tick, where to look, and the way back. */
export function MailSentPanel({
  title,
  text,
  onReturn,
  returnTestID,
  style,
  testID,
}: MailSentPanelProps) {
  return (
    <View style={style} testID={testID}>
      <View style={styles.icon}>
        <MaterialCommunityIcons
          name="checkbox-marked-circle-outline"
          size={100}
          color={COLOR_GREEN}
        />
      </View>
      <Text style={[titleStyles.mainTitle, styles.centredText]}>{title}</Text>
      <Text style={[titleStyles.secondaryTitle, styles.centredText, styles.explanation]}>
        {text}
      </Text>
      <AccentButton text="Return to login" onPress={onReturn} testID={returnTestID} />
    </View>
  )
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  explanation: { marginTop: 10, marginBottom: 18, lineHeight: 22 },
  icon: { alignItems: 'center', marginBottom: 16 },
})
