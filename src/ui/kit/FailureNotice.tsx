import type { StyleProp, ViewStyle } from 'react-native'
import { StyleSheet, Text, View } from 'react-native'

import { MaterialCommunityIcons } from '../../platform'
import { AccentButton } from './AccentButton'
import { COLOR_PRIMARY_MEDIUM, COLOR_TEXT_PRIMARY } from './theme'

export interface FailureNoticeProps {
  /** What did not happen, in a few words ("This day could not be loaded."). */
  title: string
  /** Why, as the service or the client put it; left out when there is none. */
  message?: string | null
  /** Asks again; the button is left out without it. */
  onRetry?: () => void
  retryText?: string
  /** `testID` of the notice; its button is `<testID>-retry`. */
  testID: string
  style?: StyleProp<ViewStyle>
}

/**
 * Where a wait ended without its answer: what failed, why, and a way to ask again. Read out as an
 * alert when it appears, so a wait that ends this way is never silent.
 */
export function FailureNotice({
  title,
  message,
  onRetry,
  retryText = 'Try Again',
  testID,
  style,
}: FailureNoticeProps) {
  return (
    <View style={[styles.notice, style]} testID={testID} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={COLOR_PRIMARY_MEDIUM} />
      <Text style={styles.title}>{title}</Text>
      {message ? (
        <Text style={styles.message} testID={`${testID}-message`}>
          {message}
        </Text>
      ) : null}
      {onRetry && (
        <AccentButton
          text={retryText}
          onPress={onRetry}
          testID={`${testID}-retry`}
          style={styles.retry}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    marginTop: 10,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
  message: { marginTop: 6, fontSize: 15, textAlign: 'center', color: COLOR_PRIMARY_MEDIUM },
  retry: { alignSelf: 'stretch', marginTop: 20 },
})
