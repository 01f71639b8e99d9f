/** A named value the service keeps per user; several options may share a name. */
export interface UserOption {
  id: number
  name: string
  value: string
  [key: string]: unknown
}

/** Written with PUT whether or not one of that name exists; a lookup by name takes the last. */
export interface UserSetting {
  id?: number
  name: string
  value: string | number
  [key: string]: unknown
}

/** The user record and the statistics record pass through as the service sends them. */
export type UserRecord = { id: number; [key: string]: unknown }
export type UserStats = Record<string, unknown>

/** What the app knows of one user: the signed-in one (`me`) or another, by id (`all`). */
export interface UserData {
  data: UserRecord | null
  options: UserOption[] | null
  settings: UserSetting[] | null
  stats: UserStats | null
}
