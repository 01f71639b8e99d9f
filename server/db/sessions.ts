/** Session tokens and single-use keys, both kept only as SHA-256 hashes. Times are epoch ms. */
import type { Db } from './connection'
import { sql } from './connection'
import { type SessionUserRow, VerifiedSessions } from './session_cache'

export type { SessionUserRow }

/**
 * How long a verified session is taken on trust by this process on SQLite (see session_cache.ts).
 * On PostgreSQL several nodes may end sessions, so there the default is not to trust at all.
 */
export const SESSION_TRUST_MS = 5_000
/** Sessions kept verified at most: about 2 MB. */
const SESSIONS_KEPT = 10_000

const verifiedSessions = new WeakMap<object, VerifiedSessions>()

/** The trust a database's sessions get when its service names none. */
export function defaultSessionTrustMs(db: Pick<Db, 'dialect'>): number {
  return db.dialect === 'postgres' ? 0 : SESSION_TRUST_MS
}

/** Sets how long this process takes the database's verified sessions on trust (0: never). */
export function trustSessionsFor(db: Db, trustMs: number): void {
  verifiedSessions.set(db.origin, new VerifiedSessions(trustMs, SESSIONS_KEPT))
}

// Keyed by the database, not the handle: a transaction's endings count for the whole process.
function verifiedSessionsOf(db: Db): VerifiedSessions {
  let kept = verifiedSessions.get(db.origin)
  if (!kept) {
    kept = new VerifiedSessions(defaultSessionTrustMs(db), SESSIONS_KEPT)
    verifiedSessions.set(db.origin, kept)
  }
  return kept
}

export async function createSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, now)
}

/**
 * The session of a token joined to its user, in one lookup: every signed-in request asks for both.
 * A session whose user is gone is not found.
 */
export function findSessionUser(db: Db, tokenHash: string): Promise<SessionUserRow | undefined> {
  return sql<[string], SessionUserRow>(
    db,
    `SELECT u.id AS user_id, u.email, s.created_at, s.last_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(tokenHash)
}

/**
 * `findSessionUser` for a signed-in request: answered from the sessions this process verified
 * within its trust, else read and kept.
 */
export async function trustedSessionUser(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionUserRow | undefined> {
  const kept = verifiedSessionsOf(db)
  const known = kept.get(tokenHash, now)
  if (known) return known
  // An ending that lands while the read is under way may have come after it: then what was read
  // is not kept.
  const mark = kept.mark()
  const session = await findSessionUser(db, tokenHash)
  if (session) kept.verified(tokenHash, session, now, mark)
  return session
}

/**
 * Forgets what this process verified of the user's sessions, for a change that a signed-in
 * request carries (the email) made outside this module.
 */
export function forgetVerifiedSessionsOfUser(db: Db, userId: number): void {
  verifiedSessionsOf(db).forgetUser(userId)
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  verifiedSessionsOf(db).touched(tokenHash, now)
}

// Each ending below also drops what this process verified of the sessions it ends, before the
// next request can be handled, and again once the database has it (a read in between would
// otherwise keep the old row).

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  verifiedSessionsOf(db).forget(tokenHash)
  await sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
  verifiedSessionsOf(db).forget(tokenHash)
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  verifiedSessionsOf(db).forgetUser(userId)
  await sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
  verifiedSessionsOf(db).forgetUser(userId)
}

/** Ends every session of the user but the one of `keptTokenHash`; gives how many ended. */
export async function deleteOtherSessionsOfUser(
  db: Db,
  userId: number,
  keptTokenHash: string,
): Promise<number> {
  verifiedSessionsOf(db).forgetUser(userId)
  const result = await sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keptTokenHash,
  )
  // The kept session is simply read again.
  verifiedSessionsOf(db).forgetUser(userId)
  return result.changes
}

/** Removes the sessions unused since `unusedSince` or begun before `begunBefore`. */
export async function deleteEndedSessions(
  db: Db,
  unusedSince: number,
  begunBefore: number,
): Promise<void> {
  await sql(db, 'DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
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

export async function createKey(
  db: Db,
  key: { hash: string; userId: number; purpose: KeyPurpose; accountId?: number; expiresAt: number },
): Promise<void> {
  await sql(
    db,
    `INSERT INTO user_keys (key_hash, user_id, purpose, account_id, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(key.hash, key.userId, key.purpose, key.accountId ?? null, key.expiresAt)
}

/**
 * Takes a key for use: succeeds once, for a key of that purpose that is neither used nor expired.
 * The check and the mark are one statement, so two requests racing with one key cannot both win.
 */
export async function consumeKey(
  db: Db,
  hash: string,
  purpose: KeyPurpose,
  now: number,
): Promise<KeyRow | undefined> {
  const changed = await sql(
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
): Promise<KeyRow | undefined> {
  return sql<[string, string, number], KeyRow>(
    db,
    `SELECT * FROM user_keys
     WHERE key_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(hash, purpose, now)
}

export async function retireKeysOfUser(
  db: Db,
  userId: number,
  purpose: KeyPurpose,
  now: number,
): Promise<void> {
  await sql(
    db,
    'UPDATE user_keys SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(now, userId, purpose)
}

/**
 * Retires every mailed key of the user, whatever it was for, and every email change waiting for
 * its confirmation: after a password change nothing mailed before it still acts on the account.
 */
export async function retireEveryKeyOfUser(db: Db, userId: number, now: number): Promise<void> {
  await sql(db, 'UPDATE user_keys SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  )
  await retireEmailChangesOfUser(db, userId, now)
}

/** A change of a user's email, waiting until its mailed key is used. */
export interface EmailChangeRow {
  key_hash: string
  user_id: number
  email: string
  expires_at: number
  used_at: number | null
}

export async function createEmailChange(
  db: Db,
  change: { hash: string; userId: number; email: string; expiresAt: number },
): Promise<void> {
  await sql(
    db,
    'INSERT INTO email_changes (key_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)',
  ).run(change.hash, change.userId, change.email, change.expiresAt)
}

export function findUsableEmailChange(
  db: Db,
  hash: string,
  now: number,
): Promise<EmailChangeRow | undefined> {
  return sql<[string, number], EmailChangeRow>(
    db,
    'SELECT * FROM email_changes WHERE key_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(hash, now)
}

/** Takes an email change for use: once, before it expires, in one statement as keys are. */
export async function consumeEmailChange(
  db: Db,
  hash: string,
  now: number,
): Promise<EmailChangeRow | undefined> {
  const changed = await sql(
    db,
    'UPDATE email_changes SET used_at = ? WHERE key_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).run(now, hash, now)
  if (changed.changes !== 1) return undefined
  return sql<[string], EmailChangeRow>(db, 'SELECT * FROM email_changes WHERE key_hash = ?').get(
    hash,
  )
}

export async function retireEmailChangesOfUser(db: Db, userId: number, now: number): Promise<void> {
  await sql(db, 'UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  )
}
