import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import type { NavigatorEvent } from '../../../platform'
import {
  isLoadableAddress,
  MaterialCommunityIcons,
  useNavigatorEvents,
  WebView,
} from '../../../platform'
import {
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

type WebviewScreenProps = ScreenOwnProps<'Webview'>

/** The page never gets less than this height, and takes the whole screen below the bar when taller. */
const PAGE_MIN_HEIGHT = 400

type Refusal = 'none' | 'scheme'

/** Why an address is not opened; null for a web address. Other schemes would run in the app's page. */
function refusalOf(url: string | null | undefined): Refusal | null {
  if (!url || url.trim() === '') return 'none'
  return isLoadableAddress(url) ? null : 'scheme'
}

const REFUSALS: Record<Refusal, string> = {
  none: 'This recipe has no instructions page.',
  scheme:
    'These instructions are not on a web page (http or https), so they cannot be opened here.',
}

/** A recipe's instructions page, shown as a modal. */
function WebviewView({ navigator, url }: WebviewScreenProps) {
  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.dismissModal()
  })

  const refusal = refusalOf(url)
  if (refusal !== null || !url) {
    return (
      <View style={[styles.page, styles.centre]} testID="webview-refused">
        <MaterialCommunityIcons name="information-outline" size={40} color={COLOR_PRIMARY_MEDIUM} />
        <Text style={styles.message}>{REFUSALS[refusal ?? 'none']}</Text>
      </View>
    )
  }

  return (
    <View style={styles.page} testID="webview-screen">
      <WebView
        source={{ uri: url }}
        style={styles.web}
        javaScriptEnabled
        domStorageEnabled
        scalesPageToFit
        startInLoadingState
        renderLoading={() => (
          <View style={styles.centre} testID="webview-loading">
            <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} />
            <Text style={styles.loading}>Loading instructions...</Text>
          </View>
        )}
      />
    </View>
  )
}

export default WebviewView

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  web: { flex: 1, minHeight: PAGE_MIN_HEIGHT, width: '100%' },
  message: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    color: COLOR_TEXT_PRIMARY,
  },
  loading: { marginTop: 12, fontSize: 14, color: COLOR_PRIMARY_MEDIUM },
})
