/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { BACK_BUTTON_ID, images, standardBarStyle } from '../../kit'

/** The standard bar with its line, and the back arrow image on both looks. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: { ...standardBarStyle(), navBarNoBorder: false },
    navigatorButtons: {
      leftButtons: [{ id: BACK_BUTTON_ID, icon: images.back }],
      rightButtons: [],
    },
  }
}
