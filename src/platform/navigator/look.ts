import type { NavigatorStyle } from './types'

/** The bar of each look when a screen's style says nothing. */
export const BAR_DEFAULTS = {
  ios: {
    height: 44,
    background: '#f8f8f8',
    text: '#000',
    button: '#007aff',
    border: '#c8c7cc',
    statusBand: '#f8f8f8',
  },
  android: {
    height: 56,
    background: '#fff',
    text: '#212121',
    button: '#212121',
    border: 'transparent',
    statusBand: '#616161',
  },
} as const

export const STATUS_BAND_HEIGHT = { ios: 20, android: 24 } as const

/** The status band above the visible screen: its colour and whether its text is light. */
export function statusBandOf(
  style: NavigatorStyle | null,
  ios: boolean,
): { color: string; light: boolean } {
  const look = ios ? BAR_DEFAULTS.ios : BAR_DEFAULTS.android
  const scheme = style?.statusBarTextColorSchemeSingleScreen
  if (ios) {
    // The iOS status bar shows what lies under it: the bar, or the screen's own band.
    const color =
      style?.statusBarColor ??
      (style?.navBarHidden ? '#fff' : (style?.navBarBackgroundColor ?? look.statusBand))
    return { color, light: scheme === 'light' }
  }
  return { color: style?.statusBarColor ?? look.statusBand, light: scheme !== 'dark' }
}
