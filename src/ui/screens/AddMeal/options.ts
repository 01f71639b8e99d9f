/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBarStyle } from '../../kit'

/** The standard bar with a "Back" that closes the screen the way it was opened. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [{ id: 'back', title: 'Back' }], rightButtons: [] },
  }
}
