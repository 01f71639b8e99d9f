/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { NavigatorButtons, RegisterOptions } from '../../../platform'
import { select } from '../../../platform'
import { standardBarStyle } from '../../kit'

/** "New" and "Clear": both on the right on Android, "Clear" on the left on iOS. */
export function shoppingButtons(): Required<NavigatorButtons> {
  const create = { id: 'new', title: 'New' }
  const clear = { id: 'clear', title: 'Clear' }
  return select({
    ios: { leftButtons: [clear], rightButtons: [create] },
    android: { leftButtons: [], rightButtons: [create, clear] },
  })
}

/** The standard bar with "New" and "Clear". */
export function navigatorOptions(): RegisterOptions {
  return { navigatorStyle: standardBarStyle(), navigatorButtons: shoppingButtons() }
}
