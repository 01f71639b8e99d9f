/**
 * Whether a dialog is open on the screen on show. The tab bar and the navigation bar sit outside
 * the screen's dialog layer, so without this they would take taps meant for the dialog (a tab
 * switched under a confirmation, a bar button pressed a second time under its own dialog).
 */
import { useEffect, useSyncExternalStore } from 'react'

let open = 0
const listeners = new Set<() => void>()

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function emit() {
  for (const listener of [...listeners]) listener()
}

/** Counts a dialog as covering the bars while `active` (open on the screen on show). */
export function useCoveringDialog(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined
    open += 1
    emit()
    return () => {
      open -= 1
      emit()
    }
  }, [active])
}

/** True while a dialog is open on the screen on show: the bars take no taps. */
export function useCoveredByDialog(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open > 0,
    () => false,
  )
}
