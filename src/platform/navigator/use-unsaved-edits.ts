import { useCallback, useLayoutEffect, useRef } from 'react'

import { Alert } from '../alert/alert'
import type { ScreenHandle } from './types'

export const DISCARD_TITLE = 'Discard Changes?'

/**
 * Keeps what the user typed from going unnoticed: while `dirty`, the navigator's way back (the
 * back arrow, the system's Back) asks first, and the returned `leave` does the same for the
 * screen's own "Cancel". Agreeing runs `close` (a pop unless given).
 */
export function useUnsavedEdits(
  navigator: ScreenHandle,
  dirty: boolean,
  { message = 'Your changes are not saved.', close }: { message?: string; close?: () => void } = {},
): () => void {
  const latest = useRef({ dirty, message, close })
  latest.current = { dirty, message, close }

  const ask = useCallback((): boolean => {
    const { dirty: now, message: text, close: closeNow } = latest.current
    const closeScreen = closeNow ?? (() => navigator.pop({ animated: true }))
    if (!now) return true
    Alert.alert(DISCARD_TITLE, text, [
      { text: 'Keep Editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: closeScreen },
    ])
    return false
  }, [navigator])

  useLayoutEffect(() => {
    navigator.setLeaveGuard(ask)
    return () => navigator.setLeaveGuard(null)
  }, [navigator, ask])

  return useCallback(() => {
    if (!ask()) return
    const { close: closeNow } = latest.current
    if (closeNow) closeNow()
    else navigator.pop({ animated: true })
  }, [ask, navigator])
}
