import { useLayoutEffect, useRef } from 'react'

import type { NavigatorEventHandler, ScreenHandle } from './types'

/**
 * Gives a function screen's navigator events to `handler`, always the handler of the latest
 * drawing. Registers before the screen's first "willAppear"; the screen's last "didDisappear"
 * reaches it after the screen has gone.
 */
export function useNavigatorEvents(navigator: ScreenHandle, handler: NavigatorEventHandler): void {
  const latest = useRef(handler)
  latest.current = handler
  useLayoutEffect(() => {
    navigator.setOnNavigatorEvent((event) => latest.current(event))
  }, [navigator])
}
