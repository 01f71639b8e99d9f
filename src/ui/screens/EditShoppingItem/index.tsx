import { useNavigatorEvents } from '../../../platform'
import { BACK_BUTTON_ID, ScreenContainer } from '../../kit'
import type { ScreenOwnProps } from '../params'

/** Registered for editing one row of the list; nothing opens it yet, so it shows nothing. */
export default function EditShoppingItem({ navigator }: ScreenOwnProps<'EditShoppingItem'>) {
  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })
  return <ScreenContainer testID="edit-shopping-item" />
}
