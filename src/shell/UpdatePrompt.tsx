import { useSyncExternalStore } from 'react'

import { StatusNotice } from '../ui/kit'
import type { AppUpdates } from './app-updates'

/** "A new version is ready." with its "Reload" button, while a new version waits. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const waiting = useSyncExternalStore(updates.subscribe, updates.waiting, updates.waiting)
  if (!waiting) return null
  return (
    <StatusNotice
      text="A new version is ready."
      action={{ text: 'Reload', onPress: updates.reload }}
      testID="update-notice"
    />
  )
}
