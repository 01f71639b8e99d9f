import type { MemberRole, UserStatsRecord } from '../../contract'
import type { Db } from './connection'
import { sql } from './connection'
import { forgetVerifiedSessionsOfUser } from './sessions'

export interface UserRow {
  id: number
  email: string
  password_hash: string | null
  first_name: string
  last_name: string
  /** Whose day of invitations this user spends; null: their own. */
  invitations_of: number | null
  created_at: string
}

export interface AccountRow {
  id: number
  name: string
  created_at: string
}

export type { MemberRole }

export interface AccountWithRole extends AccountRow {
  role: MemberRole
}

export interface AccountUserRow extends UserRow {
  role: MemberRole
}

/**
 * The lock name of an email: a transaction that checks an email is free and then takes it holds
 * it, so two requests for the same email (in any case) cannot both find it free.
 */
export function emailLock(email: string): string {
  return `email-owner:${email.toLowerCase()}`
}

export async function createUser(
  db: Db,
  user: {
    email: string
    passwordHash: string | null
    firstName?: string
    lastName?: string
    invitationsOf?: number | null
  },
): Promise<number> {
  const row = await sql<unknown[], { id: number }>(
    db,
    `INSERT INTO users (email, password_hash, first_name, last_name, invitations_of)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  ).one(
    user.email,
    user.passwordHash,
    user.firstName ?? '',
    user.lastName ?? '',
    user.invitationsOf ?? null,
  )
  return row.id
}

export function getUser(db: Db, id: number): Promise<UserRow | undefined> {
  return sql<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id)
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return sql<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email)
}

export async function updateUserNames(
  db: Db,
  id: number,
  fields: { email?: string; first_name?: string; last_name?: string },
): Promise<void> {
  const user = await getUser(db, id)
  if (!user) return
  await sql(db, 'UPDATE users SET email = ?, first_name = ?, last_name = ? WHERE id = ?').run(
    fields.email ?? user.email,
    fields.first_name ?? user.first_name,
    fields.last_name ?? user.last_name,
    id,
  )
}

export async function setUserEmail(db: Db, id: number, email: string): Promise<void> {
  forgetVerifiedSessionsOfUser(db, id)
  await sql(db, 'UPDATE users SET email = ? WHERE id = ?').run(email, id)
  // A signed-in request carries its user's email.
  forgetVerifiedSessionsOfUser(db, id)
}

/** How many accounts the user administers. */
export async function administeredAccountCount(db: Db, userId: number): Promise<number> {
  const row = await sql<[number], { n: number }>(
    db,
    "SELECT count(*) AS n FROM account_members WHERE user_id = ? AND role = 'admin'",
  ).one(userId)
  return row.n
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
}

export async function createAccount(db: Db, name: string): Promise<number> {
  const row = await sql<[string], { id: number }>(
    db,
    'INSERT INTO accounts (name) VALUES (?) RETURNING id',
  ).one(name)
  return row.id
}

export async function addAccountMember(
  db: Db,
  accountId: number,
  userId: number,
  role: MemberRole,
): Promise<void> {
  await sql(
    db,
    `INSERT INTO account_members (account_id, user_id, role) VALUES (?, ?, ?)
     ON CONFLICT (account_id, user_id) DO UPDATE SET role = excluded.role`,
  ).run(accountId, userId, role)
}

export function accountsOfUser(db: Db, userId: number): Promise<AccountWithRole[]> {
  return sql<[number], AccountWithRole>(
    db,
    `SELECT a.*, m.role FROM accounts a JOIN account_members m ON m.account_id = a.id
     WHERE m.user_id = ? ORDER BY a.id`,
  ).all(userId)
}

export function accountOfMember(
  db: Db,
  accountId: number,
  userId: number,
): Promise<AccountWithRole | undefined> {
  return sql<[number, number], AccountWithRole>(
    db,
    `SELECT a.*, m.role FROM accounts a JOIN account_members m ON m.account_id = a.id
     WHERE a.id = ? AND m.user_id = ?`,
  ).get(accountId, userId)
}

export function usersOfAccount(
  db: Db,
  accountId: number,
  role?: MemberRole,
): Promise<AccountUserRow[]> {
  return sql<{ account: number; role: string | null }, AccountUserRow>(
    db,
    `SELECT u.*, m.role FROM users u JOIN account_members m ON m.user_id = u.id
     WHERE m.account_id = @account AND (CAST(@role AS TEXT) IS NULL OR m.role = @role) ORDER BY u.id`,
  ).all({ account: accountId, role: role ?? null })
}

/** Whether `adminId` administers an account that holds `userId`. */
export async function isAdminOf(db: Db, adminId: number, userId: number): Promise<boolean> {
  const row = await sql(
    db,
    `SELECT 1 FROM account_members admin JOIN account_members member
       ON member.account_id = admin.account_id
     WHERE admin.user_id = ? AND admin.role = 'admin' AND member.user_id = ? LIMIT 1`,
  ).get(adminId, userId)
  return row !== undefined
}

export async function userStats(db: Db, userId: number): Promise<UserStatsRecord> {
  const row = await sql<Record<string, number>, UserStatsRecord>(
    db,
    `SELECT
       (SELECT count(*) FROM meal_plans WHERE user_id = @id AND kind = 'plan') AS meal_plans,
       (SELECT count(*) FROM meal_plans WHERE user_id = @id AND kind = 'template') AS meal_plan_templates,
       (SELECT count(*) FROM journal_entries WHERE user_id = @id) AS journal_entries,
       (SELECT count(DISTINCT date) FROM journal_entries WHERE user_id = @id) AS journal_days,
       (SELECT count(*) FROM foods WHERE user_id = @id) AS foods,
       (SELECT count(*) FROM recipes WHERE user_id = @id AND deleted_at IS NULL) AS recipes,
       (SELECT min(date) FROM journal_entries WHERE user_id = @id) AS first_journal_day,
       (SELECT max(date) FROM journal_entries WHERE user_id = @id) AS last_journal_day`,
  ).one({ id: userId })
  return row
}
