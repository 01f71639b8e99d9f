import { useEffect, useRef } from 'react'

import { actionCreators } from '../../logic'
import type { DropdownAlertHandle, ScreenPropsOf } from '../../platform'
import {
  connection,
  connectScreen,
  DropdownAlert,
  usePropsTransition,
  useScreenInView,
} from '../../platform'

const wiring = connection({ slices: ['app'], actions: [actionCreators.app] })

type ErrorBannerProps = ScreenPropsOf<typeof wiring>

const hasText = (message: string | null | undefined): message is string =>
  typeof message === 'string' && message !== ''

/**
 * Turns a newly set `app.error.message` into a drop-down alert, and clears the error when the
 * alert closes. Only a message that appears where there was none raises an alert: a second
 * failure before the first is cleared stays silent, so one problem never stacks banners.
 *
 * A banner whose screen is out of view (under a pushed screen or a modal, in another tab) holds
 * the message instead of raising it where nobody looks: a banner in view shows it and clears it,
 * or, when the screen in view has none, this one raises it once its screen is back in view and
 * the error is still there.
 */
function ErrorBannerView(props: ErrorBannerProps) {
  const dropdown = useRef<DropdownAlertHandle>(null)
  const inView = useScreenInView()
  const inViewNow = useRef(inView)
  inViewNow.current = inView
  // The message now set, kept from inside the dispatches, and whether it waits for the view.
  const current = useRef(props.app.error.message)
  const held = useRef(false)

  usePropsTransition(props, (prev, next) => {
    const before = prev.app.error.message
    const after = next.app.error.message
    current.current = after
    if (!hasText(after)) held.current = false
    if (hasText(before) || !hasText(after)) return
    if (inViewNow.current) dropdown.current?.alertWithType('error', 'Error', after)
    else held.current = true
  })

  useEffect(() => {
    if (!inView || !held.current) return
    held.current = false
    if (hasText(current.current)) dropdown.current?.alertWithType('error', 'Error', current.current)
  }, [inView])

  return <DropdownAlert ref={dropdown} onClose={() => props.clearError()} testID="error-banner" />
}

export const ErrorBanner = connectScreen(ErrorBannerView, wiring)
