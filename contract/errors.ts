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
  /** The user has as many generations waiting as allowed. */
  'too_many_generations',
  'no_access',
  'admin_only',
  'read_only_recipe',
  'not_found',
  'no_such_template',
  'no_such_plan_to_copy',
  'no_such_address',
  'day_taken',
  'email_taken',
  'already_excluded',
  'invalid_key',
  'invalid_invite',
  'wrong_password',
  'nothing_to_generate',
  'end_before_start',
  'range_too_long',
  'end_without_start',
  'unknown_content',
  /** A field or parameter outside what the route accepts (schema failures included). */
  'validation_failed',
  'bad_json',
  'empty_json',
  'unsupported_media_type',
  'body_too_large',
  /** Any other request the service could not read. */
  'unreadable_request',
  'internal',
] as const

export type ErrorCode = (typeof ERROR_CODES)[number]

/** The body of every answer with a status of 400 or more under /api. */
export interface ErrorAnswer {
  user_message: string
  code: ErrorCode
}
