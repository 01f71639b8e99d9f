/**
 * Whether the screen around a component is on show: false in a tab not selected and under a
 * pushed screen. A connected component out of sight still sees every change (its transitions
 * run, its screen reacts), but draws only when it comes back into view, so a burst of answers is
 * not held up by drawing screens nobody sees.
 */
import { createContext } from 'react'

export const ScreenShown = createContext(true)
