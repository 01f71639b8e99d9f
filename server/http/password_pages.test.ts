/**
 * The pages mailed links open, as a phone's browser gets them over a real connection: the app's
 * logo served by the service under the same security headers as the app, fields with labels, and
 * refusals that are shown and announced.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { hashSecret } from '../domain/credentials'
import { call, signUp, startService, type TestService } from '../testing/harness'
import { LOGO_PATH } from './password_pages'

/**
 * The bytes in the repository, found from this test file's own place two folders up, to compare
 * with what the service sends.
 */
const LOGO = readFileSync(fileURLToPath(new URL('../../app/images/logo.png', import.meta.url)))

let service: TestService
let base: string
beforeAll(async () => {
  service = await startService()
  base = await service.listen()
})
afterAll(() => service?.close())

let keys = 0

/** A reset key for a new user, made as the forgotten-password route makes one. */
async function resetKey(email: string): Promise<string> {
  const user = await signUp(service, email)
  // The count goes into the key, so the first is page-test-key-1-0123456789abcdef and no two keys
  // share a hash.
  keys += 1
  const key = `page-test-key-${keys}-0123456789abcdef`
  // The row holds the hash, because the pages look a key up by hashSecret(key); the plain key is
  // returned for use in the link.
  await service.db.run(
    "INSERT INTO user_keys (key_hash, user_id, purpose, expires_at) VALUES (?, ?, 'reset', ?)",
    hashSecret(key),
    user.id,
    Date.now() + 60_000,
  )
  return key
}

/**
 * Splits a policy into its directives: "img-src 'self'; base-uri 'none'" gives img-src with
 * ["'self'"] and base-uri with ["'none'"]. A closing semicolon leaves an empty name, which the
 * filter drops, and a missing header gives an empty object.
 */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )

describe('the password pages', () => {
  it('show the logo the service serves from the app’s images, under the service’s headers', async () => {
    const page = await fetch(`${base}/reset-password?key=${await resetKey('ann@example.com')}`)
    const html = await page.text()
    expect(html).toContain(`<img src="${LOGO_PATH}" alt="Meal Planner"`)
    const policy = directives(page.headers.get('content-security-policy'))
    expect(policy['img-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'none'"])
    // The policy written in send() names no frame-ancestors, so this holds only if the service
    // adds it to the page's own policy.
    expect(policy['frame-ancestors']).toEqual(["'none'"])

    const logo = await fetch(`${base}${LOGO_PATH}`)
    expect(logo.status).toBe(200)
    expect(logo.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await logo.arrayBuffer()).equals(LOGO)).toBe(true)
    expect(logo.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('fit a phone and label every field they ask for', async () => {
    const html = (await call(service, 'GET', `/reset-password?key=${await resetKey('bo@x.org')}`))
      .body as string
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    // The pattern wants id as the first attribute, so the hidden key field, which starts with
    // type, is not counted.
    const fields = [...html.matchAll(/<input id="(\w+)"[^>]*type="password"/g)].map((m) => m[1])
    expect(fields).toEqual(['password', 'confirm'])
    for (const id of fields) expect(html).toMatch(new RegExp(`<label for="${id}">[^<]+</label>`))
  })

  // 'tiny' has 4 characters and fails the length check, which comes first. The second pair has 13
  // characters each, so it passes that and fails on the comparison.
  it.each([
    { desc: 'a password too short', password: 'tiny', confirm: 'tiny', shown: '8 to 200' },
    {
      desc: 'two passwords that differ',
      password: 'long-enough-1',
      confirm: 'long-enough-2',
      shown: 'differ',
    },
  ])('show $desc as an error read out at once, on fields marked wrong', async (row) => {
    // The confirm values differ between rows, which gives each row its own user. Both refusals
    // come before the key is looked at.
    const key = await resetKey(`${row.confirm}@example.com`)
    const answer = await call(service, 'POST', '/reset-password', {
      raw: {
        contentType: 'application/x-www-form-urlencoded',
        payload: new URLSearchParams({
          key,
          password: row.password,
          confirm: row.confirm,
        }).toString(),
      },
    })
    expect(answer.status).toBe(400)
    const html = answer.body as string
    expect(html).toMatch(
      new RegExp(`<p class="error" id="form-error" role="alert">[^<]*${row.shown}`),
    )
    // Both fields are marked, but the hint and the autofocus below belong to the first alone.
    expect(html.match(/<input [^>]*aria-invalid="true"/g)).toHaveLength(2)
    expect(html).toContain('aria-describedby="form-error password-hint" autofocus')
    // What was typed is never sent back.
    expect(html).not.toContain(row.password)
  })

  it('show a spent link as an error, with a way on to the app', async () => {
    const html = (await call(service, 'GET', '/reset-password?key=not-a-key-at-all-0123456789'))
      .body as string
    // A notice has no id on its paragraph, unlike the error box above a form, so role follows
    // class directly here.
    expect(html).toMatch(/<p class="error" role="alert">This link has expired/)
    expect(html).toContain('<a class="button" href="/">Open Meal Planner</a>')
  })
})
