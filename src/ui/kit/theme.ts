/**
 * The app's palette and shared title styles. Screens and widgets name colours only through these
 * constants, so the palette changes in one place.
 */
import type { TextStyle } from 'react-native'

export const COLOR_ABS_WHITE = '#fff'
export const COLOR_ABS_BLACK = '#000'
/** The app's background: an off-white with a lilac tint, not pure white. */
export const COLOR_WHITE = '#f1edf2'
export const COLOR_PRIMARY_LIGHT = '#e2d3e5'
export const COLOR_PRIMARY_MEDIUM = '#947a99'
export const COLOR_PRIMARY = '#5f4b66'
export const COLOR_PRIMARY_DARK = '#3d2e4c'
/** The accent: primary buttons, links, iOS bar buttons, the selected tab. */
export const COLOR_SECONDARY_DARK = '#E83F6F'
export const COLOR_GREEN = '#43AA8B'
export const COLOR_TEXT_PRIMARY = '#1b1733'
export const COLOR_TEXT_SECONDARY = '#5f4b66'
export const COLOR_RED = '#f00706'

/** The colour constants by name, in palette order. */
export const colors = {
  COLOR_ABS_WHITE,
  COLOR_ABS_BLACK,
  COLOR_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_PRIMARY,
  COLOR_PRIMARY_DARK,
  COLOR_SECONDARY_DARK,
  COLOR_GREEN,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
  COLOR_RED,
} as const

export type ColorName = keyof typeof colors

export const titleStyles: Readonly<{ mainTitle: TextStyle; secondaryTitle: TextStyle }> =
  Object.freeze({
    mainTitle: Object.freeze({ color: COLOR_PRIMARY, fontSize: 18, fontWeight: '600' }),
    secondaryTitle: Object.freeze({ color: COLOR_PRIMARY_MEDIUM, fontSize: 16, fontWeight: '600' }),
  })
