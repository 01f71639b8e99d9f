/**
 * The small pages that mailed links open: choose a new password (reset) or a first one
 * (invitation), and confirm a new email address. Plain HTML forms that post back here, so they
 * work without the app and without scripts. The key travels in the address, so the pages send no
 * referrer and are never cached. Opening a link changes nothing by itself (mail scanners open
 * links too): only posting the form does.
 *
 * They look like the app's sign-in screen, since that is where the user goes next: the logo on
 * the accent band, the app's colours and type (the system's own font, as the app uses), fields
 * with their labels above them, one column that fits a phone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyReply } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'

import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
} from '../../src/ui/kit/theme'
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

/** Where the pages find the app's logo: the service's own copy of app/images. */
export const LOGO_PATH = '/password-pages/logo.png'

/** The app's images folder, looked for upwards from this file (bundled copies live deeper). */
function findLogo(): string | null {
  let dir = path.dirname(fileURLToPath(import.meta.url))
  for (;;) {
    const candidate = path.join(dir, 'app', 'images', 'logo.png')
    if (fs.existsSync(candidate)) return candidate
    const parent = path.dirname(dir)
    if (parent === dir) return null
    dir = parent
  }
}

/** Behind error text in COLOR_RED (4.7:1 on it). */
const COLOR_ERROR_TINT = '#fdeced'

const STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body {
    margin: 0; background: ${COLOR_ABS_WHITE}; color: ${COLOR_TEXT_PRIMARY};
    font: 16px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
    -webkit-font-smoothing: antialiased;
  }
  header {
    display: flex; align-items: center; justify-content: center;
    height: 200px; background: ${COLOR_SECONDARY_DARK};
  }
  header img { display: block; width: 200px; height: 60px; object-fit: contain; }
  main { max-width: 28rem; margin: 0 auto; padding: 28px; }
  h1 { margin: 0 0 20px; color: ${COLOR_PRIMARY}; font-size: 22px; font-weight: 600; line-height: 1.25; }
  p { margin: 0 0 16px; }
  label { display: block; margin-top: 20px; color: ${COLOR_PRIMARY_MEDIUM}; font-size: 14px; font-weight: 600; }
  input[type="password"] {
    display: block; width: 100%; min-height: 44px; margin-top: 4px; padding: 8px 2px;
    border: 0; border-bottom: 1px solid ${COLOR_PRIMARY_MEDIUM}; border-radius: 0;
    background: transparent; color: ${COLOR_TEXT_PRIMARY}; font: inherit; font-size: 18px;
  }
  input[type="password"]:focus {
    outline: none; border-bottom: 2px solid ${COLOR_SECONDARY_DARK}; padding-bottom: 7px;
  }
  input[aria-invalid="true"] { border-bottom-color: ${COLOR_RED}; }
  .hint { margin: 6px 0 0; color: ${COLOR_PRIMARY_MEDIUM}; font-size: 14px; }
  .error {
    margin: 0 0 8px; padding: 12px 14px; border-left: 4px solid ${COLOR_RED};
    background: ${COLOR_ERROR_TINT}; color: ${COLOR_RED}; font-weight: 600;
  }
  button, .button {
    display: block; width: 100%; min-height: 48px; margin-top: 28px; padding: 14px 16px;
    border: 0; border-radius: 6px; background: ${COLOR_SECONDARY_DARK}; color: ${COLOR_ABS_WHITE};
    font: inherit; font-size: 18px; font-weight: 600; text-align: center; text-decoration: none;
    cursor: pointer;
  }
  button:focus-visible, .button:focus-visible {
    outline: 3px solid ${COLOR_PRIMARY_LIGHT}; outline-offset: 2px;
  }
`

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${COLOR_SECONDARY_DARK}">
<title>${escapeHtml(title)} · Meal Planner</title>
<style>${STYLE}</style></head>
<body><header><img src="${LOGO_PATH}" alt="Meal Planner" width="200" height="60"></header>
<main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
}

/** A refusal or a failure, read out as soon as the page shows. */
const errorBox = (message: string) =>
  `<p class="error" id="form-error" role="alert">${escapeHtml(message)}</p>`

function form(purpose: Purpose, values: PageForm, message?: string): string {
  const action = purpose === 'reset' ? '/reset-password' : '/set-password'
  // A refused try marks both fields and puts the cursor back in the first.
  const invalid = message
    ? ' aria-invalid="true" aria-describedby="form-error password-hint" autofocus'
    : ' aria-describedby="password-hint"'
  return page(
    TITLES[purpose],
    `${message ? errorBox(message) : ''}
<form method="post" action="${action}">
  <input type="hidden" name="key" value="${escapeHtml(values.key ?? '')}">
  ${purpose === 'invite' ? `<input type="hidden" name="account" value="${escapeHtml(values.account ?? '')}">` : ''}
  <label for="password">New password (at least 8 characters)</label>
  <input id="password" name="password" type="password" minlength="8" maxlength="200" autocomplete="new-password" required${invalid}>
  <p class="hint" id="password-hint">A few words you will remember make a strong password.</p>
  <label for="confirm">The same password again</label>
  <input id="confirm" name="confirm" type="password" minlength="8" maxlength="200" autocomplete="new-password" required${message ? ' aria-invalid="true" aria-describedby="form-error"' : ''}>
  <button type="submit">Save password</button>
</form>`,
  )
}

/** A page that only says something: a spent link, a refusal, a change done. */
function notice(title: string, html: string, kind: 'error' | 'done'): string {
  const text = kind === 'error' ? `<p class="error" role="alert">${html}</p>` : `<p>${html}</p>`
  return page(title, `${text}\n<a class="button" href="/">Open Meal Planner</a>`)
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'",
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
    if (!change) return send(reply, 400, notice(title, CHANGE_SPENT, 'error'))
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
      return send(reply, 400, notice(title, escapeHtml(done.refusal), 'error'))
    }
    return send(
      reply,
      200,
      notice(
        'Email address changed',
        `Your account's email address is now ${escapeHtml(done.email)}. Sign in with it from now on.`,
        'done',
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

  // The logo the pages show, read once; a service without the app's images shows its name.
  let logo: Buffer | null | undefined
  api.get(LOGO_PATH, async (_request, reply) => {
    if (logo === undefined) {
      const file = findLogo()
      logo = file ? fs.readFileSync(file) : null
    }
    if (!logo) return reply.callNotFound()
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(logo)
  })

  for (const purpose of ['reset', 'invite'] as const) {
    const path = purpose === 'reset' ? '/reset-password' : '/set-password'

    api.get(path, { schema: { querystring: pageFields } }, async (request, reply) => {
      const key = typeof request.query.key === 'string' ? request.query.key : ''
      const usable =
        key && (await findUsableKey(api.services.db, hashSecret(key), purpose, Date.now()))
      if (!usable) return send(reply, 400, notice(TITLES[purpose], SPENT[purpose], 'error'))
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
        return send(reply, 400, notice(TITLES[purpose], SPENT[purpose], 'error'))
      }
      return send(
        reply,
        200,
        notice(
          'Password saved',
          'Your password is saved. Go back to the app and sign in with it.',
          'done',
        ),
      )
    })
  }
}
