/** The bar this screen is registered with, apart from its code so the registry can name it. */
import { addScreenOptions } from '../AddRemoteFood/confirm'

export const navigatorOptions = () => addScreenOptions(false)
