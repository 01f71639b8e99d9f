/**
 * The app's palette and shared title styles. Screens and widgets name colours only through these
 * constants, so the palette changes in one place.
 *
 * Every shade that is drawn as text or as an icon reaches the WCAG AA contrast (4.5:1 for text,
 * 3:1 for large text and icons) on the backgrounds it is drawn on; theme.test.ts measures each
 * pair the screens use. The hues are the brand's; only their lightness was moved to get there.
 */
import type { TextStyle } from 'react-native'

export const COLOR_ABS_WHITE = '#fff'
export const COLOR_ABS_BLACK = '#000'
/** The app's background: an off-white with a lilac tint, not pure white. */
export const COLOR_WHITE = '#f1edf2'
export const COLOR_PRIMARY_LIGHT = '#e2d3e5'
/** Secondary text and icons on the light backgrounds (5.4:1 on white, 4.6:1 on COLOR_WHITE). */
export const COLOR_PRIMARY_MEDIUM = '#7b6280'
export const COLOR_PRIMARY = '#5f4b66'
export const COLOR_PRIMARY_DARK = '#3d2e4c'
/**
 * The accent: primary buttons, links, iOS bar buttons, the selected tab. Dark enough to be read
 * on the light backgrounds and to carry white text (5.3:1).
 */
export const COLOR_SECONDARY_DARK = '#d0194d'
/** The accent where it is drawn on COLOR_PRIMARY, the Android bar (4.6:1 there). */
export const COLOR_SECONDARY_LIGHT = '#f6b5c7'
export const COLOR_GREEN = '#2f7761'
export const COLOR_TEXT_PRIMARY = '#1b1733'
export const COLOR_TEXT_SECONDARY = '#5f4b66'
export const COLOR_RED = '#d70605'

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
  COLOR_SECONDARY_LIGHT,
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
