/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'

/** The navigator's default bar, with "Cancel" on the left and "Done" on the right. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorButtons: {
      rightButtons: [
        {
          id: 'done',
          title: 'Done',
          showAsAction: 'ifRoom',
          buttonColor: 'blue',
          buttonFontSize: 14,
          buttonFontWeight: '600',
        },
      ],
      leftButtons: [
        {
          id: 'cancel',
          title: 'Cancel',
          showAsAction: 'ifRoom',
          buttonColor: 'blue',
          buttonFontSize: 14,
          buttonFontWeight: '100',
        },
      ],
    },
  }
}
