/** Sign-ups waiting for their mailed link: the key and the password kept only as hashes. */
import type { Db } from './connection'
import { sql } from './connection'

export interface SignupRow {
  key_hash: string
  email: string
  password_hash: string
  expires_at: number
  used_at: number | null
}

export async function createSignup(
  db: Db,
  signup: { keyHash: string; email: string; passwordHash: string; expiresAt: number },
): Promise<void> {
  await sql(
    db,
    'INSERT INTO signups (key_hash, email, password_hash, expires_at) VALUES (?, ?, ?, ?)',
  ).run(signup.keyHash, signup.email, signup.passwordHash, signup.expiresAt)
}

/**
 * Takes a sign-up's key for use: one statement checks and marks it, so of two opens racing with
 * one link only one makes the user.
 */
export function consumeSignup(db: Db, keyHash: string, now: number) {
  return sql<[number, string, number], SignupRow>(
    db,
    `UPDATE signups SET used_at = ?
     WHERE key_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING *`,
  ).get(now, keyHash, now)
}

/** Every other link mailed to the address stops working once one made its user. */
export async function retireSignupsOf(db: Db, email: string, now: number): Promise<void> {
  await sql(db, 'UPDATE signups SET used_at = ? WHERE email = ? AND used_at IS NULL').run(
    now,
    email,
  )
}

/** Links past their time are of no use: removed with the ended sessions. */
export async function deleteEndedSignups(db: Db, now: number): Promise<void> {
  await sql(db, 'DELETE FROM signups WHERE expires_at <= ? OR used_at IS NOT NULL').run(now)
}

/** The address a key was mailed to, to take that address's lock before the key is used. */
export async function emailOfSignupKey(db: Db, keyHash: string): Promise<string | undefined> {
  const row = await sql<[string], { email: string }>(
    db,
    'SELECT email FROM signups WHERE key_hash = ?',
  ).get(keyHash)
  return row?.email
}
