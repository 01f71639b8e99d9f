import type { RegisterOptions, ScreenNavigator } from '../../../platform'
import { useNavigatorEvents } from '../../../platform'
import { BACK_BUTTON_ID, ScreenContainer, standardBackButton, standardBarStyle } from '../../kit'

/** Registered for editing one row of the list; nothing opens it yet, so it shows nothing. */
export default function EditShoppingItem({ navigator }: { navigator: ScreenNavigator }) {
  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })
  return <ScreenContainer testID="edit-shopping-item" />
}

/** The standard bar with the standard back button. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [standardBackButton()], rightButtons: [] },
  }
}
