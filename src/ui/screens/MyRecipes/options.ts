/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBackButton, standardBarStyle } from '../../kit'

/** The standard bar (the search field below it has the bar's colour) and the back button. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: {
      ...standardBarStyle(),
      navBarNoBorder: true,
      topBarElevationShadowEnabled: false,
    },
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}
