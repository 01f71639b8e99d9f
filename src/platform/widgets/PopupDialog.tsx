import type { ReactNode } from 'react'
import { useEffect, useRef, useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { BACKDROP_SETTLE_MS } from '../alert/AlertHost'
import { useModalFocus } from '../alert/modal-focus'
import { useScreenSize } from '../look/screen'
import { useCoveringDialog } from '../navigator/covered'
import { useScreenInView } from '../navigator/in-view'
import { dialogLayer } from '../overlay'
import { webStyle } from '../web-style'

/**
 * A dialog is announced by its name: the title band's text, or a spoken name when it has none.
 * One of the two is required.
 */
type DialogName =
  | {
      /** A title band above the content; also the dialog's spoken name. */
      dialogTitle: string
      accessibilityLabel?: undefined
    }
  | {
      dialogTitle?: undefined
      /** The dialog's spoken name when it has no title band. */
      accessibilityLabel: string
    }

export type PopupDialogProps = DialogName & PopupDialogOptions

interface PopupDialogOptions {
  /** Shows the dialog while true. */
  visible: boolean
  /** Called each time the dialog closes: `visible` turned false, or a tap outside closed it. */
  onDismissed?: () => void
  /** Called each time the dialog opens. */
  onShown?: () => void
  /** A tap outside, the Escape key and the system's Back close the dialog (true unless given). */
  dismissOnTouchOutside?: boolean
  /**
   * The Escape key and the system's Back close the dialog; as `dismissOnTouchOutside` unless
   * given. A dialog holding a form may close on Escape while a stray tap outside loses nothing.
   */
  dismissOnEscape?: boolean
  /** Width: a fraction of the screen (up to 1) or points. 0.9 unless given. */
  width?: number
  /** Height: a fraction of the screen (up to 1) or points; the content's own height unless given. */
  height?: number
  /** Distance from the top of the screen in points; centred unless given. */
  top?: number
  dialogStyle?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
}

function measure(value: number | undefined, whole: number): number | undefined {
  if (value === undefined) return undefined
  return value <= 1 ? Math.round(value * whole) : value
}

let nextTitleId = 1

/**
 * A dialog drawn above its screen's content (in the screen's dialog layer), over a dimmed
 * backdrop. Its content is created when it opens and goes when it closes. While open it holds the
 * keyboard's focus (see modal-focus) and gives it back when it closes.
 */
export function PopupDialog({
  visible,
  onDismissed,
  onShown,
  dismissOnTouchOutside = true,
  dismissOnEscape = dismissOnTouchOutside,
  dialogTitle,
  accessibilityLabel,
  width = 0.9,
  height,
  top,
  dialogStyle,
  testID = 'popup-dialog',
  children,
}: PopupDialogProps) {
  const screen = useScreenSize()
  const [closedByTouch, setClosedByTouch] = useState(false)
  const open = visible && !closedByTouch
  const inView = useScreenInView()
  useCoveringDialog(open && inView)
  const wasOpen = useRef(false)
  const openedAt = useRef(0)
  const callbacks = useRef({ onDismissed, onShown })
  callbacks.current = { onDismissed, onShown }
  const titleId = useRef('')
  if (titleId.current === '') titleId.current = `popup-dialog-title-${nextTitleId++}`
  const focusRef = useModalFocus({
    onCancel: dismissOnEscape ? () => setClosedByTouch(true) : undefined,
  })

  useEffect(() => {
    if (!visible) setClosedByTouch(false)
  }, [visible])

  useEffect(() => {
    if (open === wasOpen.current) return
    wasOpen.current = open
    if (open) openedAt.current = Date.now()
    if (open) callbacks.current.onShown?.()
    else callbacks.current.onDismissed?.()
  }, [open])

  const dialog = open ? (
    <View style={[styles.backdrop, top === undefined ? styles.centred : { paddingTop: top }]}>
      <Pressable
        testID={`${testID}-backdrop`}
        role={dismissOnTouchOutside ? 'button' : undefined}
        aria-label={dismissOnTouchOutside ? 'Close dialog' : undefined}
        aria-hidden={!dismissOnTouchOutside}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          // The second tap of a double tap that opened the dialog does not close it.
          if (dismissOnTouchOutside && Date.now() - openedAt.current >= BACKDROP_SETTLE_MS)
            setClosedByTouch(true)
        }}
      />
      <View
        ref={focusRef}
        testID={testID}
        role="dialog"
        aria-modal
        aria-labelledby={dialogTitle !== undefined ? titleId.current : undefined}
        aria-label={dialogTitle === undefined ? accessibilityLabel : undefined}
        style={[
          styles.dialog,
          { width: measure(width, screen.width), height: measure(height, screen.height) },
          dialogStyle,
        ]}
      >
        {dialogTitle !== undefined && (
          <View style={styles.titleBand}>
            <Text style={styles.title} nativeID={titleId.current} role="heading">
              {dialogTitle}
            </Text>
          </View>
        )}
        {height === undefined ? (
          // As tall as its content while the screen has room; scrolled when it has not.
          <ScrollView style={styles.fitted} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        ) : (
          <View style={styles.content}>{children}</View>
        )}
      </View>
    </View>
  ) : null

  const hosted = dialogLayer.useLayer(dialog)
  return hosted || !dialog ? null : <View style={StyleSheet.absoluteFill}>{dialog}</View>
}

const styles = StyleSheet.create({
  backdrop: webStyle({
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '160ms',
  }),
  centred: { justifyContent: 'center' },
  dialog: {
    // Never taller than the screen (a short or zoomed one): the content scrolls instead.
    maxHeight: '94%',
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: '0 8px 28px rgba(0,0,0,0.3)',
  },
  titleBand: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#222' },
  content: { flex: 1 },
  fitted: { flexGrow: 0, flexShrink: 1 },
})
