/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBarStyle } from '../../kit'

/** "Cancel" (which asks first when something is not saved) and "Save". */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: {
      leftButtons: [{ id: 'cancel', title: 'Cancel', buttonFontSize: 15, buttonFontWeight: '500' }],
      rightButtons: [{ id: 'save', title: 'Save', buttonFontSize: 15, buttonFontWeight: '800' }],
    },
  }
}
