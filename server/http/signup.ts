/**
 * Making an account from the sign-in screen, where the operator opened it (OPEN_SIGNUP). The
 * person gives an email and a password; the account is made only when the link mailed to that
 * address is opened, which signs them in. Until then only a hash of the password and of the key
 * is kept, so nobody can take an address they cannot read. An address that has an account is
 * mailed a note instead and the answer is the same, so sign-up tells nobody who has one. The
 * mails count against the budgets of password resets: the same few an hour to one address, a
 * few more from one network address.
 */
import type { SignInAnswer } from '../../contract'
import { auth as routes } from '../../contract/routes'
import { transaction } from '../db/connection'
import { createSession } from '../db/sessions'
import { consumeSignup, createSignup, emailOfSignupKey, retireSignupsOf } from '../db/signups'
import { accountsOfUser, createUser, emailLock, findUserByEmail, getUser } from '../db/users'
import { hashPassword, hashSecret, newSecret } from '../domain/credentials'
import { spendBudgets, wholeMinutes } from '../domain/limits'
import { sendLater } from '../domain/mails'
import { existingAccountMail, signupMail } from '../domain/signup_mails'
import type { Api } from './context'
import { errors } from './errors'
import { detailAnswer, presentUser } from './records'
import { handleRoute } from './route'
import { normaliseEmail } from './schemas'

const SIGNUP_KEY_MS = 24 * 60 * 60 * 1000

export async function signupRoutes(api: Api) {
  const { db, settings } = api.services

  const open = { config: { public: true } }

  // The sign-in screen asks before it offers "Create account".
  handleRoute(api, routes.signupOpen, async () => ({ result: { open: settings.openSignup } }), open)

  handleRoute(
    api,
    routes.signUp,
    async (request) => {
      if (!settings.openSignup) throw errors.signupClosed()
      const email = normaliseEmail(request.body.email)
      const wait = await spendBudgets(db, [
        [`mail:${email}`, { count: settings.mailsPerRecipient, windowMs: settings.mailWindowMs }],
        [
          `signup-asker:${request.ip}`,
          { count: settings.mailsPerRequester, windowMs: settings.mailWindowMs },
        ],
      ])
      if (wait > 0) throw errors.tooManyMails(wholeMinutes(wait))
      if (await findUserByEmail(db, email)) {
        sendLater(
          api.services.mailer,
          request.log,
          existingAccountMail(email, settings.publicUrl),
          'sign-up',
        )
      } else {
        const key = newSecret()
        await createSignup(db, {
          keyHash: hashSecret(key),
          email,
          passwordHash: await hashPassword(request.body.password, settings.scryptCost),
          expiresAt: Date.now() + SIGNUP_KEY_MS,
        })
        const link = `${settings.publicUrl}/confirm-signup?key=${key}`
        sendLater(api.services.mailer, request.log, signupMail(email, link), 'sign-up')
      }
      return detailAnswer(
        `We have sent a link to ${email}. Open it within a day to confirm your account and sign in.`,
      )
    },
    open,
  )

  handleRoute(
    api,
    routes.confirmSignup,
    async (request) => {
      // A link made before the operator closed sign-up still works: the person was told it would.
      const now = Date.now()
      const keyHash = hashSecret(request.body.key)
      const email = (await emailOfSignupKey(db, keyHash)) ?? ''
      const made = await transaction(
        db,
        async (tx) => {
          const signup = await consumeSignup(tx, keyHash, now)
          if (!signup) throw errors.invalidSignup()
          // An invitation may have made the address's user since the link was mailed.
          if (await findUserByEmail(tx, signup.email)) throw errors.invalidSignup()
          const userId = await createUser(tx, {
            email: signup.email,
            passwordHash: signup.password_hash,
          })
          await retireSignupsOf(tx, signup.email, now)
          const token = newSecret()
          await createSession(tx, hashSecret(token), userId, now)
          return { userId, token, email: signup.email }
        },
        { lock: [emailLock(email)] },
      )
      const user = (await getUser(db, made.userId))!
      const answer: SignInAnswer = {
        token: made.token,
        result: presentUser(user, await accountsOfUser(db, user.id)),
      }
      return answer
    },
    open,
  )
}
