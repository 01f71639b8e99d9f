/** The mails of a sign-up: the link that makes the account, or a note that one exists already. */
import { escapeHtml } from '../http/html'
import type { MailMessage } from '../mail/mailer'

export function signupMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Confirm your meal planner account',
    text:
      `Someone asked to make a meal planner account for ${to}.\n\n` +
      `Open this link within a day to confirm it and sign in:\n${link}\n\n` +
      'If it was not you, ignore this email: no account is made without it.\n',
    html:
      `<p>Someone asked to make a meal planner account for ${escapeHtml(to)}.</p>` +
      `<p><a href="${escapeHtml(link)}">Confirm and sign in</a> (within a day).</p>` +
      '<p>If it was not you, ignore this email: no account is made without it.</p>',
  }
}

/** Told instead of a link when the address has an account: the answer on screen is the same. */
export function existingAccountMail(to: string, resetLink: string): MailMessage {
  return {
    to,
    subject: 'You already have a meal planner account',
    text:
      `Someone asked to make a meal planner account for ${to}, which has one already.\n\n` +
      `Sign in with your password, or set a new one from the sign-in screen:\n${resetLink}\n\n` +
      'If it was not you, ignore this email: nothing changes.\n',
    html:
      `<p>Someone asked to make a meal planner account for ${escapeHtml(to)}, which has one already.</p>` +
      `<p>Sign in with your password, or <a href="${escapeHtml(resetLink)}">open the app</a> and choose “Forgot password”.</p>` +
      '<p>If it was not you, ignore this email: nothing changes.</p>',
  }
}
