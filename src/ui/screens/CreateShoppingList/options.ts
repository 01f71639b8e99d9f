/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { select } from '../../../platform'
import { images, standardBarStyle } from '../../kit'

/** The standard bar; on iOS, where it is a modal, a close image on the left. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: select({
      ios: { leftButtons: [{ id: 'close', icon: images.close }], rightButtons: [] },
      android: { leftButtons: [], rightButtons: [] },
    }),
  }
}
