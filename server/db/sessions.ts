/** Session tokens and single-use keys, both kept only as SHA-256 hashes. Times are epoch ms. */
import type { Db } from './connection'
import { sql } from './connection'
import { type SessionUserRow, VerifiedSessions } from './session_cache'

export type { SessionUserRow }

/** How long a verified session is taken on trust by this process (see session_cache.ts). */
export const SESSION_TRUST_MS = 5_000
/** Sessions kept verified at most: about 2 MB. */
const SESSIONS_KEPT = 10_000

const verifiedSessions = new WeakMap<Db, VerifiedSessions>()

function verifiedSessionsOf(db: Db): VerifiedSessions {
  let kept = verifiedSessions.get(db)
  if (!kept) {
    kept = new VerifiedSessions(SESSION_TRUST_MS, SESSIONS_KEPT)
    verifiedSessions.set(db, kept)
  }
  return kept
}

export function createSession(db: Db, tokenHash: string, userId: number, now: number): void {
  sql(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, now)
}

/**
 * The session of a token joined to its user, in one lookup: every signed-in request asks for both.
 * A session whose user is gone is not found.
 */
export function findSessionUser(db: Db, tokenHash: string): SessionUserRow | undefined {
  return sql<[string], SessionUserRow>(
    db,
    `SELECT u.id AS user_id, u.email, s.created_at, s.last_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(tokenHash)
}

/**
 * `findSessionUser` for a signed-in request: answered from the sessions this process verified
 * within the last `SESSION_TRUST_MS`, else read and kept.
 */
export function trustedSessionUser(
  db: Db,
  tokenHash: string,
  now: number,
): SessionUserRow | undefined {
  const kept = verifiedSessionsOf(db)
  const known = kept.get(tokenHash, now)
  if (known) return known
  const session = findSessionUser(db, tokenHash)
  if (session) kept.verified(tokenHash, session, now)
  return session
}

/**
 * Forgets what this process verified of the user's sessions, for a change that a signed-in
 * request carries (the email) made outside this module.
 */
export function forgetVerifiedSessionsOfUser(db: Db, userId: number): void {
  verifiedSessionsOf(db).forgetUser(userId)
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  verifiedSessionsOf(db).touched(tokenHash, now)
}

// Each ending below also drops what this process verified of the sessions it ends, before the
// next request can be handled.

export function deleteSession(db: Db, tokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
  verifiedSessionsOf(db).forget(tokenHash)
}

export function deleteSessionsOfUser(db: Db, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
  verifiedSessionsOf(db).forgetUser(userId)
}

/** Ends every session of the user but the one of `keptTokenHash`; gives how many ended. */
export function deleteOtherSessionsOfUser(db: Db, userId: number, keptTokenHash: string): number {
  const ended = sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keptTokenHash,
  ).changes
  // The kept session is simply read again.
  verifiedSessionsOf(db).forgetUser(userId)
  return ended
}

/** Removes the sessions unused since `unusedSince` or begun before `begunBefore`. */
export function deleteEndedSessions(db: Db, unusedSince: number, begunBefore: number): void {
  sql(db, 'DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
    unusedSince,
    begunBefore,
  )
  verifiedSessionsOf(db).forgetAll()
}

export type KeyPurpose = 'reset' | 'invite'

export interface KeyRow {
  key_hash: string
  user_id: number
  purpose: KeyPurpose
  account_id: number | null
  expires_at: number
  used_at: number | null
}

export function createKey(
  db: Db,
  key: { hash: string; userId: number; purpose: KeyPurpose; accountId?: number; expiresAt: number },
): void {
  sql(
    db,
    `INSERT INTO user_keys (key_hash, user_id, purpose, account_id, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(key.hash, key.userId, key.purpose, key.accountId ?? null, key.expiresAt)
}

/**
 * Takes a key for use: succeeds once, for a key of that purpose that is neither used nor expired.
 * The check and the mark are one statement, so two requests racing with one key cannot both win.
 */
export function consumeKey(
  db: Db,
  hash: string,
  purpose: KeyPurpose,
  now: number,
): KeyRow | undefined {
  const changed = sql(
    db,
    `UPDATE user_keys SET used_at = ?
     WHERE key_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
  ).run(now, hash, purpose, now)
  if (changed.changes !== 1) return undefined
  return sql<[string], KeyRow>(db, 'SELECT * FROM user_keys WHERE key_hash = ?').get(hash)
}

export function findUsableKey(
  db: Db,
  hash: string,
  purpose: KeyPurpose,
  now: number,
): KeyRow | undefined {
  return sql<[string, string, number], KeyRow>(
    db,
    `SELECT * FROM user_keys
     WHERE key_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(hash, purpose, now)
}

export function retireKeysOfUser(db: Db, userId: number, purpose: KeyPurpose, now: number): void {
  sql(
    db,
    'UPDATE user_keys SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(now, userId, purpose)
}

/**
 * Retires every mailed key of the user, whatever it was for, and every email change waiting for
 * its confirmation: after a password change nothing mailed before it still acts on the account.
 */
export function retireEveryKeyOfUser(db: Db, userId: number, now: number): void {
  sql(db, 'UPDATE user_keys SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId)
  retireEmailChangesOfUser(db, userId, now)
}

/** A change of a user's email, waiting until its mailed key is used. */
export interface EmailChangeRow {
  key_hash: string
  user_id: number
  email: string
  expires_at: number
  used_at: number | null
}

export function createEmailChange(
  db: Db,
  change: { hash: string; userId: number; email: string; expiresAt: number },
): void {
  sql(
    db,
    'INSERT INTO email_changes (key_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)',
  ).run(change.hash, change.userId, change.email, change.expiresAt)
}

export function findUsableEmailChange(
  db: Db,
  hash: string,
  now: number,
): EmailChangeRow | undefined {
  return sql<[string, number], EmailChangeRow>(
    db,
    'SELECT * FROM email_changes WHERE key_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(hash, now)
}

/** Takes an email change for use: once, before it expires, in one statement as keys are. */
export function consumeEmailChange(db: Db, hash: string, now: number): EmailChangeRow | undefined {
  const changed = sql(
    db,
    'UPDATE email_changes SET used_at = ? WHERE key_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).run(now, hash, now)
  if (changed.changes !== 1) return undefined
  return sql<[string], EmailChangeRow>(db, 'SELECT * FROM email_changes WHERE key_hash = ?').get(
    hash,
  )
}

export function retireEmailChangesOfUser(db: Db, userId: number, now: number): void {
  sql(db, 'UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  )
}
