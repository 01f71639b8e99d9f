/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'
import { flatBarStyle } from '../../kit'

/** The flat bar without buttons: the week strip below continues it. */
export function navigatorOptions(): RegisterOptions {
  return { navigatorStyle: flatBarStyle(), navigatorButtons: { leftButtons: [], rightButtons: [] } }
}
