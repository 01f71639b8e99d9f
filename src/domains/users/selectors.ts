import type { PlannedTargets } from '../../../contract'
import { OPTION_NAMES, plannedTargets, prefersLowSodium } from '../../../contract'
import { mapArrayToObject } from '../../utils/data'
import type { UsersState } from './reducer'
import type { UserOption, UserSetting } from './types'

/** The setting whose mere presence hides the nutrition overviews. */
export const DISABLE_OVERVIEW_SETTING = 'disable_overview_nutrition_info'

type UsersLike =
  | { me?: { settings?: UserSetting[] | null; options?: UserOption[] | null } | null }
  | null
  | undefined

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

/** True when the signed-in user has chosen the low sodium preference (options not loaded: no). */
export function prefersLowSodiumDiet(users: UsersLike): boolean {
  const options = users?.me?.options ?? []
  return prefersLowSodium(
    options
      .filter((option) => option.name === OPTION_NAMES.dietaryPreference)
      .map((option) => option.value),
  )
}

/**
 * The signed-in user's daily targets by the rule the service's generator plans with: what they
 * set, the shares of the calories for the rest, sodium lower under the low sodium preference,
 * sugars a ceiling only when set. Before the settings load, the targets of a user who set none.
 */
export function nutritionTargets(users: UsersLike): PlannedTargets {
  return plannedTargets((name) => mySetting(users, name)?.value, {
    lowSodium: prefersLowSodiumDiet(users),
  })
}
