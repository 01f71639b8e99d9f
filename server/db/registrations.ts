/**
 * Notification socket ids and the announcements kept for them, in the database so that every
 * node of the service shares them and a restart forgets neither: a client that reconnects (to
 * this node or another) proves its id and gets it back, with what it missed. Times are epoch ms.
 */
import type { Db } from './connection'
import { sql } from './connection'

export interface RegistrationRow {
  id: string
  /** The hash of the secret handed over with the id: a reconnecting client's proof. */
  secret_hash: string
  /** The first signed-in user to use the id; null until then. */
  owner_id: number | null
  /** The live socket's own id (Socket.IO's), on whichever node holds it; null while away. */
  connection: string | null
  dropped_at: number | null
  created_at: number
}

export interface KeptRow {
  id: number
  /** The announcement as JSON. */
  announcement: string
}

/** The id's registration, unless its connection has been away since before `awaySince`. */
export function findRegistration(
  db: Db,
  id: string,
  awaySince: number,
): Promise<RegistrationRow | undefined> {
  return sql<[string, number], RegistrationRow>(
    db,
    'SELECT * FROM socket_registrations WHERE id = ? AND (dropped_at IS NULL OR dropped_at >= ?)',
  ).get(id, awaySince)
}

export async function createRegistration(
  db: Db,
  row: { id: string; secretHash: string; ownerId: number | null; connection: string; now: number },
): Promise<void> {
  await sql(
    db,
    `INSERT INTO socket_registrations (id, secret_hash, owner_id, connection, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(row.id, row.secretHash, row.ownerId, row.connection, row.now)
}

/**
 * A proven client's new connection holds the id from now on (whatever connection held it); a
 * signed-in one becomes its owner if it had none. Gives the owner.
 */
export async function attachConnection(
  db: Db,
  id: string,
  connection: string,
  userId: number | null,
): Promise<number | null> {
  const row = await sql<[string, number | null, string], { owner_id: number | null }>(
    db,
    `UPDATE socket_registrations SET connection = ?, dropped_at = NULL,
       owner_id = coalesce(owner_id, ?) WHERE id = ? RETURNING owner_id`,
  ).get(connection, userId, id)
  return row?.owner_id ?? null
}

/** The connection has gone: the id is away from now, unless another connection took it over. */
export async function markDropped(
  db: Db,
  id: string,
  connection: string,
  now: number,
): Promise<void> {
  await sql(
    db,
    'UPDATE socket_registrations SET connection = NULL, dropped_at = ? WHERE id = ? AND connection = ?',
  ).run(now, id, connection)
}

/** Every id counts as away from now: for a single service starting, whose sockets all ended. */
export async function markAllDropped(db: Db, now: number): Promise<void> {
  await sql(
    db,
    'UPDATE socket_registrations SET connection = NULL, dropped_at = ? WHERE dropped_at IS NULL',
  ).run(now)
}

/**
 * Makes `userId` the owner of an id nobody owns yet; gives the owner after it (null for an id
 * that is not registered, or away too long).
 */
export async function claimRegistration(
  db: Db,
  id: string,
  userId: number,
  awaySince: number,
): Promise<number | null> {
  await sql(
    db,
    `UPDATE socket_registrations SET owner_id = ?
     WHERE id = ? AND owner_id IS NULL AND (dropped_at IS NULL OR dropped_at >= ?)`,
  ).run(userId, id, awaySince)
  return (await findRegistration(db, id, awaySince))?.owner_id ?? null
}

/**
 * Keeps an announcement for an owned id, and of its kept ones only the newest `perId`. Gives the
 * kept row's id; null when nobody owns the id.
 */
export async function keepAnnouncement(
  db: Db,
  id: string,
  announcement: string,
  at: number,
  perId: number,
): Promise<number | null> {
  return db.transaction(async (tx) => {
    const row = await sql<[string, number, string], { id: number }>(
      tx,
      `INSERT INTO kept_announcements (registration_id, announcement, at)
       SELECT id, CAST(? AS TEXT), CAST(? AS BIGINT) FROM socket_registrations
       WHERE id = ? AND owner_id IS NOT NULL
       RETURNING id`,
    ).get(announcement, at, id)
    if (!row) return null
    await sql(
      tx,
      `DELETE FROM kept_announcements WHERE registration_id = ? AND id NOT IN (
         SELECT id FROM kept_announcements WHERE registration_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(id, id, perId)
    return row.id
  })
}

/** The id's kept announcements made after `since`, oldest first. */
export function keptFor(db: Db, id: string, since: number): Promise<KeptRow[]> {
  return sql<[string, number], KeptRow>(
    db,
    `SELECT id, announcement FROM kept_announcements
     WHERE registration_id = ? AND at > ? ORDER BY id`,
  ).all(id, since)
}

export interface KeptForRow extends KeptRow {
  registration_id: string
}

/** The kept announcements of any of `ids` made after `since`, in the order they were made. */
export async function keptForAny(
  db: Db,
  ids: readonly string[],
  since: number,
): Promise<KeptForRow[]> {
  const rows: KeptForRow[] = []
  // In slices, so that the statement's text (one placeholder an id) stays small.
  for (let start = 0; start < ids.length; start += 200) {
    const slice = ids.slice(start, start + 200)
    rows.push(
      ...(await sql<unknown[], KeptForRow>(
        db,
        `SELECT id, registration_id, announcement FROM kept_announcements
         WHERE at > ? AND registration_id IN (${slice.map(() => '?').join(', ')}) ORDER BY id`,
      ).all(since, ...slice)),
    )
  }
  return rows
}

/** A kept announcement was delivered: it is kept no longer. */
export async function settleKept(db: Db, keptId: number): Promise<void> {
  await sql(db, 'DELETE FROM kept_announcements WHERE id = ?').run(keptId)
}

/**
 * Forgets the ids away since before `awaySince` (those nobody claimed, since before
 * `unownedAwaySince`), with their announcements, the announcements made before `keptSince`, and
 * ids that look connected but were made before `liveSince` (their node stopped without saying so,
 * and their client never came back).
 */
export async function forgetStaleRegistrations(
  db: Db,
  limits: { awaySince: number; unownedAwaySince: number; keptSince: number; liveSince: number },
): Promise<void> {
  await sql(db, 'DELETE FROM kept_announcements WHERE at < ?').run(limits.keptSince)
  await sql(
    db,
    `DELETE FROM socket_registrations
     WHERE dropped_at < ? OR (owner_id IS NULL AND dropped_at < ?)
        OR (dropped_at IS NULL AND created_at < ?)`,
  ).run(limits.awaySince, limits.unownedAwaySince, limits.liveSince)
}

/** The ids owned by any of `userIds` that are connected, or away since `awaySince` or later. */
export async function registrationsOwnedBy(
  db: Db,
  userIds: readonly number[],
  awaySince: number,
): Promise<string[]> {
  if (userIds.length === 0) return []
  const rows = await sql<unknown[], { id: string }>(
    db,
    `SELECT id FROM socket_registrations
     WHERE owner_id IN (${userIds.map(() => '?').join(', ')})
       AND (dropped_at IS NULL OR dropped_at >= ?)
     ORDER BY id`,
  ).all(...userIds, awaySince)
  return rows.map((row) => row.id)
}
