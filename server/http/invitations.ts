/**
 * Adding a user to an account: for account administrators, through "/accounts/:id/users",
 * "/users" and "/me/invite". An invited user chooses a password through a mailed key, so nobody
 * sets a password for someone else. Each administrator adds at most a day's number of people
 * (INVITATIONS_PER_DAY), and so does each account, so an account cannot become a relay of mail
 * to strangers. People an administrator adds spend that administrator's day, not one of their
 * own: adding people who add people gets no further than the first could. The day is counted
 * before the email is looked up, so once it is spent every address gets the same answer and
 * nobody can ask which ones have an account.
 */
import type { FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'

import type { newUserBody } from '../../contract/routes/users'
import { transaction } from '../db/connection'
import { createKey } from '../db/sessions'
import {
  accountOfMember,
  addAccountMember,
  createUser,
  emailLock,
  findUserByEmail,
  getUser,
} from '../db/users'
import { hashPassword, hashSecret, newSecret } from '../domain/credentials'
import { LONGEST_WINDOW_MS, spendBudgets } from '../domain/limits'
import { invitationMail, personName, sendLater } from '../domain/mails'
import type { Api } from './context'
import { callerOf } from './context'
import { errors } from './errors'
import { normaliseEmail } from './schemas'

const INVITE_KEY_MS = 7 * 24 * 60 * 60 * 1000

export type NewUserBody = FromSchema<typeof newUserBody>

/**
 * Creates a user inside an account the caller administers. Without a password the new user is
 * mailed an invitation to choose one. An email that already has an account is refused rather than
 * pulled into this one, since joining an account opens one's records to its administrators.
 */
export async function addUserToAccount(
  api: Api,
  request: FastifyRequest,
  accountId: number,
  body: NewUserBody,
) {
  const { db, settings } = api.services
  const caller = callerOf(request)
  const account = await accountOfMember(db, accountId, caller.id)
  if (!account) throw errors.notFound('account')
  if (account.role !== 'admin') throw errors.adminOnly()
  const email = normaliseEmail(body.email)
  const spender = (await getUser(db, caller.id))?.invitations_of ?? caller.id
  // Counted before the password is hashed, so a burst of requests gets no more than the day allows.
  const perDay = settings.invitationsPerDay
  const budget = { count: perDay, windowMs: LONGEST_WINDOW_MS }
  const spends = [
    [`invitations:${spender}`, budget],
    [`invitations:account:${accountId}`, budget],
  ] as const
  if ((await spendBudgets(db, spends)) > 0) throw errors.tooManyInvitations(perDay)
  if (await findUserByEmail(db, email)) throw errors.emailTaken()
  const passwordHash = body.password ? await hashPassword(body.password, settings.scryptCost) : null
  const key = passwordHash ? null : newSecret()
  // Under the email's lock, so two requests for one email cannot both find it free.
  const userId = await transaction(
    db,
    async (tx) => {
      if (await findUserByEmail(tx, email)) throw errors.emailTaken()
      const created = await createUser(tx, {
        email,
        passwordHash,
        firstName: body.first_name,
        lastName: body.last_name,
        invitationsOf: spender,
      })
      await addAccountMember(tx, accountId, created, 'member')
      if (key) {
        await createKey(tx, {
          hash: hashSecret(key),
          userId: created,
          purpose: 'invite',
          accountId,
          expiresAt: Date.now() + INVITE_KEY_MS,
        })
      }
      return created
    },
    { lock: [emailLock(email)] },
  )
  if (key) {
    const link = `${settings.publicUrl}/set-password?account=${accountId}&key=${key}`
    const inviter = personName(
      (await getUser(db, caller.id)) ?? { ...caller, first_name: '', last_name: '' },
    )
    sendLater(
      api.services.mailer,
      request.log,
      invitationMail({ to: email, inviter, account: account.name, link }),
      'invitation',
    )
  }
  return (await getUser(db, userId))!
}
