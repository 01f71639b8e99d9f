/**
 * The user's own record, options, settings and statistics, under "/me" and "/users/:userId", and
 * inviting someone into one's account ("/me/invite").
 */
import type { FastifyRequest } from 'fastify'

import { OPTION_NAMES, type UserRecord } from '../../contract'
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
  accountsOfUser,
  findUserByEmail,
  getUser,
  setPasswordHash,
  updateUserNames,
  userStats,
} from '../db/users'
import { hashPassword, verifyPassword } from '../domain/credentials'
import type { Api } from './context'
import { callerOf, resolveSubject } from './context'
import { errors } from './errors'
import { addUserToAccount, newUserSchema } from './invitations'
import { deletedAnswer, detailAnswer, presentOption, presentSetting, presentUser } from './records'
import {
  emailSchema,
  id,
  idParams,
  name,
  newPasswordSchema,
  normaliseEmail,
  NOT_BLANK,
} from './schemas'

const settingName = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '^[A-Za-z0-9_.-]+$',
} as const

/** Routes of one user; mounted under "/me" and under "/users/:userId". */
export async function userRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const subjectRecord = (request: FastifyRequest): UserRecord => {
    const user = getUser(db, request.subjectId)
    if (!user) throw errors.noAccess()
    return presentUser(user, accountsOfUser(db, user.id))
  }

  api.get('/', async (request) => ({ result: subjectRecord(request) }))

  api.patch(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: emailSchema, first_name: name(100), last_name: name(100) },
        },
      },
    },
    async (request) => {
      const { email, first_name, last_name } = request.body
      const normalised = email === undefined ? undefined : normaliseEmail(email)
      transaction(db, () => {
        const holder = normalised ? findUserByEmail(db, normalised) : undefined
        if (holder && holder.id !== request.subjectId) throw errors.emailTaken()
        updateUserNames(db, request.subjectId, {
          email: normalised,
          first_name: first_name?.trim(),
          last_name: last_name?.trim(),
        })
      })
      return { result: subjectRecord(request) }
    },
  )

  api.get('/options', async (request) => ({
    results: listOptions(db, request.subjectId).map(presentOption),
  }))

  api.post(
    '/options',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'value'],
          properties: {
            name: settingName,
            value: { type: ['string', 'number'], minLength: 1, maxLength: 255, pattern: NOT_BLANK },
          },
        },
      },
    },
    async (request, reply) => {
      const { name: optionName } = request.body
      const value = String(request.body.value).trim()
      const option = transaction(db, () => {
        // Excluding a food twice would list it twice, and removing one would seem to do nothing.
        if (optionName === OPTION_NAMES.foodExclusion) {
          const same = value.toLowerCase()
          const excluded = optionsNamed(db, request.subjectId, optionName)
          if (excluded.some((row) => row.value.trim().toLowerCase() === same)) {
            throw errors.alreadyExcluded()
          }
        }
        return createOption(db, request.subjectId, optionName, value)
      })
      return reply.code(201).send({ result: presentOption(option) })
    },
  )

  api.delete('/options/:id', { schema: { params: idParams } }, async (request) => {
    const optionId = Number(request.params.id)
    if (!deleteOption(db, request.subjectId, optionId)) throw errors.notFound('option', optionId)
    return deletedAnswer(optionId)
  })

  api.get('/settings', async (request) => ({
    results: listSettings(db, request.subjectId).map(presentSetting),
  }))

  api.put(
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

  api.post(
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
      return detailAnswer('Your password has been changed.')
    },
  )

  api.post(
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
