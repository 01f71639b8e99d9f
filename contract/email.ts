/**
 * What counts as an email address, for the app's forms and the service's routes alike: one "@"
 * with something on either side and no blanks inside. Anything stricter (the letters after the
 * last dot, say) refuses real addresses such as "x@y.online" or "chef@küche.de"; the mail itself
 * is what proves an address. Keyboards add blanks around an address: they are trimmed, not refused.
 */
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\s*$'
export const EMAIL_MIN_LENGTH = 3
export const EMAIL_MAX_LENGTH = 254

const EMAIL = new RegExp(EMAIL_PATTERN, 'u')

export function isEmailAddress(value: string): boolean {
  return value.length >= EMAIL_MIN_LENGTH && value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value)
}

/** The form an address is stored and looked up in. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}
