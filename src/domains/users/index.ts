export * from './actions'
export { exclusionKey, exclusionPreview } from './exclusions'
export { DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS, NAMES } from './names'
export type { UsersAction, UsersState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type { UserData, UserOption, UserRecord, UserSetting, UserStats } from './types'
export type { UsersWorkflows } from './workflows'
export {
  createUsersWorkflows,
  EXCLUSION_WATCHERS,
  GOAL_WATCHERS,
  STARTED_WATCHERS,
} from './workflows'
