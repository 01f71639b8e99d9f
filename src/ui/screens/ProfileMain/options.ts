/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBarStyle } from '../../kit'

/** The standard bar with its line; no buttons. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [], rightButtons: [] },
  }
}
