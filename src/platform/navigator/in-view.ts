/**
 * Whether the screen around a component is the one the user sees: the top of the topmost modal,
 * else the top of the selected tab's stack. A screen under a modal is still drawn but out of view,
 * so what it would tell the user (a banner) waits until the modal has gone. Outside any screen
 * (a component drawn on its own) everything counts as in view.
 */
import { createContext, useContext } from 'react'

export const ScreenInView = createContext(true)

/** True while the screen this component belongs to is the one the user sees. */
export function useScreenInView(): boolean {
  return useContext(ScreenInView)
}
