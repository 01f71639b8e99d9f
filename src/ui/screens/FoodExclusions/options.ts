/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { cancelDoneButtons, flatBarStyle } from '../../kit'

/** The flat bar, its colour running on into the entry bar; "Cancel" and "Done". */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: flatBarStyle(),
    navigatorButtons: cancelDoneButtons(),
  }
}
