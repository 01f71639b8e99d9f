import { useRef } from 'react'

import type { DropdownAlertHandle } from '../../platform'
import { connectScreen, DropdownAlert, usePropsTransition } from '../../platform'
import * as appActions from '../../store/app/actions'

interface ErrorBannerProps {
  app: { error: { message: string | null } }
  clearError: () => void
}

const hasText = (message: string | null | undefined): message is string =>
  typeof message === 'string' && message !== ''

/**
 * Turns a newly set `app.error.message` into a drop-down alert, and clears the error when the
 * alert closes. Only a message that appears where there was none raises an alert: a second
 * failure before the first is cleared stays silent, so one problem never stacks banners.
 */
function ErrorBannerView(props: ErrorBannerProps) {
  const dropdown = useRef<DropdownAlertHandle>(null)
  usePropsTransition(props, (prev, next) => {
    const before = prev.app.error.message
    const after = next.app.error.message
    if (!hasText(before) && hasText(after)) dropdown.current?.alertWithType('error', 'Error', after)
  })
  return <DropdownAlert ref={dropdown} onClose={() => props.clearError()} testID="error-banner" />
}

export const ErrorBanner = connectScreen(ErrorBannerView, {
  slices: ['app'],
  actions: [appActions],
})
