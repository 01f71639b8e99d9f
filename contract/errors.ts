/**
 * The `code` of an error answer: stable and machine-readable, while `user_message` is the text a
 * person reads and may be reworded.
 */

export const ERROR_CODES = [
  'sign_in_required',
  'session_ended',
  'malformed_authorization',
  'wrong_credentials',
  'too_many_sign_ins',
  /** Too many wrong current passwords given behind a session (the account's guesses). */
  'too_many_password_tries',
  /** Too many mails asked for one address, or from one address, in a while. */
  'too_many_mails',
  /** The user has invited as many people as allowed today. */
  'too_many_invitations',
  /** The user administers as many accounts as allowed. */
  'too_many_accounts',
  /** An email address or a password that only its own user may change. */
  'own_identity_only',
  /** An email change without the current password. */
  'current_password_needed',
  /** The user has as many generations waiting as allowed. */
  'too_many_generations',
  'no_access',
  'admin_only',
  /** A change that would leave an account without an administrator. */
  'last_admin',
  'read_only_recipe',
  /** A recipe photo that is no image the service can read. */
  'not_an_image',
  /** A recipe photo over the size or the pixel count allowed. */
  'photo_too_large',
  /** An address the service will not fetch: not http(s), or not on the public internet. */
  'unfetchable_address',
  /** An outside address that did not answer in time. */
  'fetch_timeout',
  /** An outside address whose answer is larger than allowed. */
  'fetch_too_large',
  /** An outside address that could not be reached, or answered with an error. */
  'fetch_failed',
  /** A page that holds no recipe to import. */
  'no_recipe_found',
  'not_found',
  'no_such_template',
  'no_such_plan_to_copy',
  'no_such_address',
  /** A change sent for a household list that has since been made anew. */
  'list_replaced',
  'day_taken',
  'email_taken',
  'already_excluded',
  'invalid_key',
  'invalid_invite',
  /** A sign-up link expired or already used. */
  'invalid_signup',
  /** Sign-up asked for where the operator has not opened it. */
  'signup_closed',
  'wrong_password',
  'nothing_to_generate',
  'end_before_start',
  'range_too_long',
  'end_without_start',
  'unknown_content',
  /** A meal of a template, which has no day to log it on. */
  'template_meal',
  /** A meal without items, so nothing to log. */
  'empty_meal',
  /** A field or parameter outside what the route accepts (schema failures included). */
  'validation_failed',
  'bad_json',
  'empty_json',
  'unsupported_media_type',
  'body_too_large',
  /** A body field the service never accepts, such as "__proto__". */
  'forbidden_field',
  /** An address with a broken %-escape. */
  'bad_address',
  /** A part of the address longer than any id or key the service hands out. */
  'address_too_long',
  /** The request (its headers or its body) did not arrive in time. */
  'request_timeout',
  'headers_too_large',
  /** Any other request the service could not read. */
  'unreadable_request',
  'internal',
  'database_unavailable',
  'nul_character',
  'number_too_large',
  /** A copy onto the very day (and meal) it is made from. */
  'copy_onto_itself',
  /** A journal day or meal with no entries, so nothing to copy. */
  'nothing_to_copy',
  /** Deleting an account, which only its own user may do. */
  'own_account_only',
] as const

export type ErrorCode = (typeof ERROR_CODES)[number]

/** The body of every answer with a status of 400 or more under /api. */
export interface ErrorAnswer {
  user_message: string
  code: ErrorCode
}
