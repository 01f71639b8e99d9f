import type { UserSetting } from '../../../domains/users/types'
import { fruityLogic } from '../../../logic'

/** The setting whose mere presence hides the nutrition overviews. */
export const DISABLE_OVERVIEW_SETTING = 'disable_overview_nutrition_info'

/** True when the user's settings hold "disable_overview_nutrition_info", whatever its value. */
export function hidesNutritionOverview(
  users: { me?: { settings?: UserSetting[] | null } | null } | null | undefined,
): boolean {
  const byName = fruityLogic.data.mapArrayToObject(users?.me?.settings ?? null, 'name')
  return Object.prototype.hasOwnProperty.call(byName, DISABLE_OVERVIEW_SETTING)
}
