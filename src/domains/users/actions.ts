import type { ExclusionPreview } from '../../../contract'
import type { BodyOf } from '../../../contract/route'
import type { accounts, users } from '../../../contract/routes'
import type { Answer, Id } from '../requests'
import { DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS, NAMES } from './names'
import type { UserOption, UserRecord, UserSetting, UserStats } from './types'

/** Another user; absent or null means the signed-in one. */
export interface Addressed {
  userId?: Id | null
}

export const bulkCreateUserSettings = (
  settings: Array<Pick<UserSetting, 'name' | 'value'>>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.BULK_CREATE_USER_SETTINGS, settings, userId })

export const clearAllUsers = () => ({ type: NAMES.CLEAR_ALL_USERS })

export const clearCreatedUser = () => ({ type: NAMES.CLEAR_CREATED_USER })

export const clearUserSelectedId = () => ({ type: NAMES.CLEAR_USER_SELECTED_ID })

export const createUser = (
  data: BodyOf<typeof accounts.addUser>,
  { accountId = null }: { accountId?: Id | null } = {},
) => ({ type: NAMES.CREATE_USER, accountId, data })

export const createUserSuccessful = (data: Answer<UserRecord>) => ({
  type: NAMES.CREATE_USER_SUCCESSFUL,
  data,
})

export const createUserOption = (
  data: Pick<UserOption, 'name' | 'value'>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.CREATE_USER_OPTION, data, userId })

export const createUserOptionSuccessful = (
  data: Answer<UserOption>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.CREATE_USER_OPTION_SUCCESSFUL, data, userId })

export const createUserSetting = (
  data: Pick<UserSetting, 'name' | 'value'>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.CREATE_USER_SETTING, data, userId })

export const createUserSettingSuccessful = (
  data: Answer<UserSetting>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.CREATE_USER_SETTING_SUCCESSFUL, data, userId })

/** With `updateUserOptions`, the composed delete that fetches the options again afterwards. */
export const deleteUserOption = (
  optionId: Id,
  { updateUserOptions = false, userId = null }: Addressed & { updateUserOptions?: boolean } = {},
) => ({
  type: updateUserOptions ? DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS : NAMES.DELETE_USER_OPTION,
  optionId,
  userId,
})

export const deleteUserOptionSuccessful = (data: unknown, { userId = null }: Addressed = {}) => ({
  type: NAMES.DELETE_USER_OPTION_SUCCESSFUL,
  data,
  userId,
})

/** What a typed exclusion keeps out, asked of the service for the exclusions screen. */
export const fetchExclusionPreview = (term: string) => ({
  type: NAMES.FETCH_EXCLUSION_PREVIEW,
  term,
})

export const fetchExclusionPreviewSuccessful = (
  data: { result?: ExclusionPreview } | null | undefined,
  { term }: { term: string },
) => ({ type: NAMES.FETCH_EXCLUSION_PREVIEW_SUCCESSFUL, data, term })

/** The preview could not be had; the screen says so under that exclusion only. */
export const fetchExclusionPreviewFailed = (term: string) => ({
  type: NAMES.FETCH_EXCLUSION_PREVIEW_FAILED,
  term,
})

export const fetchUser = ({ userId = null }: Addressed = {}) => ({ type: NAMES.FETCH_USER, userId })

export const fetchUserSuccessful = (
  data: Answer<UserRecord>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.FETCH_USER_SUCCESSFUL, data, userId })

export const fetchUserOptions = ({ userId = null }: Addressed = {}) => ({
  type: NAMES.FETCH_USER_OPTIONS,
  userId,
})

export const fetchUserOptionsSuccessful = (
  data: Answer<UserOption>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.FETCH_USER_OPTIONS_SUCCESSFUL, data, userId })

export const fetchUserSettings = ({ userId = null }: Addressed = {}) => ({
  type: NAMES.FETCH_USER_SETTINGS,
  userId,
})

export const fetchUserSettingsSuccessful = (
  data: Answer<UserSetting>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.FETCH_USER_SETTINGS_SUCCESSFUL, data, userId })

export const fetchUserStats = ({ userId = null }: Addressed = {}) => ({
  type: NAMES.FETCH_USER_STATS,
  userId,
})

export const fetchUserStatsSuccessful = (
  data: Answer<UserStats>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.FETCH_USER_STATS_SUCCESSFUL, data, userId })

export const selectUser = (userId: Id) => ({ type: NAMES.SELECT_USER, userId })

export const updatePassword = (password: string, newPassword: string) => ({
  type: NAMES.UPDATE_PASSWORD,
  data: { password, new_password: newPassword },
})

/** The change was refused or never answered; its "ERROR" came just before, with the reason. */
export const updatePasswordFailed = () => ({ type: NAMES.UPDATE_PASSWORD_FAILED })

export const updatePasswordSuccessful = (data: unknown) => ({
  type: NAMES.UPDATE_PASSWORD_SUCCESSFUL,
  data,
})

export const updateUser = (
  data: BodyOf<typeof users.updateUser>,
  { userId = null }: Addressed = {},
) => ({
  type: NAMES.UPDATE_USER,
  data,
  userId,
})

export const updateUserSuccessful = (
  data: Answer<UserRecord>,
  { userId = null }: Addressed = {},
) => ({ type: NAMES.UPDATE_USER_SUCCESSFUL, data, userId })

export const userAction = (
  data: Record<string, unknown>,
  { actionName = 'invite', userId = null }: Addressed & { actionName?: string } = {},
) => ({ type: NAMES.USER_ACTION, data, actionName, userId })

export const userActionSuccessful = (data: unknown, { userId = null }: Addressed = {}) => ({
  type: NAMES.USER_ACTION_SUCCESSFUL,
  data,
  userId,
})
