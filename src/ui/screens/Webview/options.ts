/** The bar this screen is registered with, apart from its code so the registry can name it. */
import { backBarOptions } from '../../kit'

export const navigatorOptions = backBarOptions
