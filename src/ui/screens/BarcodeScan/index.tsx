import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { actionCreators } from '../../../logic'
import type { BarcodeRead, CameraStatus, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  Alert,
  BarcodeCamera,
  connection,
  connectScreen,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  AccentButton,
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_DARK,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_SECONDARY,
  ScreenContainer,
  SignInButton,
  titleStyles,
} from '../../kit'
import { freshFailure } from '../FoodSearch/failure'
import { roadOf } from '../FoodSearch/road'
import type { ScreenOwnProps } from '../params'

const wiring = connection({ slices: ['foods', 'app'], actions: [actionCreators.foods] })

type BarcodeScanViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'BarcodeScan'>>

/** This screen's own lookup: none, one under way, or one that failed. */
type Lookup =
  | { state: 'idle' }
  | { state: 'pending'; code: string }
  | { state: 'failed'; code: string; message: string | null }

const IDLE: Lookup = { state: 'idle' }

/**
 * Reads a barcode with the camera and looks the food up by it; a food found opens its adding
 * screen, handing on where the user came from.
 *
 * The screen waits on its own lookup, not on the foods slice's shared `loading` flag: a failed
 * foods request anywhere leaves that flag set for good, and a scanner gated on it would never
 * look anything up again. A failed lookup says so and offers to scan again. The camera runs
 * only while the screen is on show: covered or left, it stops (every track, so the camera light
 * goes out); shown again (back from the adding screen), it starts afresh.
 */
function BarcodeScanView(props: BarcodeScanViewProps) {
  const { navigator } = props
  const [visible, setVisible] = useState(true)
  const [lookup, setLookupState] = useState<Lookup>(IDLE)
  const [camera, setCamera] = useState<CameraStatus>('starting')
  // Bumped to start the camera again after it failed.
  const [attempt, setAttempt] = useState(0)
  // Reads and answers arrive between drawings: these hold the values they must see.
  const lookupNow = useRef<Lookup>(IDLE)
  const visibleNow = useRef(true)
  const barcode = useRef<string | null>(null)
  const [lastCode, setLastCode] = useState<string | null>(null)
  const latest = useRef(props)
  latest.current = props

  const setLookup = (next: Lookup) => {
    lookupNow.current = next
    setLookupState(next)
  }
  const show = (on: boolean) => {
    visibleNow.current = on
    setVisible(on)
  }

  useEffect(() => {
    props.clearBarcodeId()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress') {
      if (event.id === BACK_BUTTON_ID) navigator.pop()
      return
    }
    if (event.id === 'willDisappear') show(false)
    if (event.id === 'willAppear' && !visibleNow.current) {
      // Back from the adding screen (or another tab): the camera again, for another code. The
      // code just read is not looked up again, or a pack still before the camera would reopen
      // the screen the user just left.
      setLookup(IDLE)
      props.clearBarcodeId()
      show(true)
    }
  })

  const read = ({ data }: BarcodeRead) => {
    if (!visibleNow.current || data === barcode.current) return
    barcode.current = data
    setLastCode(data)
    if (lookupNow.current.state !== 'idle' || latest.current.foods.barcodeId) return
    setLookup({ state: 'pending', code: data })
    latest.current.searchRemoteFood({ barcode: data })
  }

  usePropsTransition(props, (prev, next) => {
    const current = lookupNow.current
    if (current.state === 'idle' || !visibleNow.current) return
    if (prev.foods.loading && !next.foods.loading) {
      setLookup(IDLE)
      const foodId = next.foods.barcodeId
      if (foodId) {
        navigator.push({
          screen: 'AddRemoteFood',
          title: 'Add Food',
          passProps: { foodId, ...roadOf(next) },
        })
      } else {
        Alert.alert('Item not found', 'Unable to find any food items using the barcode.')
      }
      return
    }
    const failure = current.state === 'pending' ? freshFailure(prev, next) : null
    if (failure && current.state === 'pending') {
      setLookup({ state: 'failed', code: current.code, message: failure.message })
    }
  })

  const scanAgain = () => {
    barcode.current = null
    setLastCode(null)
    setLookup(IDLE)
  }

  if (!visible) {
    return (
      <ScreenContainer testID="barcode-scan">
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} testID="barcode-scan-busy" />
        </View>
      </ScreenContainer>
    )
  }

  return (
    <View style={styles.page} testID="barcode-scan">
      <BarcodeCamera
        key={attempt}
        onBarCodeRead={read}
        paused={lookup.state === 'failed'}
        onStatusChange={setCamera}
        testID="barcode-camera"
      >
        <View style={styles.actions}>
          {camera === 'failed' && (
            <AccentButton
              text="Try Again"
              onPress={() => setAttempt((n) => n + 1)}
              testID="barcode-scan-retry"
            />
          )}
          <SignInButton
            text="Search by Name"
            backgroundColor={camera === 'failed' ? COLOR_PRIMARY_DARK : COLOR_SECONDARY_DARK}
            textColor={COLOR_ABS_WHITE}
            onPress={() => navigator.pop()}
            testID="barcode-scan-leave"
          />
        </View>
      </BarcodeCamera>
      {camera === 'live' && lookup.state !== 'failed' && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <View style={styles.frame} testID="barcode-scan-frame" />
          <View style={styles.chip}>
            {lookup.state === 'pending' ? (
              <>
                <ActivityIndicator size="small" color={COLOR_ABS_WHITE} />
                <Text style={styles.chipText} testID="barcode-scan-looking-up">
                  {`Looking up ${lookup.code}…`}
                </Text>
              </>
            ) : (
              <Text style={styles.chipText} testID="barcode-scan-hint">
                {lastCode
                  ? `Scanned ${lastCode}. Hold another barcode inside the frame`
                  : 'Hold the barcode inside the frame'}
              </Text>
            )}
          </View>
        </View>
      )}
      {lookup.state === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.overlay, styles.scrim]}>
          <View style={styles.panel} testID="barcode-scan-failed" accessibilityRole="alert">
            <Text style={[titleStyles.mainTitle, styles.centred]}>
              Could not look up the barcode
            </Text>
            <Text style={styles.panelText}>
              {`${lookup.message ? `${lookup.message} ` : ''}The barcode ${lookup.code} could not be looked up. Check your connection and scan again.`}
            </Text>
            <AccentButton text="Scan Again" onPress={scanAgain} testID="barcode-scan-again" />
          </View>
        </View>
      )}
    </View>
  )
}

export default connectScreen(BarcodeScanView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { alignSelf: 'stretch', gap: 12, paddingHorizontal: 24 },
  overlay: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  frame: {
    width: '82%',
    aspectRatio: 1.6,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.9)',
    borderRadius: 14,
  },
  chip: {
    position: 'absolute',
    bottom: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  chipText: { color: COLOR_ABS_WHITE, fontSize: 15 },
  panel: {
    alignSelf: 'stretch',
    gap: 14,
    padding: 20,
    borderRadius: 12,
    backgroundColor: COLOR_ABS_WHITE,
  },
  centred: { textAlign: 'center' },
  panelText: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: COLOR_TEXT_SECONDARY },
})
