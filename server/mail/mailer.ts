/**
 * Outgoing mail. With an SMTP address configured, mail goes out through it; without one, each
 * message is written as an .eml file into <data dir>/outbox, where a developer opens it. The log
 * names the file, never its content (it holds a single-use key).
 */
import fs from 'node:fs/promises'
import path from 'node:path'

import nodemailer from 'nodemailer'

export interface MailMessage {
  to: string
  subject: string
  text: string
  html: string
}

export interface Mailer {
  send(message: MailMessage): Promise<void>
}

interface Log {
  info(object: object, message: string): void
}

export function createMailer(
  options: { smtpUrl: string; from: string; outboxDir: string },
  log: Log,
): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl)
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message })
        log.info({ to: message.to, subject: message.subject }, 'mail sent')
      },
    }
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  })
  let sequence = 0
  return {
    async send(message) {
      const info = await transport.sendMail({ from: options.from, ...message })
      // Mail holds reset links: the outbox (and a data folder made for it) is the service's alone.
      await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 })
      sequence += 1
      const stamp = new Date().toISOString().replace(/[:.]/g, '-')
      const file = path.join(options.outboxDir, `${stamp}-${process.pid}-${sequence}.eml`)
      // Written aside and renamed, so whoever watches the outbox never reads half a message.
      if (!Buffer.isBuffer(info.message)) throw new Error('the mail transport gave no message')
      await fs.writeFile(`${file}.part`, info.message, { mode: 0o600 })
      await fs.rename(`${file}.part`, file)
      log.info({ to: message.to, subject: message.subject, file }, 'mail written to the outbox')
    },
  }
}
