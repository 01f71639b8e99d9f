import type { AccountRecord, AccountUserRecord, Received } from '../../../contract'

/** An account groups users. */
export type Account = Received<AccountRecord, 'id'>

/** A user as listed under an account, with their role in it. */
export type AccountUser = Received<AccountUserRecord, 'id'>
