/**
 * Changing who is in an account and with which role. Leaving an account takes nothing of the
 * person's own: their plans, journal and foods are keyed by user, not by account.
 */
import type { MemberRole } from '../../contract'
import type { Db } from './connection'
import { sql } from './connection'

/** The lock name of an account's members: role changes and removals take it, one at a time. */
export function membersLock(accountId: number): string {
  return `account-members:${accountId}`
}

export async function adminCount(db: Db, accountId: number): Promise<number> {
  const row = await sql<[number], { n: number }>(
    db,
    "SELECT count(*) AS n FROM account_members WHERE account_id = ? AND role = 'admin'",
  ).one(accountId)
  return Number(row.n)
}

export async function memberRole(
  db: Db,
  accountId: number,
  userId: number,
): Promise<MemberRole | undefined> {
  const row = await sql<[number, number], { role: MemberRole }>(
    db,
    'SELECT role FROM account_members WHERE account_id = ? AND user_id = ?',
  ).get(accountId, userId)
  return row?.role
}

export async function setMemberRole(
  db: Db,
  accountId: number,
  userId: number,
  role: MemberRole,
): Promise<void> {
  await sql(db, 'UPDATE account_members SET role = ? WHERE account_id = ? AND user_id = ?').run(
    role,
    accountId,
    userId,
  )
}

export async function removeMember(db: Db, accountId: number, userId: number): Promise<void> {
  await sql(db, 'DELETE FROM account_members WHERE account_id = ? AND user_id = ?').run(
    accountId,
    userId,
  )
}
