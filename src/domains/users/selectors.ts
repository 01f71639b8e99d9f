import type { DailyTargets } from '../../../contract'
import { targetsFromSettings } from '../../../contract'
import { mapArrayToObject } from '../../utils/data'
import type { UsersState } from './reducer'
import type { UserOption, UserSetting } from './types'

/** The setting whose mere presence hides the nutrition overviews. */
export const DISABLE_OVERVIEW_SETTING = 'disable_overview_nutrition_info'

type UsersLike = { me?: { settings?: UserSetting[] | null } | null } | null | undefined

/** The signed-in user's settings by name; of several with one name the last counts. */
export function settingsByName(users: UsersLike): Record<string, UserSetting> {
  return mapArrayToObject(users?.me?.settings ?? null, 'name')
}

/** The signed-in user's setting of that name, if there is one. */
export function mySetting(users: UsersLike, name: string): UserSetting | undefined {
  const byName = settingsByName(users)
  return Object.hasOwn(byName, name) ? byName[name] : undefined
}

/** True when the user's settings hold "disable_overview_nutrition_info", whatever its value. */
export function hidesNutritionOverview(users: UsersLike): boolean {
  return mySetting(users, DISABLE_OVERVIEW_SETTING) !== undefined
}

/** The signed-in user's options of that name (several may share one). */
export function myOptions(state: UsersState, name: string): UserOption[] {
  return (state.me.options ?? []).filter((option) => option.name === name)
}

/**
 * The signed-in user's daily targets, read from their goal settings as the service's generator
 * reads them: carbohydrate from the energy protein and fat leave, sugars as a ceiling. A target
 * the user has not set is absent.
 */
export function nutritionTargets(users: UsersLike): DailyTargets {
  return targetsFromSettings((name) => mySetting(users, name)?.value)
}
