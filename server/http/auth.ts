/**
 * Signing in and out, and setting a password with a mailed key. Sessions end after a time
 * without use (30 days unless the settings say otherwise) and after a whole lifetime (90 days),
 * and are then removed; a user may end all their other sessions. Asking for a reset answers the
 * same whether or not the email has an account, and sends its mail after answering; one address
 * is sent a few such mails an hour at most, and one network address may ask for a few more.
 *
 * Guesses at a password are limited per account (the email, whether it has an account or not)
 * and per address, and a guess is counted before its hash is awaited, so a burst of parallel
 * guesses gets no more checks than one guess after another. The limit is a growing delay, not a
 * lock: the first five failures in a row are free (LOGIN_FAILURES_PER_EMAIL; twenty per address),
 * then each check waits 2 minutes after the last failure, 4, 8, then 15 at most, one check at a
 * time; an hour without a failure, or the right password, starts the count over. So at most 5
 * checks in a burst, 8 in the first quarter of an hour and 4 an hour after that, while a
 * stranger's five wrong tries hold the real user back two minutes. The current password asked
 * behind a session (a password or email change) counts against the same account.
 */
import type { FastifyRequest } from 'fastify'

import type { SignInAnswer } from '../../contract'
import { auth as routes } from '../../contract/routes'
import { type Db, transaction } from '../db/connection'
import {
  createKey,
  createSession,
  deleteEndedSessions,
  deleteOtherSessionsOfUser,
  deleteSession,
  retireKeysOfUser,
  touchSession,
  trustedSessionUser,
} from '../db/sessions'
import { deleteEndedSignups } from '../db/signups'
import { accountsOfUser, findUserByEmail, type UserRow } from '../db/users'
import { hashSecret, newSecret, verifyPassword } from '../domain/credentials'
import {
  type GuessCheck,
  type GuessRule,
  pruneLimitEvents,
  spendBudgets,
  startGuess,
  wholeMinutes,
} from '../domain/limits'
import { resetMail, sendLater } from '../domain/mails'
import { DEFAULT_SESSION_IDLE_DAYS, type Settings } from '../settings'
import type { Api } from './context'
import { callerOf } from './context'
import { errors } from './errors'
import { setPasswordWithKey } from './password_keys'
import { detailAnswer, presentUser } from './records'
import { handleRoute } from './route'
import { normaliseEmail } from './schemas'

/** How long a session lasts without use, unless the settings say otherwise. */
export const SESSION_IDLE_MS = DEFAULT_SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000
const RESET_KEY_MS = 60 * 60 * 1000
/** Refreshing `last_used_at` on every request would make every read a write. */
export const TOUCH_EVERY_MS = 60 * 1000

const TOKEN_HEADER = /^Token\s+([A-Za-z0-9_-]{20,200})$/

/** The wait after the free failures; it doubles with each further failure. */
const FIRST_GUESS_DELAY_MS = 2 * 60 * 1000

function guessRule(free: number, settings: Settings): GuessRule {
  return {
    free,
    firstDelayMs: FIRST_GUESS_DELAY_MS,
    maxDelayMs: settings.loginWindowMs,
    // Longer than the longest wait, or waiting it out would make the next failures free again.
    quietMs: 4 * settings.loginWindowMs,
  }
}

/** The key under which every guess at one account's password is counted. */
const accountKey = (email: string) => `email:${email}`

/** Awaits the check of a password, settling the guess it was counted as either way. */
async function settledGuess(check: GuessCheck, verify: Promise<boolean>): Promise<boolean> {
  let right = false
  try {
    right = await verify
  } finally {
    if (right) await check.passed()
    else await check.failed()
  }
  return right
}

/**
 * Checks the current password a signed-in user gives to change their password or email,
 * counted against the same limit as the sign-ins of that account: a stolen session guesses no
 * faster than a stranger at the sign-in screen.
 */
export async function checkCurrentPassword(
  api: Api,
  user: UserRow,
  password: string,
): Promise<void> {
  const { db, settings } = api.services
  const key = accountKey(user.email)
  const check = await startGuess(
    db,
    [[key, guessRule(settings.loginFailuresPerEmail, settings)]],
    [key],
  )
  if ('waitMs' in check) throw errors.tooManyPasswordTries(wholeMinutes(check.waitMs))
  if (!(await settledGuess(check, verifyPassword(password, user.password_hash)))) {
    throw errors.wrongPassword()
  }
}

/**
 * The session of a token hash while it lasts; one past its idle time or lifetime is removed. A
 * session this process verified in the last few seconds is not read again (`SESSION_TRUST_MS`:
 * an ending made by another service node is seen that late; one made here, at once).
 */
async function liveSession(db: Db, settings: Settings, tokenHash: string, now: number) {
  const session = await trustedSessionUser(db, tokenHash, now)
  if (!session) return null
  if (
    now - session.last_used_at > settings.sessionIdleMs ||
    now - session.created_at > settings.sessionMaxMs
  ) {
    await deleteSession(db, tokenHash)
    return null
  }
  return session
}

/** The user a session token signs in, or null: how the notification socket knows its user. */
export async function userOfToken(
  db: Db,
  settings: Settings,
  token: string,
): Promise<number | null> {
  if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null
  return (await liveSession(db, settings, hashSecret(token), Date.now()))?.user_id ?? null
}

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
  const { db, settings } = request.server.services
  const tokenHash = hashSecret(match[1])
  const now = Date.now()
  const session = await liveSession(db, settings, tokenHash, now)
  if (!session) throw errors.sessionEnded()
  if (now - session.last_used_at > TOUCH_EVERY_MS) await touchSession(db, tokenHash, now)
  request.caller = { id: session.user_id, email: session.email, tokenHash }
}

/**
 * Sessions past their idle time or their whole lifetime are refused already, and counts of
 * attempts past every window no longer count: removing them keeps both tables to live rows.
 */
export async function pruneEndedSessions(
  db: Db,
  settings: Settings,
  now = Date.now(),
): Promise<void> {
  await deleteEndedSessions(db, now - settings.sessionIdleMs, now - settings.sessionMaxMs)
  await pruneLimitEvents(db, now)
  await deleteEndedSignups(db, now)
}

async function startSession(api: Api, userId: number): Promise<string> {
  const token = newSecret()
  await createSession(api.services.db, hashSecret(token), userId, Date.now())
  return token
}

export async function authRoutes(api: Api) {
  const { db, settings } = api.services
  const open = { config: { public: true } }

  handleRoute(
    api,
    routes.signIn,
    async (request) => {
      const email = normaliseEmail(request.body.email)
      const check = await startGuess(
        db,
        [
          [accountKey(email), guessRule(settings.loginFailuresPerEmail, settings)],
          [`address:${request.ip}`, guessRule(settings.loginFailuresPerAddress, settings)],
        ],
        [accountKey(email)],
      )
      if ('waitMs' in check) throw errors.tooManySignIns(wholeMinutes(check.waitMs))
      const user = await findUserByEmail(db, email)
      const matches = await settledGuess(
        check,
        (async () =>
          verifyPassword(
            request.body.password,
            user?.password_hash ?? (await api.services.decoyHash),
          ))(),
      )
      if (!user || !user.password_hash || !matches) throw errors.wrongCredentials()
      const token = await startSession(api, user.id)
      const answer: SignInAnswer = {
        token,
        result: presentUser(user, await accountsOfUser(db, user.id)),
      }
      return answer
    },
    open,
  )

  handleRoute(api, routes.signOut, async (request) => {
    await deleteSession(db, callerOf(request).tokenHash)
    return detailAnswer('You are signed out.')
  })

  handleRoute(api, routes.signOutElsewhere, async (request) => {
    const caller = callerOf(request)
    await deleteOtherSessionsOfUser(db, caller.id, caller.tokenHash)
    return detailAnswer('You are signed out everywhere else.')
  })

  handleRoute(
    api,
    routes.forgotPassword,
    async (request) => {
      const email = normaliseEmail(request.body.email)
      // Counted whether or not the email has an account, so a refusal tells nothing either.
      const wait = await spendBudgets(db, [
        [`mail:${email}`, { count: settings.mailsPerRecipient, windowMs: settings.mailWindowMs }],
        [
          `reset-asker:${request.ip}`,
          { count: settings.mailsPerRequester, windowMs: settings.mailWindowMs },
        ],
      ])
      if (wait > 0) throw errors.tooManyMails(wholeMinutes(wait))
      const user = await findUserByEmail(db, email)
      if (user) {
        const key = newSecret()
        const now = Date.now()
        await transaction(db, async (tx) => {
          await retireKeysOfUser(tx, user.id, 'reset', now)
          await createKey(tx, {
            hash: hashSecret(key),
            userId: user.id,
            purpose: 'reset',
            expiresAt: now + RESET_KEY_MS,
          })
        })
        const link = `${settings.publicUrl}/reset-password?key=${key}`
        sendLater(api.services.mailer, request.log, resetMail(user.email, link), 'reset')
      }
      return detailAnswer(
        'If an account uses that address, we have sent it a link to set a new password. ' +
          'The link works once, within an hour.',
      )
    },
    open,
  )

  handleRoute(
    api,
    routes.resetPassword,
    async (request) => {
      await setPasswordWithKey(api, request.body.key, request.body.password, 'reset')
      return detailAnswer('Your password has been changed. Sign in with the new one.')
    },
    open,
  )

  handleRoute(
    api,
    routes.setPassword,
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
    open,
  )
}
