/**
 * Signing in and out, and setting a password with a mailed key. Sessions end after a time
 * without use (30 days unless the settings say otherwise), and are then removed. Failed sign-ins
 * are limited per email and per address; the limit is checked before the password, so a locked
 * email cannot be probed further. Asking for a reset answers the same
 * whether or not the email has an account, and sends its mail after answering.
 */
import type { FastifyRequest } from 'fastify'

import type { SignInAnswer } from '../../contract'
import { transaction } from '../db/connection'
import {
  createKey,
  createSession,
  deleteSession,
  findSessionUser,
  retireKeysOfUser,
  touchSession,
} from '../db/sessions'
import { accountsOfUser, findUserByEmail } from '../db/users'
import { hashSecret, newSecret, verifyPassword } from '../domain/credentials'
import { DEFAULT_SESSION_IDLE_DAYS } from '../settings'
import type { Api } from './context'
import { callerOf } from './context'
import { errors } from './errors'
import { escapeHtml } from './html'
import { setPasswordWithKey } from './password_keys'
import { detailAnswer, presentUser } from './records'
import { emailSchema, idText, newPasswordSchema, normaliseEmail } from './schemas'

/** How long a session lasts without use, unless the settings say otherwise. */
export const SESSION_IDLE_MS = DEFAULT_SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000
const RESET_KEY_MS = 60 * 60 * 1000
/** Refreshing `last_used_at` on every request would make every read a write. */
export const TOUCH_EVERY_MS = 60 * 1000

const keySchema = {
  type: 'string',
  minLength: 20,
  maxLength: 100,
  pattern: '^[A-Za-z0-9_-]+$',
} as const

const TOKEN_HEADER = /^Token\s+([A-Za-z0-9_-]{20,200})$/

/** The onRequest hook of /api: every route that is not marked public needs a live session. */
export async function authenticate(request: FastifyRequest) {
  request.caller = null
  const header = request.headers.authorization
  if (request.routeOptions.config.public) {
    return
  }
  if (!header) throw errors.signInRequired()
  const match = TOKEN_HEADER.exec(header.trim())
  if (!match) throw errors.malformedAuthorization()
  const { db } = request.server.services
  const tokenHash = hashSecret(match[1]!)
  const session = findSessionUser(db, tokenHash)
  if (!session) throw errors.sessionEnded()
  const now = Date.now()
  if (now - session.last_used_at > request.server.services.settings.sessionIdleMs) {
    deleteSession(db, tokenHash)
    throw errors.sessionEnded()
  }
  if (now - session.last_used_at > TOUCH_EVERY_MS) touchSession(db, tokenHash, now)
  request.caller = { id: session.user_id, email: session.email, tokenHash }
}

async function startSession(api: Api, userId: number): Promise<string> {
  const token = newSecret()
  createSession(api.services.db, hashSecret(token), userId, Date.now())
  return token
}

export async function authRoutes(api: Api) {
  const { db, settings, signInFailures } = api.services

  api.post(
    '/auth',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: emailSchema, password: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email)
      const emailKey = `email:${email}`
      const addressKey = `address:${request.ip}`
      const now = Date.now()
      const minutes = Math.ceil(settings.loginWindowMs / 60000)
      if (
        signInFailures.byEmail.isBlocked(emailKey, now) ||
        signInFailures.byAddress.isBlocked(addressKey, now)
      ) {
        throw errors.tooManySignIns(minutes)
      }
      const user = findUserByEmail(db, email)
      const stored = user?.password_hash ?? (await api.services.decoyHash)
      const matches = await verifyPassword(request.body.password, stored)
      if (!user || !user.password_hash || !matches) {
        signInFailures.byEmail.recordFailure(emailKey, now)
        signInFailures.byAddress.recordFailure(addressKey, now)
        throw errors.wrongCredentials()
      }
      signInFailures.byEmail.reset(emailKey)
      const token = await startSession(api, user.id)
      const answer: SignInAnswer = { token, result: presentUser(user, accountsOfUser(db, user.id)) }
      return answer
    },
  )

  api.delete('/auth', async (request) => {
    deleteSession(db, callerOf(request).tokenHash)
    return detailAnswer('You are signed out.')
  })

  api.post(
    '/auth/forgot_password',
    {
      config: { public: true },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: emailSchema } },
      },
    },
    async (request) => {
      const user = findUserByEmail(db, normaliseEmail(request.body.email))
      if (user) {
        const key = newSecret()
        const now = Date.now()
        transaction(db, () => {
          retireKeysOfUser(db, user.id, 'reset', now)
          createKey(db, {
            hash: hashSecret(key),
            userId: user.id,
            purpose: 'reset',
            expiresAt: now + RESET_KEY_MS,
          })
        })
        const link = `${settings.publicUrl}/reset-password?key=${key}`
        api.services.mailer
          .send({
            to: user.email,
            subject: 'Set a new password',
            text:
              `Someone asked to set a new password for ${user.email}.\n\n` +
              `Open this link within an hour to choose one:\n${link}\n\n` +
              'If it was not you, ignore this email: your password stays as it is.\n',
            html:
              `<p>Someone asked to set a new password for ${escapeHtml(user.email)}.</p>` +
              `<p><a href="${escapeHtml(link)}">Choose a new password</a> (the link works once, within an hour).</p>` +
              '<p>If it was not you, ignore this email: your password stays as it is.</p>',
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'reset mail failed'))
      }
      return detailAnswer(
        'If an account uses that address, we have sent it a link to set a new password. ' +
          'The link works once, within an hour.',
      )
    },
  )

  api.post(
    '/auth/reset_password',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['key', 'password'],
          properties: { key: keySchema, password: newPasswordSchema },
        },
      },
    },
    async (request) => {
      await setPasswordWithKey(api, request.body.key, request.body.password, 'reset')
      return detailAnswer('Your password has been changed. Sign in with the new one.')
    },
  )

  api.post(
    '/auth/set_password',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['account', 'key', 'password'],
          properties: {
            account: { anyOf: [{ type: 'integer', minimum: 1 }, idText] },
            key: keySchema,
            password: newPasswordSchema,
          },
        },
      },
    },
    async (request) => {
      await setPasswordWithKey(
        api,
        request.body.key,
        request.body.password,
        'invite',
        Number(request.body.account),
      )
      return detailAnswer('Your password is set. Sign in with it.')
    },
  )
}
