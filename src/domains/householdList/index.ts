export * from './actions'
export { NAMES } from './names'
export type { HouseholdListAction, HouseholdListState, ShownHouseholdLine } from './reducer'
export { householdOnShow, householdSections, initialState, reducer } from './reducer'
export type {
  Household,
  HouseholdChange,
  HouseholdLine,
  HouseholdList,
  ShoppingListKind,
} from './types'
export type { HouseholdListWorkflows } from './workflows'
export {
  createHouseholdListWorkflows,
  HOUSEHOLD_CHANGES_KEY,
  HOUSEHOLD_LIST_WATCHERS,
} from './workflows'
