import type { ReactNode } from 'react'
import { useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

export interface WebViewProps {
  /** The page to show; only http and https addresses are loaded. */
  source: { uri: string }
  style?: StyleProp<ViewStyle>
  /** Called once the page has loaded. */
  onLoadEnd?: () => void
  /** Shows `renderLoading()` (a spinner unless given) until the page has loaded. */
  startInLoadingState?: boolean
  renderLoading?: () => ReactNode
  /** Accepted for the phone platforms; a page in a frame always runs its scripts and storage. */
  javaScriptEnabled?: boolean
  domStorageEnabled?: boolean
  scalesPageToFit?: boolean
  testID?: string
}

/** True for an address a frame may load: an absolute http or https one. */
export function isLoadableAddress(uri: string): boolean {
  try {
    const url = new URL(uri)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A web page in a frame. Addresses of other kinds (`javascript:`, `data:` …) are refused, since
 * they would run inside the app's own page.
 */
export function WebView({
  source,
  style,
  onLoadEnd,
  startInLoadingState = false,
  renderLoading,
  testID = 'webview',
}: WebViewProps) {
  const uri = source.uri
  const [loadedUri, setLoadedUri] = useState<string | null>(null)
  const loaded = loadedUri === uri
  if (!isLoadableAddress(uri)) {
    return (
      <View style={[styles.frame, styles.centre, style]} testID={testID}>
        <Text style={styles.refused}>This page can't be shown.</Text>
      </View>
    )
  }
  return (
    <View style={[styles.frame, style]}>
      <iframe
        key={uri}
        data-testid={testID}
        src={uri}
        title="Web page"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => {
          setLoadedUri(uri)
          onLoadEnd?.()
        }}
      />
      {startInLoadingState && !loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.loading]}>
          {renderLoading ? renderLoading() : <ActivityIndicator size="large" />}
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', position: 'relative' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: '#fff' },
  refused: { color: '#757575', fontSize: 15, padding: 24, textAlign: 'center' },
})
