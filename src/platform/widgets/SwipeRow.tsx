import type { ReactNode } from 'react'
import { useEffect, useMemo, useRef, useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native'

import type { MaterialCommunityName } from '../icons/Icon'
import { Icon } from '../icons/Icon'
import { webStyle } from '../web-style'

/** The button a swipe uncovers at the row's right end. */
export interface SwipeRowButton {
  onPress: () => void
  /** A Material Design Icons glyph. */
  icon?: MaterialCommunityName
  text?: string
  /** Red unless given. */
  backgroundColor?: string
  color?: string
  accessibilityLabel?: string
  /** `<row testID>-button` unless given. */
  testID?: string
}

export interface SwipeRowProps {
  children?: ReactNode
  button: SwipeRowButton
  /** Width the row slides by; 80 unless given. */
  buttonWidth?: number
  /** Shows a small handle at the right end that opens and closes the row (on unless false). */
  showHandle?: boolean
  style?: StyleProp<ViewStyle>
  /** testID of the row; its handle adds `-handle`. */
  testID?: string
}

/** The part of a web element the row listens on; a native view has none of it. */
interface ClickTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void
}

const isClickTarget = (node: unknown): node is ClickTarget =>
  typeof node === 'object' &&
  node !== null &&
  'addEventListener' in node &&
  typeof node.addEventListener === 'function'

/**
 * A row that slides to the left, by touch or by a pointer drag, to uncover a button at its right
 * end; a tap on the handle does the same for anyone who cannot drag. Pressing the button closes
 * the row again, and so does a tap on the open row.
 *
 * In a browser a mouse drag ends in a click on whatever the pointer went down on, so a drag of a
 * row whose content is pressable would also press it. The row swallows the click that ends a
 * drag, and the click on an open row (which closes it instead), before its content sees them.
 */
export function SwipeRow({
  children,
  button,
  buttonWidth = 80,
  showHandle = true,
  style,
  testID = 'swipe-row',
}: SwipeRowProps) {
  const [open, setOpen] = useState(false)
  const [drag, setDrag] = useState<number | null>(null)
  const openRef = useRef(open)
  openRef.current = open
  const front = useRef<View>(null)
  // Set when a drag takes the gesture over; cleared when the next gesture starts.
  const dragged = useRef(false)

  useEffect(() => {
    const node: unknown = front.current
    if (!isClickTarget(node)) return undefined
    const startGesture = () => {
      dragged.current = false
    }
    const swallowClick = (event: Event) => {
      if (!dragged.current && !openRef.current) return
      event.stopPropagation()
      event.preventDefault()
      if (!dragged.current) setOpen(false)
      dragged.current = false
    }
    node.addEventListener('pointerdown', startGesture, true)
    node.addEventListener('touchstart', startGesture, true)
    node.addEventListener('mousedown', startGesture, true)
    node.addEventListener('click', swallowClick, true)
    return () => {
      node.removeEventListener('pointerdown', startGesture, true)
      node.removeEventListener('touchstart', startGesture, true)
      node.removeEventListener('mousedown', startGesture, true)
      node.removeEventListener('click', swallowClick, true)
    }
  }, [])

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => {
          dragged.current = true
        },
        onPanResponderMove: (_event, g) => {
          const base = openRef.current ? -buttonWidth : 0
          setDrag(Math.max(-buttonWidth * 1.4, Math.min(0, base + g.dx)))
        },
        onPanResponderRelease: (_event, g) => {
          const base = openRef.current ? -buttonWidth : 0
          const end = base + g.dx
          setDrag(null)
          setOpen(end < -buttonWidth / 2 || g.vx < -0.5)
        },
        onPanResponderTerminate: () => setDrag(null),
      }),
    [buttonWidth],
  )

  const offset = drag ?? (open ? -buttonWidth : 0)
  const tint = button.color ?? '#fff'

  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={[styles.under, { width: buttonWidth }]}>
        <Pressable
          testID={button.testID ?? `${testID}-button`}
          accessibilityRole="button"
          accessibilityLabel={button.accessibilityLabel ?? button.text ?? button.icon ?? 'Action'}
          aria-hidden={!open || undefined}
          tabIndex={open ? 0 : -1}
          onPress={() => {
            setOpen(false)
            button.onPress()
          }}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: button.backgroundColor ?? '#e53935' },
            pressed && styles.pressed,
          ]}
        >
          {button.icon && <Icon name={button.icon} size={24} color={tint} />}
          {button.text !== undefined && (
            <Text style={[styles.buttonText, { color: tint }]}>{button.text}</Text>
          )}
        </Pressable>
      </View>
      <View
        ref={front}
        {...responder.panHandlers}
        style={[
          styles.front,
          { transform: [{ translateX: offset }] },
          drag === null && styles.settling,
        ]}
      >
        <View style={styles.content}>{children}</View>
        {showHandle && (
          <Pressable
            testID={`${testID}-handle`}
            accessibilityRole="button"
            accessibilityLabel={open ? 'Hide actions' : 'Show actions'}
            onPress={() => setOpen((o) => !o)}
            hitSlop={6}
            style={styles.handle}
          >
            <Icon name={open ? 'chevron-right' : 'chevron-left'} size={18} color={HANDLE_COLOR} />
          </Pressable>
        )}
      </View>
    </View>
  )
}

/** The handle is a control of its own: its glyph stands out at 4:1 on the white row. */
const HANDLE_COLOR = '#857a8c'

const styles = StyleSheet.create({
  row: { position: 'relative', overflow: 'hidden' },
  under: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  front: webStyle({
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    touchAction: 'pan-y',
    userSelect: 'none',
  }),
  settling: webStyle({
    transitionProperty: 'transform',
    transitionDuration: '180ms',
    transitionTimingFunction: 'ease-out',
  }),
  content: { flex: 1 },
  handle: {
    minWidth: 44,
    paddingHorizontal: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
