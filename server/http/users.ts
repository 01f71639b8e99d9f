/**
 * The user's own record, options, settings and statistics, under "/me" and "/users/:userId".
 * Creating users (an invitation into an account) is for account administrators; an invited user
 * chooses a password through a mailed key, so nobody sets a password for someone else.
 */
import type { FastifyRequest } from 'fastify'

import { transaction } from '../db/connection'
import {
  createOption,
  deleteOption,
  listOptions,
  listSettings,
  putSetting,
  type SettingValue,
} from '../db/options'
import { createKey } from '../db/sessions'
import {
  accountOfMember,
  accountsOfUser,
  addAccountMember,
  createUser,
  findUserByEmail,
  getUser,
  setPasswordHash,
  updateUserNames,
  userStats,
} from '../db/users'
import { hashPassword, hashSecret, newSecret, verifyPassword } from '../domain/credentials'
import { escapeHtml } from '../seed/page'
import { emailSchema, INVITE_KEY_MS, newPasswordSchema, normaliseEmail } from './auth'
import type { Api } from './context'
import { callerOf, resolveSubject } from './context'
import { errors } from './errors'
import { presentOption, presentSetting, presentUser } from './records'
import { id, idParams } from './schemas'

const settingName = { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_.-]+$' }

export interface NewUserBody {
  email: string
  password?: string
  first_name?: string
  last_name?: string
}

export const newUserSchema = {
  type: 'object',
  required: ['email'],
  properties: {
    email: emailSchema,
    password: newPasswordSchema,
    first_name: { type: 'string', maxLength: 100 },
    last_name: { type: 'string', maxLength: 100 },
  },
} as const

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
  const account = accountOfMember(db, accountId, caller.id)
  if (!account) throw errors.notFound('account', accountId)
  if (account.role !== 'admin') throw errors.adminOnly()
  const email = normaliseEmail(body.email)
  if (findUserByEmail(db, email)) throw errors.emailTaken()
  const passwordHash = body.password ? await hashPassword(body.password, settings.scryptCost) : null
  const key = passwordHash ? null : newSecret()
  const userId = transaction(db, () => {
    if (findUserByEmail(db, email)) throw errors.emailTaken()
    const created = createUser(db, {
      email,
      passwordHash,
      firstName: body.first_name,
      lastName: body.last_name,
    })
    addAccountMember(db, accountId, created, 'member')
    if (key) {
      createKey(db, {
        hash: hashSecret(key),
        userId: created,
        purpose: 'invite',
        accountId,
        expiresAt: Date.now() + INVITE_KEY_MS,
      })
    }
    return created
  })
  if (key) {
    const link = `${settings.publicUrl}/set-password?account=${accountId}&key=${key}`
    api.services.mailer
      .send({
        to: email,
        subject: `You are invited to ${account.name}`,
        text: `${caller.email} invited you to ${account.name}.\n\nChoose your password here within a week:\n${link}\n`,
        html:
          `<p>${escapeHtml(caller.email)} invited you to ${escapeHtml(account.name)}.</p>` +
          `<p><a href="${escapeHtml(link)}">Choose your password</a> (within a week).</p>`,
      })
      .catch((error: unknown) => request.log.error({ err: error }, 'invitation mail failed'))
  }
  return getUser(db, userId)!
}

/** Routes of one user; mounted under "/me" and under "/users/:userId". */
export async function userRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const subjectRecord = (request: FastifyRequest) => {
    const user = getUser(db, request.subjectId)
    if (!user) throw errors.noAccess()
    return presentUser(user, accountsOfUser(db, user.id))
  }

  api.get('/', async (request) => ({ result: subjectRecord(request) }))

  api.patch<{ Body: { email?: string; first_name?: string; last_name?: string } }>(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: emailSchema,
            first_name: { type: 'string', maxLength: 100 },
            last_name: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { email, first_name, last_name } = request.body
      const normalised = email === undefined ? undefined : normaliseEmail(email)
      transaction(db, () => {
        const holder = normalised ? findUserByEmail(db, normalised) : undefined
        if (holder && holder.id !== request.subjectId) throw errors.emailTaken()
        updateUserNames(db, request.subjectId, { email: normalised, first_name, last_name })
      })
      return { result: subjectRecord(request) }
    },
  )

  api.get('/options', async (request) => ({
    results: listOptions(db, request.subjectId).map(presentOption),
  }))

  api.post<{ Body: { name: string; value: string | number } }>(
    '/options',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'value'],
          properties: {
            name: settingName,
            value: { type: ['string', 'number'], minLength: 1, maxLength: 255, pattern: '\\S' },
          },
        },
      },
    },
    async (request, reply) => {
      const value = String(request.body.value).trim()
      const option = createOption(db, request.subjectId, request.body.name, value)
      return reply.code(201).send({ result: presentOption(option) })
    },
  )

  api.delete<{ Params: { id: string } }>(
    '/options/:id',
    { schema: { params: idParams } },
    async (request) => {
      const optionId = Number(request.params.id)
      if (!deleteOption(db, request.subjectId, optionId)) throw errors.notFound('option', optionId)
      return { result: { id: optionId } }
    },
  )

  api.get('/settings', async (request) => ({
    results: listSettings(db, request.subjectId).map(presentSetting),
  }))

  api.put<{ Body: { name: string; value: SettingValue } }>(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'value'],
          properties: {
            name: settingName,
            value: { type: ['string', 'number', 'boolean', 'null'], maxLength: 255 },
          },
        },
      },
    },
    async (request) => ({
      result: presentSetting(
        putSetting(db, request.subjectId, request.body.name, request.body.value),
      ),
    }),
  )

  api.get('/stats', async (request) => ({ result: userStats(db, request.subjectId) }))

  api.post<{ Body: { password: string; new_password: string } }>(
    '/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'new_password'],
          properties: {
            password: { type: 'string', maxLength: 200 },
            new_password: newPasswordSchema,
          },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request)
      // Only the user knows their current password; an administrator invites, never sets.
      if (request.subjectId !== caller.id) throw errors.noAccess()
      const user = getUser(db, caller.id)!
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw errors.wrongPassword()
      }
      setPasswordHash(
        db,
        user.id,
        await hashPassword(request.body.new_password, api.services.settings.scryptCost),
      )
      return { result: { detail: 'Your password has been changed.' } }
    },
  )

  api.post<{ Body: NewUserBody & { account?: number } }>(
    '/invite',
    {
      schema: {
        body: {
          ...newUserSchema,
          properties: { ...newUserSchema.properties, account: id },
        },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request)
      if (request.subjectId !== caller.id) throw errors.noAccess()
      const accounts = accountsOfUser(db, caller.id)
      const accountId =
        request.body.account ?? accounts.find((account) => account.role === 'admin')?.id
      if (accountId === undefined) throw errors.adminOnly()
      const user = await addUserToAccount(api, request, accountId, request.body)
      return reply.code(201).send({ result: presentUser(user, accountsOfUser(db, user.id)) })
    },
  )
}
