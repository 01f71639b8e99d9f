import type { Id } from '../requests'
import type { UserRecord } from '../users/types'
import type { AccountsState } from './reducer'
import type { AccountUser } from './types'

/** The first account the user administers, from their own record; null for a plain member. */
export function administeredAccount(me: UserRecord | null): { id: Id; name: string } | null {
  const account = (me?.accounts ?? []).find((membership) => membership?.role === 'admin')
  return account ? { id: account.id, name: account.name } : null
}

/**
 * The people of the account as listed so far, each once (the list grows by appended pages,
 * and more than one screen may ask for it).
 */
export function householdPeople(state: AccountsState): AccountUser[] {
  const seen = new Map<string, AccountUser>()
  for (const user of state.usersForSelected ?? []) seen.set(String(user.id), user)
  return [...seen.values()]
}

/** How a person is called on screen: their first name, else their email's name. */
export function personName(user: { first_name?: unknown; email?: unknown } | null): string {
  const first = typeof user?.first_name === 'string' ? user.first_name.trim() : ''
  if (first) return first
  const email = typeof user?.email === 'string' ? user.email : ''
  return email.split('@')[0] || 'Someone'
}

/** The person planned for, when it is someone else listed in the household. */
export function plannedPerson(state: AccountsState): AccountUser | null {
  if (state.planningFor === null) return null
  return householdPeople(state).find((u) => String(u.id) === String(state.planningFor)) ?? null
}
