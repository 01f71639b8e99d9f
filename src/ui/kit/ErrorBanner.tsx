import { useRef } from 'react'

import { actionCreators } from '../../logic'
import type { DropdownAlertHandle, ScreenPropsOf } from '../../platform'
import { connection, connectScreen, DropdownAlert, usePropsTransition } from '../../platform'

const wiring = connection({ slices: ['app'], actions: [actionCreators.app] })

type ErrorBannerProps = ScreenPropsOf<typeof wiring>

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

export const ErrorBanner = connectScreen(ErrorBannerView, wiring)
