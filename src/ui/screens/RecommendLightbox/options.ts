/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { RegisterOptions } from '../../../platform'

/** Shown inside a dialog, never with a bar of its own. */
export function navigatorOptions(): RegisterOptions {
  return { navigatorStyle: { navBarHidden: true } }
}
