import type { AccountsState, DayChange, UserData, UsersState } from '../../logic'
import { selectors } from '../../logic'
import type { Day } from '../../platform'
import { formatDate, formatMonth } from '../../platform'
import type { PlannedPerson } from './PlanningFor'

const { administeredAccount, householdPeople, personName } = selectors.accounts

const NOBODY: UserData = { data: null, options: null, settings: null, stats: null }

export interface HouseholdView {
  /** The account the signed-in user administers; null for a member (who plans for nobody else). */
  account: { id: number | string; name: string } | null
  /** The other people of that account, as the "Planning for" switch lists them. */
  others: PlannedPerson[]
  /** The person whose days are on show, when it is someone else. */
  planned: PlannedPerson | null
  /** The `userId` option of every request about the days on show: null for one's own. */
  userId: number | string | null
  /**
   * The users slice as the day screens read it: the planned person's settings and options in
   * place of one's own, so their goals and diet draw the rings.
   */
  usersShown: UsersState
}

/** Whose days the meal plan and journal tabs show, and who else could be chosen. */
export function householdView(accounts: AccountsState, users: UsersState): HouseholdView {
  const me = users.me.data
  const account = administeredAccount(me)
  const others = account
    ? householdPeople(accounts)
        .filter((user) => String(user.id) !== String(me?.id))
        .map((user) => ({ id: user.id, name: personName(user) }))
    : []
  const planned = others.find((p) => String(p.id) === String(accounts.planningFor)) ?? null
  const userId = planned?.id ?? null
  const usersShown =
    userId === null ? users : { ...users, me: { ...NOBODY, ...users.all[String(userId)] } }
  return { account, others, planned, userId, usersShown }
}

/**
 * The change someone else made to a day of the signed-in user's, when it is theirs: a phone's
 * socket stays with the user who first signed in on it, so another user's news may arrive.
 */
export function ownDayChange(accounts: AccountsState, users: UsersState): DayChange | null {
  const change = accounts.dayChange
  const me = users.me.data?.id
  return change && me !== undefined && String(change.user_id) === String(me) ? change : null
}

/** "Carol changed your plan for Tuesday": the notice of a change someone else made. */
export function dayChangeText(change: DayChange): string {
  const what = change.kind === 'journal' ? 'journal' : 'plan'
  return `${change.by.name} changed your ${what} for ${formatDate(change.date, 'dddd')}`
}

/** A day screen's bar title: the month, and whose month while planning for someone else. */
export function monthTitle(day: Day, planned: PlannedPerson | null): string {
  return planned ? `${formatMonth(day)} · ${planned.name}` : formatMonth(day)
}
