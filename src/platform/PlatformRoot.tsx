import type { ReactNode } from 'react'
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { alertQueue } from './alert/alert'
import { AlertHost } from './alert/AlertHost'
import { declareIconFonts } from './icons/fonts'
import { isIOS } from './look/os'
import { MAX_PHONE_HEIGHT, PHONE_WIDTH } from './look/screen'
import { LayoutView } from './navigator/LayoutView'
import { STATUS_BAND_HEIGHT, statusBandOf } from './navigator/look'
import type { Navigator } from './navigator/navigator'
import { dialogLayer, dropdownLayer } from './overlay'
import { StoreProvider } from './store-context'

export interface PlatformRootProps {
  navigator: Navigator
  /** Drawn until the first layout starts (nothing but the empty column unless given). */
  splash?: ReactNode
  /** Notices of the app itself (a new version), drawn across the column under the status band. */
  notices?: ReactNode
}

function clockText(now: Date): string {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`
}

function StatusBand({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState)
  const ios = isIOS()
  const band = statusBandOf(navigator.visibleScreen()?.style ?? null, ios)
  const [now, setNow] = useState(() => new Date())
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000)
    return () => clearInterval(timer)
  }, [])
  const color = band.light ? '#fff' : '#000'
  return (
    <View
      testID="status-band"
      style={[
        styles.band,
        {
          height: ios ? STATUS_BAND_HEIGHT.ios : STATUS_BAND_HEIGHT.android,
          backgroundColor: band.color,
        },
        ios ? styles.bandIOS : styles.bandAndroid,
      ]}
    >
      <Text style={[styles.clock, { color }]} accessibilityElementsHidden aria-hidden>
        {clockText(now)}
      </Text>
      <View style={styles.flex} />
      <View style={[styles.battery, { borderColor: color }]} aria-hidden>
        <View style={[styles.charge, { backgroundColor: color }]} />
      </View>
    </View>
  )
}

/**
 * The app's root on the web: a phone-width column centred on wide pages, with the status band,
 * the navigator's layout, and the hosts of alerts, dialogs and drop-down banners. Every screen
 * finds the navigator's Store through it.
 */
export function PlatformRoot({ navigator, splash, notices }: PlatformRootProps) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getState, navigator.getState)
  useLayoutEffect(() => navigator.attachView(), [navigator])
  // Runs after the effects of everything below: screens created by the change have mounted and
  // set their handlers by now.
  useEffect(() => navigator.flush(), [navigator, state])
  // The screens an alert spoke for are gone with their layout, and so is the alert (it would
  // otherwise hold the keyboard's focus over a screen it knows nothing of).
  useEffect(() => {
    if (state.generation > 0) alertQueue.clear()
  }, [state.generation])
  declareIconFonts()
  return (
    <StoreProvider store={navigator.store}>
      <View style={styles.page}>
        <View style={styles.phone} testID="phone">
          <StatusBand navigator={navigator} />
          {notices}
          <dropdownLayer.Host>
            <dialogLayer.Host>
              {state.root === null ? (splash ?? null) : <LayoutView navigator={navigator} />}
            </dialogLayer.Host>
          </dropdownLayer.Host>
          <AlertHost />
        </View>
      </View>
    </StoreProvider>
  )
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    minHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e7e4ea',
  },
  phone: {
    width: '100%',
    maxWidth: PHONE_WIDTH,
    height: '100%',
    maxHeight: MAX_PHONE_HEIGHT,
    backgroundColor: '#fff',
    overflow: 'hidden',
    position: 'relative',
    boxShadow: '0 12px 48px rgba(40, 20, 60, 0.22)',
  },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  bandIOS: { justifyContent: 'center' },
  bandAndroid: {},
  clock: { fontSize: 12, fontWeight: '600' },
  flex: { flex: 1 },
  battery: { width: 20, height: 10, borderWidth: 1, borderRadius: 2, padding: 1 },
  charge: { flex: 1, borderRadius: 1, width: '80%' },
})
