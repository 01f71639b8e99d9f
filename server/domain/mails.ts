/**
 * The mails the service sends about an account: a password reset, an invitation, an email
 * change. Text that people typed (their names, an account's name) appears only as plain quoted
 * text that mail programs do not turn into a link, so naming an account "Verify at
 * www.example.com" and inviting strangers to it relays no link but ours.
 */
import { escapeHtml } from '../http/html'
import type { Mailer, MailMessage } from '../mail/mailer'

/**
 * Link detection looks for a host (dots), a path or scheme (slashes) and an address (at-signs):
 * in typed text these become look-alikes that no detector reads as part of an address.
 */
const LOOK_ALIKES: Record<string, string> = { '.': '\u2024', '/': '\u2215', '@': '\ufe6b' }

/** Typed text as one quoted line that reads the same and is never turned into a link. */
export function quotedText(typed: string): string {
  const line = typed.replace(/[\p{Cc}\p{Zl}\p{Zp}\s]+/gu, ' ').trim()
  return `“${line.replace(/[./@]/g, (mark) => LOOK_ALIKES[mark])}”`
}

/** The name an inviter goes by in mail: first and last name, else their email address. */
export function personName(person: { email: string; first_name: string; last_name: string }) {
  return `${person.first_name} ${person.last_name}`.trim() || person.email
}

export function resetMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Set a new password',
    text:
      `Someone asked to set a new password for ${to}.\n\n` +
      `Open this link within an hour to choose one:\n${link}\n\n` +
      'If it was not you, ignore this email: your password stays as it is.\n',
    html:
      `<p>Someone asked to set a new password for ${escapeHtml(to)}.</p>` +
      `<p><a href="${escapeHtml(link)}">Choose a new password</a> (the link works once, within an hour).</p>` +
      '<p>If it was not you, ignore this email: your password stays as it is.</p>',
  }
}

export function invitationMail(invite: {
  to: string
  inviter: string
  account: string
  link: string
}): MailMessage {
  const inviter = quotedText(invite.inviter)
  const account = quotedText(invite.account)
  return {
    to: invite.to,
    subject: `You are invited to the meal planner account ${account}`,
    text:
      `${inviter} invited you to the meal planner account ${account}.\n\n` +
      `Choose your password here within a week:\n${invite.link}\n\n` +
      'If you do not know them, ignore this email: nothing happens without you.\n',
    html:
      `<p>${escapeHtml(inviter)} invited you to the meal planner account ${escapeHtml(account)}.</p>` +
      `<p><a href="${escapeHtml(invite.link)}">Choose your password</a> (within a week).</p>` +
      '<p>If you do not know them, ignore this email: nothing happens without you.</p>',
  }
}

/** To the new address: the link that makes the change. */
export function emailChangeMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Confirm your new email address',
    text:
      `Someone asked to use ${to} as the email address of their meal planner account.\n\n` +
      `If it was you, open this link within a day to confirm it:\n${link}\n\n` +
      'If it was not you, ignore this email: nothing changes.\n',
    html:
      `<p>Someone asked to use ${escapeHtml(to)} as the email address of their meal planner account.</p>` +
      `<p><a href="${escapeHtml(link)}">Confirm the new address</a> (within a day).</p>` +
      '<p>If it was not you, ignore this email: nothing changes.</p>',
  }
}

/** To the old address: what was asked, and how to stop it. */
export function emailChangeNotice(to: string, newEmail: string): MailMessage {
  // Goes only to the account's own address, on its own user's request: shown as typed.
  const next = newEmail
  const advice =
    'If it was not you, change your password now: that cancels the change and signs out every ' +
    'other device.'
  return {
    to,
    subject: 'Your email address is about to change',
    text:
      `Someone signed in to your meal planner account asked to change its email address from ${to} to ${next}. ` +
      'It changes only when the link sent to the new address is opened.\n\n' +
      `${advice}\n`,
    html:
      `<p>Someone signed in to your meal planner account asked to change its email address from ${escapeHtml(to)} to ${escapeHtml(next)}. ` +
      'It changes only when the link sent to the new address is opened.</p>' +
      `<p>${escapeHtml(advice)}</p>`,
  }
}

/** Sends a mail after the answer has gone: a slow or failing mail server only reaches the log. */
export function sendLater(
  mailer: Mailer,
  log: { error(object: object, message: string): void },
  message: MailMessage,
  what: string,
): void {
  mailer.send(message).catch((error: unknown) => log.error({ err: error }, `${what} mail failed`))
}
