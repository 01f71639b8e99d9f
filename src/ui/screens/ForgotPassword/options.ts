/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBackButton, standardBarStyle } from '../../kit'

/** The standard bar with the standard back button; both follow the look, read at registration. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}
