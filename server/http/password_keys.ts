/**
 * Setting a password with a mailed key: a reset, or the first password of an invited user. Used by
 * the JSON routes and by the plain pages the mail links open.
 */
import { transaction } from '../db/connection'
import {
  consumeKey,
  deleteSessionsOfUser,
  findUsableKey,
  retireEveryKeyOfUser,
} from '../db/sessions'
import { setPasswordHash } from '../db/users'
import { hashPassword, hashSecret } from '../domain/credentials'
import type { Api } from './context'
import { errors } from './errors'

/**
 * Sets a password with a mailed key. The key is checked, then hashed work is done, then the key is
 * taken in one statement: of two uses racing, one wins and the other is told the key is spent.
 * Every session of the user ends, since someone may have known the old password, and every other
 * key mailed to them is retired (another reset, an invitation, an email change).
 */
export async function setPasswordWithKey(
  api: Api,
  key: string,
  password: string,
  purpose: 'reset' | 'invite',
  accountId?: number,
): Promise<void> {
  const { db, settings } = api.services
  const hash = hashSecret(key)
  const refused = purpose === 'reset' ? errors.invalidKey() : errors.invalidInvite()
  const usable = await findUsableKey(db, hash, purpose, Date.now())
  if (!usable || (purpose === 'invite' && usable.account_id !== accountId)) throw refused
  const passwordHash = await hashPassword(password, settings.scryptCost)
  await transaction(db, async (tx) => {
    const taken = await consumeKey(tx, hash, purpose, Date.now())
    if (!taken) throw refused
    await setPasswordHash(tx, taken.user_id, passwordHash)
    await deleteSessionsOfUser(tx, taken.user_id)
    await retireEveryKeyOfUser(tx, taken.user_id, Date.now())
  })
}
