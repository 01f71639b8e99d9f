/**
 * Signing in and out, password mail and keys, and signing up where the operator allows it. All
 * but signing out are reachable without a session.
 */
import { defineRoute } from '../route'
import { detailAnswer, idText, resultAnswer } from './schemas'
import { emailSchema, givenPassword, newPasswordSchema, userRecord } from './users'

/** A key mailed in a link: random, URL-safe text. */
const keySchema = {
  type: 'string',
  minLength: 20,
  maxLength: 100,
  pattern: '^[A-Za-z0-9_-]+$',
} as const

/** The session's token beside the user it signs in. */
const signInAnswer = {
  type: 'object',
  required: ['token', 'result'],
  properties: { token: { type: 'string' }, result: userRecord },
  additionalProperties: false,
} as const

export const signIn = defineRoute({
  method: 'POST',
  path: '/auth',
  scope: 'none',
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: emailSchema, password: givenPassword },
  },
  answer: signInAnswer,
})

export const signOut = defineRoute({
  method: 'DELETE',
  path: '/auth',
  scope: 'none',
  answer: detailAnswer,
})

/** For a lost phone or a shared computer: every session of the caller but this one ends. */
export const signOutElsewhere = defineRoute({
  method: 'DELETE',
  path: '/auth/other_sessions',
  scope: 'none',
  answer: detailAnswer,
})

export const forgotPassword = defineRoute({
  method: 'POST',
  path: '/auth/forgot_password',
  scope: 'none',
  body: { type: 'object', required: ['email'], properties: { email: emailSchema } },
  answer: detailAnswer,
})

export const resetPassword = defineRoute({
  method: 'POST',
  path: '/auth/reset_password',
  scope: 'none',
  body: {
    type: 'object',
    required: ['key', 'password'],
    properties: { key: keySchema, password: newPasswordSchema },
  },
  answer: detailAnswer,
})

/** An invited user's first password, with the key of the invitation. */
export const setPassword = defineRoute({
  method: 'POST',
  path: '/auth/set_password',
  scope: 'none',
  body: {
    type: 'object',
    required: ['account', 'key', 'password'],
    properties: {
      account: { anyOf: [{ type: 'integer', minimum: 1 }, idText] },
      key: keySchema,
      password: newPasswordSchema,
    },
  },
  answer: detailAnswer,
})

/** Whether the sign-in screen may offer "Create account". */
export const signupOpen = defineRoute({
  method: 'GET',
  path: '/auth/signup',
  scope: 'none',
  answer: resultAnswer({
    type: 'object',
    required: ['open'],
    properties: { open: { type: 'boolean' } },
    additionalProperties: false,
  }),
})

/** The account is made once the link mailed to the address is opened. */
export const signUp = defineRoute({
  method: 'POST',
  path: '/auth/signup',
  scope: 'none',
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: emailSchema, password: newPasswordSchema },
  },
  answer: detailAnswer,
})

export const confirmSignup = defineRoute({
  method: 'POST',
  path: '/auth/confirm_signup',
  scope: 'none',
  body: { type: 'object', required: ['key'], properties: { key: keySchema } },
  answer: signInAnswer,
})
