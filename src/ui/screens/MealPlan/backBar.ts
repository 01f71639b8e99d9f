import type { RegisterOptions } from '../../../platform'
import { standardBackButton, standardBarStyle } from '../../kit'

/** The standard bar with only the standard back button: the read-only pages opened from a plan. */
export function backBarOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}
