import type { Ref } from 'react'
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Icon } from '../icons/Icon'
import { useReducedMotion } from '../navigator/motion'
import { dropdownLayer } from '../overlay'
import { webStyle } from '../web-style'

export type DropdownType = 'error' | 'warn' | 'info' | 'success'

/** What `onClose` is told. `action` says how it closed. */
export interface DropdownCloseInfo {
  type: DropdownType
  title: string
  message: string
  action: 'tap' | 'automatic' | 'programmatic'
}

/** The handle of a `DropdownAlert` (take it with `ref`). */
export interface DropdownAlertHandle {
  /** Shows a banner; while one is on show, the next waits for it to close. */
  alertWithType(type: DropdownType, title: string, message: string): void
  /** Closes the banner on show, if any. */
  close(): void
}

export interface DropdownAlertProps {
  ref?: Ref<DropdownAlertHandle>
  /** Called every time a banner closes, however it was closed. */
  onClose?: (info: DropdownCloseInfo) => void
  /** Milliseconds before a banner closes by itself; 0 keeps it until tapped. 4000 unless given. */
  closeInterval?: number
  /** testID of the banner; `dropdown-alert` unless given (title and message add `-title`, `-message`). */
  testID?: string
}

interface Shown {
  type: DropdownType
  title: string
  message: string
}

const LOOK: Record<
  DropdownType,
  { color: string; icon: 'alert-circle-outline' | 'information-outline' | 'check-circle-outline' }
> = {
  error: { color: '#cc3232', icon: 'alert-circle-outline' },
  warn: { color: '#cd853f', icon: 'alert-circle-outline' },
  info: { color: '#2b73b6', icon: 'information-outline' },
  success: { color: '#32a54a', icon: 'check-circle-outline' },
}

/**
 * A banner that drops from the top of its screen (drawn in the screen's top layer wherever the
 * component is placed), closes by itself after `closeInterval` or when tapped, and reports each
 * close through `onClose`.
 */
export function DropdownAlert({
  ref,
  onClose,
  closeInterval = 4000,
  testID = 'dropdown-alert',
}: DropdownAlertProps) {
  const [queue, setQueue] = useState<readonly Shown[]>([])
  const current = queue[0] ?? null
  const onCloseRef = useRef(onClose)
  onCloseRef.current = onClose
  const currentRef = useRef<Shown | null>(current)
  currentRef.current = current
  const still = useReducedMotion()

  const close = useCallback((action: DropdownCloseInfo['action']) => {
    const shown = currentRef.current
    if (!shown) return
    currentRef.current = null
    setQueue((list) => list.slice(1))
    onCloseRef.current?.({ ...shown, action })
  }, [])

  useImperativeHandle(
    ref,
    () => ({
      alertWithType(type, title, message) {
        setQueue((list) => [...list, { type, title, message }])
      },
      close: () => close('programmatic'),
    }),
    [close],
  )

  useEffect(() => {
    if (!current || closeInterval <= 0) return undefined
    const timer = setTimeout(() => close('automatic'), closeInterval)
    return () => clearTimeout(timer)
  }, [current, closeInterval, close])

  const banner = current ? (
    <Pressable
      testID={testID}
      accessibilityRole="alert"
      onPress={() => close('tap')}
      style={[styles.banner, !still && styles.drop, { backgroundColor: LOOK[current.type].color }]}
    >
      <Icon name={LOOK[current.type].icon} size={28} color="#fff" style={styles.icon} />
      <View style={styles.texts}>
        {current.title !== '' && (
          <Text testID={`${testID}-title`} style={styles.title}>
            {current.title}
          </Text>
        )}
        {current.message !== '' && (
          <Text testID={`${testID}-message`} style={styles.message}>
            {current.message}
          </Text>
        )}
      </View>
    </Pressable>
  ) : null

  const hosted = dropdownLayer.useLayer(banner)
  return hosted || !banner ? null : <View style={styles.inPlace}>{banner}</View>
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 64,
    boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
  },
  // Its way in, left out when the user asks for less motion: it then simply appears.
  drop: webStyle({
    animationKeyframes: [
      { from: { transform: 'translateY(-100%)' }, to: { transform: 'translateY(0)' } },
    ],
    animationDuration: '220ms',
    animationTimingFunction: 'ease-out',
  }),
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  title: { color: '#fff', fontSize: 16, fontWeight: '700', marginBottom: 2 },
  message: { color: '#fff', fontSize: 14, lineHeight: 19 },
  inPlace: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
})
