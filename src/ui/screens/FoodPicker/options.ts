/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { flatBarStyle, standardBackButton } from '../../kit'

export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: flatBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}
