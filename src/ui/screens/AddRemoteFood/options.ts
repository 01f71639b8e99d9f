/** The bar this screen is registered with, apart from its code so the registry can name it. */
import { addScreenOptions } from './confirm'

export const navigatorOptions = () => addScreenOptions(true)
