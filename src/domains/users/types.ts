import type {
  Received,
  UserOptionRecord,
  UserRecord as UserRecordOnWire,
  UserSettingRecord,
  UserStatsRecord,
} from '../../../contract'

/** A named value the service keeps per user; several options may share a name. */
export type UserOption = Received<UserOptionRecord, 'id' | 'name' | 'value'>

/** Written with PUT whether or not one of that name exists; a lookup by name takes the last. */
export type UserSetting = Received<UserSettingRecord, 'name' | 'value'>

export type UserRecord = Received<UserRecordOnWire, 'id'>
export type UserStats = Received<UserStatsRecord>

/** What the app knows of one user: the signed-in one (`me`) or another, by id (`all`). */
export interface UserData {
  data: UserRecord | null
  options: UserOption[] | null
  settings: UserSetting[] | null
  stats: UserStats | null
}
