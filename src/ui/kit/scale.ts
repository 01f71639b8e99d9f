import { Dimensions } from 'react-native'

// Sizes are drawn for a 375-point-wide phone. Wider or narrower phones scale the small labels a
// little; the bounds keep a desktop browser window from blowing them up.
const BASE_WIDTH = 375
const MIN_FACTOR = 0.85
const MAX_FACTOR = 1.15

/** A font size adjusted to the width of the screen the app draws on. */
export function scaleFont(size: number): number {
  const { width } = Dimensions.get('window')
  const factor = width > 0 ? Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, width / BASE_WIDTH)) : 1
  return Math.round(size * factor * 2) / 2
}
