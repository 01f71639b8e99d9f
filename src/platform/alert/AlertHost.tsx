import { useRef, useSyncExternalStore } from 'react'
import type { View as ViewHandle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { isIOS } from '../look/os'
import { useScreenSize } from '../look/screen'
import type { AlertButton, AlertRequest } from './alert'
import { alertQueue } from './alert'
import { elementOf, useModalFocus } from './modal-focus'

function buttonLabel(button: AlertButton): string {
  return button.text ?? 'OK'
}

/**
 * How the keyboard's Escape (and the system's Back) leaves an alert: its "cancel" button, as if
 * pressed; else, for a cancelable alert, a dismissal; else not at all.
 */
export function wayOutOf(request: AlertRequest): (() => void) | undefined {
  const cancel = request.buttons.find((button) => button.style === 'cancel')
  if (cancel) return () => alertQueue.close(request.id, cancel)
  if (request.options.cancelable === true) return () => alertQueue.close(request.id)
  return undefined
}

/** The iOS alert's width: the system's 270 points, less on a narrow or zoomed screen. */
const IOS_ALERT_WIDTH = 270
const IOS_ALERT_SHARE = 0.88
/** A letter of the button's 17-point type, on average, and the button's own padding. */
const IOS_LETTER = 9.5
const IOS_BUTTON_PADDING = 16

/**
 * Whether two buttons fit side by side on one line each. As the system does, the iOS look stacks
 * them when a label would have to wrap in half the alert (a long label, a narrow screen, a zoom).
 */
function sideBySide(buttons: readonly AlertButton[], screenWidth: number): boolean {
  const half = Math.min(IOS_ALERT_WIDTH, screenWidth * IOS_ALERT_SHARE) / buttons.length
  return buttons.every(
    (button) => buttonLabel(button).length * IOS_LETTER + IOS_BUTTON_PADDING <= half,
  )
}

/** Draws the alert on show above everything; the navigator root mounts one. */
export function AlertHost() {
  const request = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current)
  return request ? <AlertView key={request.id} request={request} /> : null
}

/**
 * A tap on the backdrop this soon after the alert appeared is the second tap of a double tap on
 * the control that opened it, not a choice to close it.
 */
export const BACKDROP_SETTLE_MS = 500

function AlertView({ request }: { request: AlertRequest }) {
  const first = useRef<ViewHandle>(null)
  const shownAt = useRef(Date.now())
  const focusRef = useModalFocus({
    level: 2,
    onCancel: wayOutOf(request),
    initialFocus: () => elementOf(first.current),
  })
  const ios = isIOS()
  const cancelable = request.options.cancelable === true
  // The Android look puts the way out first and the main action at the right end.
  const buttons = ios
    ? request.buttons
    : [
        ...request.buttons.filter((b) => b.style === 'cancel'),
        ...request.buttons.filter((b) => b.style !== 'cancel'),
      ]
  const screenWidth = useScreenSize().width
  const stacked =
    ios && (buttons.length > 2 || (buttons.length === 2 && !sideBySide(buttons, screenWidth)))
  // The way out takes the focus first, so a stray Enter cannot confirm anything.
  const firstFocus = Math.max(
    buttons.findIndex((b) => b.style === 'cancel'),
    0,
  )
  const titleId = `alert-title-${request.id}`
  const messageId = `alert-message-${request.id}`

  return (
    <View style={styles.backdrop} testID="alert">
      <Pressable
        testID="alert-backdrop"
        role={cancelable ? 'button' : undefined}
        aria-label={cancelable ? 'Close alert' : undefined}
        aria-hidden={!cancelable}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (cancelable && Date.now() - shownAt.current >= BACKDROP_SETTLE_MS)
            alertQueue.close(request.id)
        }}
      />
      <View
        ref={focusRef}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={request.message !== '' ? messageId : undefined}
        style={[styles.box, ios ? styles.boxIOS : styles.boxAndroid]}
      >
        <View style={ios ? styles.textsIOS : styles.textsAndroid}>
          <Text
            testID="alert-title"
            nativeID={titleId}
            role="heading"
            style={ios ? styles.titleIOS : styles.titleAndroid}
          >
            {request.title}
          </Text>
          {request.message !== '' && (
            <Text
              testID="alert-message"
              nativeID={messageId}
              style={ios ? styles.messageIOS : styles.messageAndroid}
            >
              {request.message}
            </Text>
          )}
        </View>
        <View style={ios ? (stacked ? styles.rowsIOS : styles.rowIOS) : styles.rowAndroid}>
          {buttons.map((button, index) => {
            const label = buttonLabel(button)
            const cancel = button.style === 'cancel'
            const destructive = button.style === 'destructive'
            return (
              <Pressable
                key={`${index}-${label}`}
                ref={index === firstFocus ? first : undefined}
                testID={`alert-button-${label}`}
                accessibilityRole="button"
                onPress={() => alertQueue.close(request.id, button)}
                style={({ pressed }) => [
                  ios ? styles.buttonIOS : styles.buttonAndroid,
                  ios && !stacked && index > 0 && styles.dividerLeft,
                  ios && (stacked || buttons.length === 1) && styles.fullWidth,
                  ios && stacked && styles.dividerTop,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    ios ? styles.buttonTextIOS : styles.buttonTextAndroid,
                    ios && cancel && styles.bold,
                    destructive && styles.destructive,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            )
          })}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#fff', overflow: 'hidden' },
  // As wide as the system's alert, narrower on a narrow or zoomed screen.
  boxIOS: {
    width: 270,
    maxWidth: '88%',
    borderRadius: 14,
    backgroundColor: 'rgba(250,250,250,0.98)',
  },
  boxAndroid: {
    width: '84%',
    maxWidth: 320,
    borderRadius: 4,
    boxShadow: '0 10px 32px rgba(0,0,0,0.35)',
  },
  textsIOS: { paddingTop: 20, paddingBottom: 18, paddingHorizontal: 16, alignItems: 'center' },
  textsAndroid: { paddingTop: 22, paddingHorizontal: 24, paddingBottom: 8 },
  titleIOS: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  titleAndroid: { fontSize: 20, fontWeight: '500', color: '#212121' },
  messageIOS: { marginTop: 4, fontSize: 13, lineHeight: 17, textAlign: 'center', color: '#000' },
  messageAndroid: { marginTop: 12, fontSize: 16, lineHeight: 22, color: '#616161' },
  rowIOS: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c7cc',
  },
  rowsIOS: { flexDirection: 'column' },
  rowAndroid: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, flexWrap: 'wrap' },
  buttonIOS: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonAndroid: {
    minHeight: 44,
    minWidth: 64,
    // A long word wraps inside the alert rather than running out of it.
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginLeft: 4,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { flexBasis: '100%' },
  dividerLeft: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c7cc' },
  dividerTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc', flex: 0 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  // The system's blue and red, darkened until they read at 4.5:1 on the alert's pale grey.
  buttonTextIOS: { fontSize: 17, color: '#0066d6', textAlign: 'center' },
  buttonTextAndroid: {
    textAlign: 'right',
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 0.5,
    color: '#00796b',
    textTransform: 'uppercase',
  },
  bold: { fontWeight: '600' },
  destructive: { color: '#d70015' },
})
