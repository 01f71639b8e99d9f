/**
 * Every error the service answers with, in one place: a status and a `user_message` a person can
 * act on. Handlers throw these; the error handler turns them, schema failures and Fastify's own
 * request errors into `{ user_message }`, and anything else into a 500 whose detail only the log
 * sees.
 */
import type { FastifyError } from 'fastify'

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly userMessage: string,
  ) {
    super(userMessage)
    this.name = 'ServiceError'
  }
}

const fail = (status: number, message: string) => new ServiceError(status, message)

export const errors = {
  signInRequired: () => fail(401, 'Sign in to continue.'),
  sessionEnded: () => fail(401, 'Your session has ended. Sign in again.'),
  malformedAuthorization: () =>
    fail(401, 'Send your session as the header "Authorization: Token <token>", or sign in again.'),
  wrongCredentials: () => fail(400, 'That email and password do not match an account.'),
  tooManySignIns: (minutes: number) =>
    fail(429, `Too many failed sign-ins. Wait ${minutes} minutes and try again.`),
  noAccess: () => fail(403, "You do not have access to this user's records."),
  adminOnly: () => fail(403, 'Only an administrator of this account can do that.'),
  readOnlyRecipe: () =>
    fail(403, 'Recipes of the catalogue cannot be changed. Save your own recipe instead.'),
  notFound: (what: string, id: number | string) => fail(404, `There is no ${what} with id ${id}.`),
  noSuchTemplate: (id: number) =>
    fail(404, `There is no meal plan template with id ${id} to copy. Pick another template.`),
  noSuchPlanToCopy: (id: number) =>
    fail(404, `There is no meal plan with id ${id} to save as a template.`),
  noSuchAddress: (method: string, url: string) =>
    fail(404, `The service has no ${method} ${url.split('?')[0]}.`),
  dayTaken: (date: string) =>
    fail(409, `There is already a meal plan for ${date}. Open that day to change its plan.`),
  emailTaken: () => fail(409, 'An account with that email address already exists.'),
  invalidKey: () =>
    fail(400, 'This link has expired or was already used. Ask for a new password-reset email.'),
  invalidInvite: () =>
    fail(400, 'This invitation has expired or was already used. Ask for a new invitation.'),
  wrongPassword: () => fail(400, 'The current password is not right.'),
  nothingToGenerate: () =>
    fail(400, 'Add recommend=true to have this meal generated; nothing else can be posted here.'),
  endBeforeStart: () => fail(400, 'The end date must be the same as the start date or after it.'),
  rangeTooLong: (days: number) => fail(400, `Choose a range of at most ${days} days.`),
  endWithoutStart: () => fail(400, 'Give a start_date along with the end_date.'),
  unknownContent: (type: string, id: number) =>
    fail(404, `There is no ${type} with id ${id}. Search for it again and add it anew.`),
  invalid: (message: string) => fail(400, message),
  badJson: () => fail(400, 'The request body is not valid JSON.'),
  emptyJson: () =>
    fail(400, 'The request says it sends JSON but the body is empty. Send {} for no fields.'),
  unsupportedMediaType: () => fail(415, 'Send the request body as JSON (application/json).'),
  bodyTooLarge: () => fail(413, 'The request body is too large.'),
  internal: () => fail(500, 'Something went wrong on our side. Try again in a moment.'),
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
        const allowed = (error.params.allowedValues as unknown[]).map(shown).join(', ')
        return `${label} must be one of ${allowed}.`
      }
      if (error.keyword === 'maximum' || error.keyword === 'exclusiveMaximum')
        return `${label} must be at most ${limit}.`
      if (error.keyword === 'minimum' || error.keyword === 'exclusiveMinimum')
        return `${label} must be ${error.keyword === 'minimum' ? 'at least' : 'above'} ${limit}.`
      return `${label} is not valid.`
  }
}

/** The status and message for any error a request ended with. */
export function answerFor(error: unknown): { status: number; userMessage: string } {
  if (error instanceof ServiceError) return { status: error.status, userMessage: error.userMessage }
  const fastifyError = error as Partial<FastifyError> & { validation?: AjvError[] }
  if (fastifyError.validation) {
    return {
      status: 400,
      userMessage: validationMessage(fastifyError.validation, fastifyError.validationContext),
    }
  }
  const known = (() => {
    switch (fastifyError.code) {
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return errors.emptyJson()
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return errors.unsupportedMediaType()
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return errors.bodyTooLarge()
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return errors.badJson()
      default:
        return null
    }
  })()
  if (known) return { status: known.status, userMessage: known.userMessage }
  const status = fastifyError.statusCode ?? 500
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError)
      return { status: 400, userMessage: errors.badJson().userMessage }
    return { status, userMessage: 'The request could not be read. Check it and send it again.' }
  }
  return { status: 500, userMessage: errors.internal().userMessage }
}
