/**
 * What the two add screens share: their bar buttons, and the check of the number of servings a
 * user typed before anything is sent.
 */
import type { NavButton, NavigatorButtons, RegisterOptions } from '../../../platform'
import { Alert } from '../../../platform'
import { standardBarStyle } from '../../kit'
import type { AddResource } from '../FoodSearch/road'

const barButton = (id: string, title: string, weight: '500' | '800', ifRoom: boolean) =>
  ({
    id,
    title,
    buttonFontSize: 15,
    buttonFontWeight: weight,
    ...(ifRoom ? { showAsAction: 'ifRoom' as const } : {}),
  }) satisfies NavButton

/** "Add" while adding, "Done" while editing an entry. */
export function confirmButton(resource: AddResource | undefined, ifRoom: boolean): NavButton {
  return resource === 'edit_journal_entry'
    ? barButton('done', 'Done', '800', ifRoom)
    : barButton('add', 'Add', '800', ifRoom)
}

/** "Cancel" at the left and "Add" at the right, as the screen is registered. */
export function addBarButtons(ifRoom: boolean): Required<NavigatorButtons> {
  return {
    leftButtons: [barButton('cancel', 'Cancel', '500', ifRoom)],
    rightButtons: [confirmButton(undefined, ifRoom)],
  }
}

/**
 * How an add screen is registered: the standard bar with its line, "Cancel" and "Add"; with
 * `ifRoom` both stand in the Android bar while there is room.
 */
export function addScreenOptions(ifRoom: boolean): RegisterOptions {
  return { navigatorStyle: standardBarStyle(), navigatorButtons: addBarButtons(ifRoom) }
}

/** The service takes a number of servings above 0 and up to this. */
export const MAX_SERVINGS = 100

export type ServingsCheck = 'missing' | 'not-a-number' | 'ok'

/** Whether a number of servings, as started with or as typed, may be sent. */
export function checkServings(value: number | string | null | undefined): ServingsCheck {
  if (value === null || value === undefined) return 'missing'
  const text = String(value).trim()
  if (text === '') return 'missing'
  const amount = Number(text)
  return Number.isFinite(amount) && amount > 0 && amount <= MAX_SERVINGS ? 'ok' : 'not-a-number'
}

/**
 * Says why the number of servings cannot be sent. The user stays on the screen with everything
 * chosen so far, to put it right.
 */
export function alertBadServings(): void {
  Alert.alert(
    'Invalid Number of Servings',
    `Please enter a number of servings above 0 and no more than ${MAX_SERVINGS}.`,
  )
}
