import { useWindowDimensions } from 'react-native'

/** Width of the phone column the app draws in on wide screens. */
export const PHONE_WIDTH = 412

/** Tallest the column gets on tall pages. */
export const MAX_PHONE_HEIGHT = 915

function fit(width: number, height: number) {
  return { width: Math.min(width, PHONE_WIDTH), height: Math.min(height, MAX_PHONE_HEIGHT) }
}

/**
 * The size of the app's screen: the phone column, not the browser window. Use it wherever a
 * screen sizes something "by the screen" (a dialog 0.8 of the width, a field the width less 20).
 */
export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: PHONE_WIDTH, height: MAX_PHONE_HEIGHT }
  return fit(window.innerWidth || PHONE_WIDTH, window.innerHeight || MAX_PHONE_HEIGHT)
}

/** `screenSize()` that follows window resizes. */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions()
  return fit(window.width || PHONE_WIDTH, window.height || MAX_PHONE_HEIGHT)
}
