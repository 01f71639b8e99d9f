/**
 * The navigation bar conventions every screen shares: the standard and the flat bar style and
 * the standard back button. They are functions, not constants, because the look (iOS or Android)
 * is decided at start-up and may be set again in tests and previews.
 */
import type { NavButton, NavigatorButtons, NavigatorStyle, RegisterOptions } from '../../platform'
import { select } from '../../platform'
import { images } from './images'
import {
  COLOR_ABS_BLACK,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_DARK,
  COLOR_SECONDARY_DARK,
  COLOR_SECONDARY_LIGHT,
} from './theme'

/** The bar most screens use: white with an accent on iOS, the primary colour on Android. */
export function standardBarStyle(): NavigatorStyle {
  return select<NavigatorStyle>({
    ios: {
      navBarTextColor: COLOR_ABS_BLACK,
      navBarBackgroundColor: COLOR_ABS_WHITE,
      navBarButtonColor: COLOR_SECONDARY_DARK,
      navBarNoBorder: false,
    },
    android: {
      navBarTextColor: COLOR_ABS_WHITE,
      navBarBackgroundColor: COLOR_PRIMARY,
      navBarButtonColor: COLOR_ABS_WHITE,
      statusBarColor: COLOR_PRIMARY_DARK,
      navBarNoBorder: false,
    },
  })
}

/**
 * The accent for a bar button of the screen's own: the accent itself on the white iOS bar, its
 * light shade on the purple Android bar, where the accent would be too dark to read.
 */
export function barAccentColor(): string {
  return select({ ios: COLOR_SECONDARY_DARK, android: COLOR_SECONDARY_LIGHT })
}

/** The standard bar without a line or shadow under it, for screens whose content continues it. */
export function flatBarStyle(): NavigatorStyle {
  return { ...standardBarStyle(), navBarNoBorder: true, topBarElevationShadowEnabled: false }
}

/** The id of the standard back button's press event. */
export const BACK_BUTTON_ID = 'back'

/** The standard back button: a chevron on iOS, the word "Back" on Android. */
export function standardBackButton(): NavButton {
  return select<NavButton>({
    ios: { id: BACK_BUTTON_ID, icon: images.back },
    android: { id: BACK_BUTTON_ID, title: 'Back' },
  })
}

/** The standard bar with only the standard back button: the read-only pages opened from a plan. */
export function backBarOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}

/** The buttons of a screen that changes the user's choices: "Cancel" left, "Done" right. */
export function cancelDoneButtons(): Required<NavigatorButtons> {
  return {
    leftButtons: [{ id: 'cancel', title: 'Cancel' }],
    rightButtons: [{ id: 'done', title: 'Done' }],
  }
}
