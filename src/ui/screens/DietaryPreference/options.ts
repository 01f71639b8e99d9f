/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { cancelDoneButtons, standardBarStyle } from '../../kit'

/** The standard bar with its line; "Cancel" on the left, "Done" on the right. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: cancelDoneButtons(),
  }
}
