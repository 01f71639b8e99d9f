/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { flatBarStyle, images, standardBackButton } from '../../kit'

export const BARCODE_BUTTON_ID = 'barcode'

/** The flat bar (the search field continues it), the standard back button and the barcode image. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: flatBarStyle(),
    navigatorButtons: {
      leftButtons: [standardBackButton()],
      rightButtons: [{ id: BARCODE_BUTTON_ID, icon: images.barcode }],
    },
  }
}
