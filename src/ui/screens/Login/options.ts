/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { COLOR_SECONDARY_DARK } from '../../kit'

/** No bar: the accent header band runs up under a light status bar. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: {
      navBarHidden: true,
      statusBarColor: COLOR_SECONDARY_DARK,
      statusBarTextColorSchemeSingleScreen: 'light',
    },
  }
}
