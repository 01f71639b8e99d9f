/**
 * The small pages that mailed links open: choose a new password (reset) or a first one
 * (invitation), and confirm a new email address. Plain HTML forms that post back here, so they
 * work without the app and without scripts. The key travels in the address, so the pages send no
 * referrer and are never cached. Opening a link changes nothing by itself (mail scanners open
 * links too): only posting the form does.
 */
import type { FastifyReply } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'

import { transaction } from '../db/connection'
import {
  consumeEmailChange,
  findUsableEmailChange,
  findUsableKey,
  retireKeysOfUser,
} from '../db/sessions'
import { emailLock, findUserByEmail, setUserEmail } from '../db/users'
import { hashSecret } from '../domain/credentials'
import type { Api } from './context'
import { ServiceError } from './errors'
import { escapeHtml } from './html'
import { setPasswordWithKey } from './password_keys'

const pageFields = {
  type: 'object',
  properties: {
    key: { type: 'string', maxLength: 200 },
    account: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 1000 },
    confirm: { type: 'string', maxLength: 1000 },
  },
} as const

type PageForm = FromSchema<typeof pageFields>

type Purpose = 'reset' | 'invite'

const TITLES: Record<Purpose, string> = {
  reset: 'Choose a new password',
  invite: 'Choose your password',
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; color: #222; }
  label { display: block; margin: 1rem 0 0.25rem; }
  input { width: 100%; padding: 0.5rem; font-size: 1rem; box-sizing: border-box; }
  button { margin-top: 1.5rem; padding: 0.6rem 1.2rem; font-size: 1rem; }
  .error { color: #b00020; }
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

function form(purpose: Purpose, values: PageForm, message?: string): string {
  const action = purpose === 'reset' ? '/reset-password' : '/set-password'
  return page(
    TITLES[purpose],
    `${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="${action}">
  <input type="hidden" name="key" value="${escapeHtml(values.key ?? '')}">
  ${purpose === 'invite' ? `<input type="hidden" name="account" value="${escapeHtml(values.account ?? '')}">` : ''}
  <label for="password">New password (at least 8 characters)</label>
  <input id="password" name="password" type="password" minlength="8" maxlength="200" autocomplete="new-password" required>
  <label for="confirm">The same password again</label>
  <input id="confirm" name="confirm" type="password" minlength="8" maxlength="200" autocomplete="new-password" required>
  <button type="submit">Save password</button>
</form>`,
  )
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(html)
}

const SPENT: Record<Purpose, string> = {
  reset:
    'This link has expired or was already used. Ask for a new password-reset email in the app.',
  invite: 'This invitation has expired or was already used. Ask for a new invitation.',
}

const keyQuery = {
  type: 'object',
  properties: { key: { type: 'string', maxLength: 200 } },
} as const

const CHANGE_SPENT =
  'This link has expired or was already used. Ask for the change again in the app.'

/**
 * Moves the account to the address its key was mailed to, unless another account took the
 * address meanwhile. Reset keys mailed to the old address stop working with it.
 */
function confirmEmailChange(
  api: Api,
  key: string,
): Promise<{ email: string } | { refusal: string }> {
  const { db } = api.services
  return transaction(db, async (tx) => {
    const now = Date.now()
    const change = await consumeEmailChange(tx, hashSecret(key), now)
    if (!change) return { refusal: CHANGE_SPENT }
    // Under the address's lock, so no account can take it between the check and the move.
    return transaction(
      tx,
      async (locked) => {
        const holder = await findUserByEmail(locked, change.email)
        if (holder && holder.id !== change.user_id) {
          return {
            refusal: 'Another account uses this address now, so it cannot be used for yours.',
          }
        }
        await setUserEmail(locked, change.user_id, change.email)
        await retireKeysOfUser(locked, change.user_id, 'reset', now)
        return { email: change.email }
      },
      { lock: [emailLock(change.email)] },
    )
  })
}

function emailPages(api: Api) {
  const title = 'Confirm your new email address'
  api.get('/confirm-email', { schema: { querystring: keyQuery } }, async (request, reply) => {
    const key = request.query.key ?? ''
    const change =
      key && (await findUsableEmailChange(api.services.db, hashSecret(key), Date.now()))
    if (!change) return send(reply, 400, page(title, `<p class="error">${CHANGE_SPENT}</p>`))
    return send(
      reply,
      200,
      page(
        title,
        `<p>Use ${escapeHtml(change.email)} as the email address of your account from now on?</p>
<form method="post" action="/confirm-email">
  <input type="hidden" name="key" value="${escapeHtml(key)}">
  <button type="submit">Use this address</button>
</form>`,
      ),
    )
  })

  api.post('/confirm-email', { schema: { body: keyQuery } }, async (request, reply) => {
    const key = typeof request.body?.key === 'string' ? request.body.key : ''
    const done = await confirmEmailChange(api, key)
    if ('refusal' in done) {
      return send(reply, 400, page(title, `<p class="error">${escapeHtml(done.refusal)}</p>`))
    }
    return send(
      reply,
      200,
      page(
        'Email address changed',
        `<p>Your account's email address is now ${escapeHtml(done.email)}. Sign in with it from now on.</p>`,
      ),
    )
  })
}

export async function passwordPages(api: Api) {
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  emailPages(api)

  for (const purpose of ['reset', 'invite'] as const) {
    const path = purpose === 'reset' ? '/reset-password' : '/set-password'

    api.get(path, { schema: { querystring: pageFields } }, async (request, reply) => {
      const key = typeof request.query.key === 'string' ? request.query.key : ''
      const usable =
        key && (await findUsableKey(api.services.db, hashSecret(key), purpose, Date.now()))
      if (!usable)
        return send(reply, 400, page(TITLES[purpose], `<p class="error">${SPENT[purpose]}</p>`))
      return send(reply, 200, form(purpose, request.query))
    })

    api.post(path, { schema: { body: pageFields } }, async (request, reply) => {
      const values = typeof request.body === 'object' && request.body ? request.body : {}
      const password = typeof values.password === 'string' ? values.password : ''
      if (password.length < 8 || password.length > 200) {
        return send(reply, 400, form(purpose, values, 'Choose a password of 8 to 200 characters.'))
      }
      if (password !== values.confirm) {
        return send(reply, 400, form(purpose, values, 'The two passwords differ. Type them again.'))
      }
      try {
        await setPasswordWithKey(
          api,
          typeof values.key === 'string' ? values.key : '',
          password,
          purpose,
          Number(values.account),
        )
      } catch (error) {
        if (!(error instanceof ServiceError)) throw error
        return send(reply, 400, page(TITLES[purpose], `<p class="error">${SPENT[purpose]}</p>`))
      }
      return send(
        reply,
        200,
        page(
          'Password saved',
          '<p>Your password is saved. Go back to the app and sign in with it.</p>',
        ),
      )
    })
  }
}
