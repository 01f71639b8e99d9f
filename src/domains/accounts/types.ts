import type { AccountRecord, AccountUserRecord, DayChangeRecord, Received } from '../../../contract'

/** An account groups users. */
export type Account = Received<AccountRecord, 'id'>

/** A user as listed under an account, with their role in it. */
export type AccountUser = Received<AccountUserRecord, 'id'>

/** Someone else's change to a day of the signed-in user's plan or journal. */
export type DayChange = DayChangeRecord
