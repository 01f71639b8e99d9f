/**
 * Every error the service answers with, in one place: a status, a stable `code` and a
 * `user_message` a person can act on. Handlers throw these; the error handler turns them, schema
 * failures and Fastify's own request errors into `{ user_message, code }`, and anything else into
 * a 500 whose detail only the log sees.
 */
import type { FastifyError } from 'fastify'

import type { ErrorAnswer, ErrorCode } from '../../contract'
import { keysOf } from '../../contract/guards'
import { DatabaseUnavailable } from '../db/connection'
import { NOT_BLANK } from './schemas'

/** The longest path parameter the router reads; ids and keys are far shorter. */
export const MAX_PARAM_LENGTH = 200

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly userMessage: string,
  ) {
    super(userMessage)
    this.name = 'ServiceError'
  }

  /** The body the service answers with. */
  answer(): ErrorAnswer {
    return { user_message: this.userMessage, code: this.code }
  }
}

const fail = (status: number, code: ErrorCode, message: string) =>
  new ServiceError(status, code, message)

const minutesText = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`)

/** The records a request can find missing, and how their absence reads to the person asking. */
const MISSING = {
  meal: 'That meal was already removed.',
  'meal plan': 'That meal plan was already removed.',
  'item in this meal': 'That item was already removed from the meal.',
  'journal entry': 'That journal entry was already removed.',
  recipe: 'That recipe was removed.',
  photo: 'That photo was replaced or removed.',
  food: 'That food was removed.',
  'food in the catalogue': 'That food is no longer in the catalogue. Search for it again.',
  option: 'That choice was already removed.',
  account: 'That account no longer exists.',
  'account member': 'That person is no longer in this account.',
  'meal plan template': 'That template was already removed.',
  'meal plan group': 'Those meal plans were already removed.',
  'generation task': 'That generation is over and no longer known. Open its day to see the plan.',
  'household list': 'No household list has been made yet. Make one for the days to shop for.',
  'line of the household list': 'That line is no longer on the household list.',
  weight: 'That weight was already removed.',
} as const

export type MissingRecord = keyof typeof MISSING

export const MISSING_RECORDS: MissingRecord[] = keysOf(MISSING)

/** Content an item or a journal entry points at that is not there (any more). */
const MISSING_CONTENT = {
  food: 'That food is no longer there.',
  recipe: 'That recipe is no longer there.',
  'food in the catalogue': 'That food is no longer in the catalogue.',
} as const

export const MISSING_CONTENTS = keysOf(MISSING_CONTENT)

export const errors = {
  signInRequired: () => fail(401, 'sign_in_required', 'Sign in to continue.'),
  sessionEnded: () => fail(401, 'session_ended', 'Your session has ended. Sign in again.'),
  malformedAuthorization: () =>
    fail(401, 'malformed_authorization', 'Your session could not be read. Sign in again.'),
  wrongCredentials: () =>
    fail(400, 'wrong_credentials', 'That email and password do not match an account.'),
  tooManySignIns: (minutes: number) =>
    fail(
      429,
      'too_many_sign_ins',
      `Too many failed sign-ins. Wait ${minutesText(minutes)} and try again.`,
    ),
  tooManyPasswordTries: (minutes: number) =>
    fail(
      429,
      'too_many_password_tries',
      `Too many wrong passwords. Wait ${minutesText(minutes)} and try again.`,
    ),
  tooManyMails: (minutes: number) =>
    fail(
      429,
      'too_many_mails',
      `Too many emails were asked for in a short time. Wait ${minutesText(minutes)} and ask again.`,
    ),
  tooManyInvitations: (limit: number) =>
    fail(
      429,
      'too_many_invitations',
      `You can add at most ${limit} people a day. Try again tomorrow.`,
    ),
  tooManyAccounts: (limit: number) =>
    fail(
      429,
      'too_many_accounts',
      `You already run ${limit} accounts, the most one person can. Use one of them.`,
    ),
  ownIdentityOnly: () =>
    fail(403, 'own_identity_only', 'Only the user can change their own email address or password.'),
  currentPasswordNeeded: () =>
    fail(
      400,
      'current_password_needed',
      'Enter your current password to change your email address.',
    ),
  tooManyGenerations: (limit: number) =>
    fail(
      429,
      'too_many_generations',
      `You already have ${limit} generations on the way. Wait until one is ready, then ask again.`,
    ),
  noAccess: () => fail(403, 'no_access', "You do not have access to this user's records."),
  adminOnly: () => fail(403, 'admin_only', 'Only an administrator of this account can do that.'),
  lastAdmin: () =>
    fail(
      409,
      'last_admin',
      'An account needs an administrator: make someone else one before this change.',
    ),
  readOnlyRecipe: () =>
    fail(
      403,
      'read_only_recipe',
      'Recipes of the catalogue cannot be changed. Save your own recipe instead.',
    ),
  unfetchableAddress: () =>
    fail(
      400,
      'unfetchable_address',
      "That address can't be fetched. Give the http:// or https:// address of a page on the public web.",
    ),
  fetchTimeout: (ms: number) =>
    fail(
      422,
      'fetch_timeout',
      `That address took longer than ${Math.round(ms / 1000)} seconds to answer. Try again later.`,
    ),
  fetchTooLarge: (bytes: number) =>
    fail(
      422,
      'fetch_too_large',
      `That address answers with more than ${bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`}, more than can be read.`,
    ),
  fetchFailed: (why: 'unreachable' | 'redirects' | { status: number }) =>
    fail(
      422,
      'fetch_failed',
      why === 'unreachable'
        ? 'That address could not be reached. Check it and try again.'
        : why === 'redirects'
          ? 'That address sends on to other addresses too many times to follow.'
          : `That page answered with an error (${why.status}). Check the address and try again.`,
    ),
  pageTooLarge: (bytes: number) =>
    fail(
      413,
      'body_too_large',
      `That page is larger than ${Math.round(bytes / (1024 * 1024))} MB, more than can be imported.`,
    ),
  noRecipeFound: () =>
    fail(
      422,
      'no_recipe_found',
      'No recipe was found on that page. Open the page of the recipe itself, or type the recipe in.',
    ),
  notFound: (what: MissingRecord) => fail(404, 'not_found', MISSING[what]),
  notAnImage: () =>
    fail(
      400,
      'not_an_image',
      'That file is not a photo that can be read here. Choose a JPEG, PNG, WebP, GIF or AVIF image.',
    ),
  photoTooLarge: (limit: string) =>
    fail(413, 'photo_too_large', `That photo is too large: ${limit}. Choose a smaller one.`),
  photoMediaType: () =>
    fail(
      415,
      'unsupported_media_type',
      'Send the photo as an image (JPEG, PNG, WebP, GIF or AVIF), or its address as JSON.',
    ),
  noSuchTemplate: () =>
    fail(404, 'no_such_template', 'That template was already removed. Pick another template.'),
  noSuchPlanToCopy: () =>
    fail(
      404,
      'no_such_plan_to_copy',
      'That meal plan was already removed, so it cannot be saved as a template.',
    ),
  copyOntoItself: () =>
    fail(400, 'copy_onto_itself', 'Pick another day (or another meal) to copy to.'),
  nothingToCopy: () =>
    fail(404, 'nothing_to_copy', 'Nothing is logged there yet, so there is nothing to copy.'),
  ownAccountOnly: () =>
    fail(403, 'own_account_only', 'Only the user can delete their own account.'),
  noSuchAddress: () =>
    fail(
      404,
      'no_such_address',
      'The app asked for something this service does not offer. Reload the app and try again.',
    ),
  listReplaced: () =>
    fail(
      409,
      'list_replaced',
      'The household list was made anew in the meantime, so this change was for the old one.',
    ),
  dayTaken: () =>
    fail(409, 'day_taken', 'That day already has a meal plan. Open the day to change its plan.'),
  emailTaken: () => fail(409, 'email_taken', 'An account with that email address already exists.'),
  alreadyExcluded: () => fail(409, 'already_excluded', 'You have already excluded that food.'),
  invalidKey: () =>
    fail(
      400,
      'invalid_key',
      'This link has expired or was already used. Ask for a new password-reset email.',
    ),
  invalidInvite: () =>
    fail(
      400,
      'invalid_invite',
      'This invitation has expired or was already used. Ask for a new invitation.',
    ),
  invalidSignup: () =>
    fail(400, 'invalid_signup', 'This link has expired or was already used. Sign up again.'),
  signupClosed: () =>
    fail(
      403,
      'signup_closed',
      'New accounts are made by invitation here. Ask someone with an account to invite you.',
    ),
  wrongPassword: () => fail(400, 'wrong_password', 'The current password is not right.'),
  nothingToGenerate: () =>
    fail(
      400,
      'nothing_to_generate',
      'A meal can only be generated anew here; nothing else can be sent.',
    ),
  endBeforeStart: () =>
    fail(400, 'end_before_start', 'The end date must be the same as the start date or after it.'),
  rangeTooLong: (days: number) =>
    fail(400, 'range_too_long', `Choose a range of at most ${days} days.`),
  endWithoutStart: () =>
    fail(400, 'end_without_start', 'Choose a start date along with the end date.'),
  unknownContent: (what: keyof typeof MISSING_CONTENT) =>
    fail(404, 'unknown_content', `${MISSING_CONTENT[what]} Search for it again and add it anew.`),
  templateMeal: () =>
    fail(
      400,
      'template_meal',
      'A meal of a template has no day to log it on. Start a day from the template and log its meal there.',
    ),
  emptyMeal: (mealName: string) =>
    fail(409, 'empty_meal', `${mealName} has nothing to log yet. Add items to it first.`),
  invalid: (message: string) => fail(400, 'validation_failed', message),
  badJson: () => fail(400, 'bad_json', 'The request body is not valid JSON.'),
  nulCharacter: () =>
    fail(
      400,
      'nul_character',
      'A text in the request holds a NUL character (\\u0000), which no field accepts.',
    ),
  numberTooLarge: () =>
    fail(400, 'number_too_large', 'A number in the request is too large to be a real amount.'),
  emptyJson: () =>
    fail(
      400,
      'empty_json',
      'The request says it sends JSON but the body is empty. Send {} for no fields.',
    ),
  unsupportedMediaType: () =>
    fail(415, 'unsupported_media_type', 'Send the request body as JSON (application/json).'),
  bodyTooLarge: () => fail(413, 'body_too_large', 'The request body is too large.'),
  forbiddenField: (name: string) =>
    fail(
      400,
      'forbidden_field',
      `The request body holds a field named "${name}", which is never accepted. Remove it and send the request again.`,
    ),
  badAddress: () =>
    fail(
      400,
      'bad_address',
      'The address holds a broken %-escape (such as "%ff"). Check the link and try again.',
    ),
  addressTooLong: (limit: number) =>
    fail(
      414,
      'address_too_long',
      `A part of the address is too long: ids and keys have at most ${limit} characters.`,
    ),
  requestTimeout: () =>
    fail(
      408,
      'request_timeout',
      'The request took too long to arrive. Check the connection and send it again.',
    ),
  headersTooLarge: () => fail(431, 'headers_too_large', 'The request headers are too large.'),
  internal: () => fail(500, 'internal', 'Something went wrong on our side. Try again in a moment.'),
  databaseUnavailable: () =>
    fail(
      503,
      'database_unavailable',
      "The service can't reach its data just now. Try again in a few seconds.",
    ),
  /** A request Fastify refused for a reason of its own (a bad header, a broken body). */
  unreadableRequest: (status: number) =>
    fail(
      status,
      'unreadable_request',
      'The request could not be read. Check it and send it again.',
    ),
}

const HINTS: Record<string, string> = {
  date: 'a day that exists, written YYYY-MM-DD (such as 2025-02-28)',
  start_date: 'a day that exists, written YYYY-MM-DD (such as 2025-02-28)',
  end_date: 'a day that exists, written YYYY-MM-DD (such as 2025-02-28)',
  meal_type: 'one of 401 (Breakfast), 403 (Lunch), 402 (Dinner) or 406 (Snack)',
  meal_types: 'one of 401 (Breakfast), 403 (Lunch), 402 (Dinner) or 406 (Snack)',
  servings: 'a number above 0 and at most 100, such as 1 or 2.5',
  quantity: 'a number above 0',
  content_type: '"food" or "recipe"',
  content_id: 'the id of a food or a recipe',
  copy: 'the id of the record to copy',
  recommend: 'true or false',
  email: 'an email address',
  password: 'at least 8 characters',
  new_password: 'at least 8 characters',
  days: 'a whole number of days from 1 to 31',
  page: 'a whole number from 1',
  page_size: 'a whole number from 1 to 100',
  id: 'a whole number above 0',
  userId: 'a whole number above 0',
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
  data?: unknown
}

function fieldOf(error: AjvError): string {
  if (error.keyword === 'required') return String(error.params.missingProperty)
  const parts = error.instancePath.split('/').filter(Boolean)
  const named = [...parts].reverse().find((part) => !/^\d+$/.test(part))
  return named ?? ''
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? `"${value}"` : JSON.stringify(value)
  return text === undefined ? '' : text.length > 40 ? `${text.slice(0, 37)}...` : text
}

/** One sentence from the first schema failure of a request. */
export function validationMessage(failures: AjvError[], context: string | undefined): string {
  const where =
    context === 'querystring' ? 'in the query' : context === 'params' ? 'in the path' : ''
  const error = failures.find((item) => item.keyword !== 'anyOf') ?? failures[0]
  if (!error) return 'The request is not valid.'
  const field = fieldOf(error)
  if (!field) {
    if (error.keyword === 'type') return `The request body must be a JSON ${error.params.type}.`
    return `The request is not valid: ${error.message ?? error.keyword}.`
  }
  const label = where ? `"${field}" ${where}` : `"${field}"`
  const hint = HINTS[field]
  const limit = error.params.limit
  switch (error.keyword) {
    case 'required':
      return `${label} is missing${hint ? `: give ${hint}` : ''}.`
    case 'maxLength':
      return `${label} is too long: use at most ${limit} characters.`
    case 'minLength':
      return `${label} must not be empty.`
    case 'pattern':
      if (error.params.pattern === NOT_BLANK) return `${label} must not be empty.`
      return hint ? `${label} must be ${hint}.` : `${label} is empty or not in the expected form.`
    case 'maxItems':
      return `${label} has too many entries: at most ${limit}.`
    case 'minItems':
      return `${label} needs at least ${limit} entries.`
    case 'maxProperties':
      return `${label} has too many fields: at most ${limit}.`
    default:
      if (hint) {
        const value = error.data === undefined ? '' : ` (${shown(error.data)} is not)`
        return `${label} must be ${hint}${value}.`
      }
      if (error.keyword === 'type') return `${label} must be a ${error.params.type}.`
      if (error.keyword === 'enum') {
        const values = error.params.allowedValues
        const allowed = (Array.isArray(values) ? values : []).map(shown).join(', ')
        return `${label} must be one of ${allowed}.`
      }
      if (error.keyword === 'maximum' || error.keyword === 'exclusiveMaximum')
        return `${label} must be at most ${limit}.`
      if (error.keyword === 'minimum' || error.keyword === 'exclusiveMinimum')
        return `${label} must be ${error.keyword === 'minimum' ? 'at least' : 'above'} ${limit}.`
      return `${label} is not valid.`
  }
}

/** The answer to a connection Node's HTTP parser gave up on, before Fastify saw a request. */
export function answerForConnection(error: { code?: string }): ServiceError {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return errors.requestTimeout()
  if (error.code === 'HPE_HEADER_OVERFLOW') return errors.headersTooLarge()
  return errors.unreadableRequest(400)
}

/** The catalogue entry for any error a request ended with. */
export function answerFor(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error
  if (error instanceof DatabaseUnavailable) return errors.databaseUnavailable()
  // Fastify's own errors carry these fields; any other error has none of them and ends as a 500.
  const fastifyError = error as Partial<FastifyError> & { validation?: AjvError[] }
  if (fastifyError.validation) {
    return errors.invalid(
      validationMessage(fastifyError.validation, fastifyError.validationContext),
    )
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errors.emptyJson()
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errors.unsupportedMediaType()
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errors.bodyTooLarge()
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return errors.badJson()
    case 'FST_ERR_BAD_URL':
      return errors.badAddress()
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return errors.addressTooLong(MAX_PARAM_LENGTH)
  }
  const status = fastifyError.statusCode ?? 500
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError) return errors.badJson()
    return errors.unreadableRequest(status)
  }
  return errors.internal()
}
