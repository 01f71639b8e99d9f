/** The bar this screen is registered with, apart from its code so the registry can name it. */
import type { NavButton, NavigatorButtons, RegisterOptions } from '../../../platform'
import { select } from '../../../platform'
import { barAccentColor, flatBarStyle } from '../../kit'

const barButton = (id: string, title: string): NavButton => ({
  id,
  title,
  buttonColor: barAccentColor(),
  showAsAction: 'ifRoom',
})

/** The bar buttons of each mode: on iOS "Save" gives way to nothing while editing. */
export function mealPlanButtons(editing: boolean): Required<NavigatorButtons> {
  const edit = barButton('edit', 'Edit')
  const done = barButton('done', 'Done')
  const save = barButton('save', 'Save')
  return select({
    ios: editing
      ? { leftButtons: [done], rightButtons: [] }
      : { leftButtons: [edit], rightButtons: [save] },
    android: editing
      ? { leftButtons: [], rightButtons: [done, save] }
      : { leftButtons: [], rightButtons: [edit, save] },
  })
}

/** The flat bar: the week strip below continues it. */
export function navigatorOptions(): RegisterOptions {
  return { navigatorStyle: flatBarStyle(), navigatorButtons: mealPlanButtons(false) }
}
