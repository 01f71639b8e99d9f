/** An account groups users; its fields pass through as the service sends them. */
export interface Account {
  id: number
  [key: string]: unknown
}

/** A user as listed under an account. */
export interface AccountUser {
  id: number
  [key: string]: unknown
}
