/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { standardBarStyle } from '../../kit'

export const SAVE_BUTTON = 'save'

/** The standard bar; "Save" on the right, the navigator's own way back on the left. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: {
      leftButtons: [],
      rightButtons: [{ id: SAVE_BUTTON, title: 'Save', disabled: true }],
    },
  }
}
