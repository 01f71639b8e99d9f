/** The bar this screen is registered with, apart from its code so the registry can name it. */
import { backBarOptions } from '../../kit'

/** The standard bar with its line and the standard back button. */
export const navigatorOptions = backBarOptions
