/**
 * The mails a test service wrote to its outbox (no SMTP address is set in tests), read back as
 * a person would see them: headers and quoted-printable parts decoded.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

import { expect, vi } from 'vitest'

import type { TestService } from './harness'

export interface SentMail {
  to: string
  subject: string
  text: string
  html: string
}

function quotedPrintable(body: string): string {
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  return Buffer.from(bytes, 'latin1').toString('utf8')
}

/** A header as written, with its encoded words (=?UTF-8?Q?...?= or ?B?) decoded. */
function headerText(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : quotedPrintable(text.replace(/_/g, ' ')),
    )
}

function parse(raw: string): SentMail {
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/)
  const headers = new Map<string, string>()
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim())
  }
  const body = rest.join('\n\n')
  const boundary = /boundary="([^"]+)"/.exec(headers.get('content-type') ?? '')?.[1]
  const parts = boundary ? body.split(`--${boundary}`) : [`\n\n${body}`]
  const partOf = (type: string) => {
    const part = parts.find((candidate) => candidate.includes(`Content-Type: ${type}`))
    if (!part) return ''
    const [partHead = '', ...partBody] = part.replace(/^\r?\n/, '').split(/\r?\n\r?\n/)
    const content = partBody.join('\n\n')
    if (/base64/i.test(partHead)) return Buffer.from(content, 'base64').toString('utf8')
    return quotedPrintable(content)
  }
  return {
    to: headers.get('to') ?? '',
    subject: headerText(headers.get('subject') ?? ''),
    text: partOf('text/plain'),
    html: partOf('text/html'),
  }
}

/** Every mail written so far, oldest first, as written (encoded). */
export function outboxFiles(service: TestService): string[] {
  const dir = path.join(service.dataDir, 'outbox')
  let names: string[]
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.eml'))
  } catch {
    return []
  }
  return names.sort().map((name) => readFileSync(path.join(dir, name), 'utf8'))
}

/** Every mail written so far, oldest first. */
export function outboxMails(service: TestService): SentMail[] {
  return outboxFiles(service).map(parse)
}

/** Waits until `count` mails are in the outbox (mail is sent after the answer) and gives them. */
export async function mailsOnceWritten(service: TestService, count: number): Promise<SentMail[]> {
  await vi.waitFor(() => expect(outboxMails(service).length).toBeGreaterThanOrEqual(count))
  return outboxMails(service)
}

/** The single-use key in the first link of a mail that leads to `page`. */
export function keyInMail(mail: SentMail, page: string): string {
  const match = new RegExp(`${page}\\?(?:[^\\s"]*&(?:amp;)?)?key=([A-Za-z0-9_-]+)`).exec(mail.text)
  if (!match) throw new Error(`no ${page} link in the mail to ${mail.to}`)
  return match[1]
}
