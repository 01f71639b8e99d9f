/**
 * The user's own record, options, settings and statistics, under "/me" and "/users/:userId", and
 * inviting someone into one's account ("/me/invite").
 */
import type { FastifyRequest } from 'fastify'

import { OPTION_NAMES, type UserRecord } from '../../contract'
import { users as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import {
  createOption,
  deleteOption,
  listOptions,
  listSettings,
  optionsNamed,
  putSetting,
} from '../db/options'
import {
  createEmailChange,
  deleteOtherSessionsOfUser,
  retireEmailChangesOfUser,
  retireEveryKeyOfUser,
} from '../db/sessions'
import {
  accountsOfUser,
  findUserByEmail,
  getUser,
  setPasswordHash,
  updateUserNames,
  type UserRow,
  userStats,
} from '../db/users'
import { hashPassword, hashSecret, newSecret } from '../domain/credentials'
import { LONGEST_WINDOW_MS, spendBudgets, wholeMinutes } from '../domain/limits'
import { emailChangeMail, emailChangeNotice, sendLater } from '../domain/mails'
import { checkCurrentPassword } from './auth'
import type { Api } from './context'
import { callerOf, resolveSubject } from './context'
import { errors } from './errors'
import { addUserToAccount } from './invitations'
import { deletedAnswer, detailAnswer, presentOption, presentSetting, presentUser } from './records'
import { handleRoute } from './route'
import { normaliseEmail } from './schemas'

/** How long the link that confirms a new email address works. */
const EMAIL_CHANGE_MS = 24 * 60 * 60 * 1000
const EMAIL_CHANGES_PER_DAY = 5
/**
 * Sent whether or not the address was free, so it has to stay true in both cases.
 */
const EMAIL_CHANGE_DETAIL =
  'If that address can be used, we have sent it a link: your email changes when it is opened. ' +
  'Until then, sign in with your current address.'

/**
 * An email address is what a password reset is mailed to, so moving it is taking the account:
 * only its own user may, with the current password, and a few times a day (each sends mail).
 * Refused before anything is written.
 */
async function allowEmailChange(
  api: Api,
  request: FastifyRequest,
  subject: UserRow,
  currentPassword: string | undefined,
  newEmail: string,
): Promise<void> {
  const { db, settings } = api.services
  if (subject.id !== callerOf(request).id) throw errors.ownIdentityOnly()
  if (currentPassword === undefined) throw errors.currentPasswordNeeded()
  await checkCurrentPassword(api, subject, currentPassword)
  const wait = await spendBudgets(db, [
    [`mail:${newEmail}`, { count: settings.mailsPerRecipient, windowMs: settings.mailWindowMs }],
    [`email-change:${subject.id}`, { count: EMAIL_CHANGES_PER_DAY, windowMs: LONGEST_WINDOW_MS }],
  ])
  if (wait > 0) throw errors.tooManyMails(wholeMinutes(wait))
}

/** Routes of one user; mounted under "/me" and under "/users/:userId". */
export async function userRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const subjectRecord = async (request: FastifyRequest): Promise<UserRecord> => {
    const user = await getUser(db, request.subjectId)
    if (!user) throw errors.noAccess()
    return presentUser(user, await accountsOfUser(db, user.id))
  }

  handleRoute(api, routes.user, async (request) => ({ result: await subjectRecord(request) }))

  handleRoute(api, routes.updateUser, async (request) => {
    const { email, first_name, last_name, current_password } = request.body
    const subject = await getUser(db, request.subjectId)
    if (!subject) throw errors.noAccess()
    const newEmail = email === undefined ? undefined : normaliseEmail(email)
    const moving = newEmail !== undefined && newEmail !== subject.email ? newEmail : null
    if (moving) await allowEmailChange(api, request, subject, current_password, moving)
    const key = moving ? newSecret() : null
    const now = Date.now()
    // The new address gets a link only when no account holds it; the answer is the same either
    // way, so it tells nobody whose address is whose.
    const linked = await transaction(db, async (tx) => {
      await updateUserNames(tx, subject.id, {
        first_name: first_name?.trim(),
        last_name: last_name?.trim(),
      })
      if (!moving || !key) return false
      await retireEmailChangesOfUser(tx, subject.id, now)
      if (await findUserByEmail(tx, moving)) return false
      await createEmailChange(tx, {
        hash: hashSecret(key),
        userId: subject.id,
        email: moving,
        expiresAt: now + EMAIL_CHANGE_MS,
      })
      return true
    })
    if (!moving) return { result: await subjectRecord(request) }
    const { mailer, settings } = api.services
    if (linked && key) {
      const link = `${settings.publicUrl}/confirm-email?key=${key}`
      sendLater(mailer, request.log, emailChangeMail(moving, link), 'email change')
    }
    sendLater(mailer, request.log, emailChangeNotice(subject.email, moving), 'email change notice')
    return { result: await subjectRecord(request), detail: EMAIL_CHANGE_DETAIL }
  })

  handleRoute(api, routes.userOptions, async (request) => ({
    results: (await listOptions(db, request.subjectId)).map(presentOption),
  }))

  handleRoute(api, routes.createUserOption, async (request, reply) => {
    const { name: optionName } = request.body
    const value = String(request.body.value).trim()
    // Under the user's lock: two requests excluding the same food cannot both find it new.
    const option = await transaction(
      db,
      async (tx) => {
        // Excluding a food twice would list it twice, and removing one would seem to do nothing.
        if (optionName === OPTION_NAMES.foodExclusion) {
          const same = value.toLowerCase()
          const excluded = await optionsNamed(tx, request.subjectId, optionName)
          if (excluded.some((row) => row.value.trim().toLowerCase() === same)) {
            throw errors.alreadyExcluded()
          }
        }
        return createOption(tx, request.subjectId, optionName, value)
      },
      { lock: [`options:${request.subjectId}`] },
    )
    return reply.code(201).send({ result: presentOption(option) })
  })

  handleRoute(api, routes.deleteUserOption, async (request) => {
    const optionId = Number(request.params.id)
    if (!(await deleteOption(db, request.subjectId, optionId))) {
      throw errors.notFound('option')
    }
    return deletedAnswer(optionId)
  })

  handleRoute(api, routes.userSettings, async (request) => ({
    results: (await listSettings(db, request.subjectId)).map(presentSetting),
  }))

  handleRoute(api, routes.putUserSetting, async (request) => ({
    result: presentSetting(
      await putSetting(db, request.subjectId, request.body.name, request.body.value),
    ),
  }))

  handleRoute(api, routes.userStats, async (request) => ({
    result: await userStats(db, request.subjectId),
  }))

  handleRoute(api, routes.changePassword, async (request) => {
    const caller = callerOf(request)
    // Only the user knows their current password; an administrator invites, never sets.
    if (request.subjectId !== caller.id) throw errors.ownIdentityOnly()
    const user = (await getUser(db, caller.id))!
    await checkCurrentPassword(api, user, request.body.password)
    const hash = await hashPassword(request.body.new_password, api.services.settings.scryptCost)
    // Whoever knew the old password keeps neither a session nor a mailed key; this session
    // stays, so the user is not signed out of the screen they changed it on.
    await transaction(db, async (tx) => {
      await setPasswordHash(tx, user.id, hash)
      await deleteOtherSessionsOfUser(tx, user.id, caller.tokenHash)
      await retireEveryKeyOfUser(tx, user.id, Date.now())
    })
    return detailAnswer('Your password has been changed. Other devices have been signed out.')
  })

  handleRoute(api, routes.invite, async (request, reply) => {
    const caller = callerOf(request)
    if (request.subjectId !== caller.id) throw errors.noAccess()
    const accounts = await accountsOfUser(db, caller.id)
    const accountId =
      request.body.account ?? accounts.find((account) => account.role === 'admin')?.id
    if (accountId === undefined) throw errors.adminOnly()
    const user = await addUserToAccount(api, request, accountId, request.body)
    return reply.code(201).send({ result: presentUser(user, await accountsOfUser(db, user.id)) })
  })
}
