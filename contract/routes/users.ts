/**
 * A user's own record, options, settings and statistics, under "/me" or "/users/:userId"; the
 * user's data exported and the account deleted; inviting someone into one's account.
 */
import { EMAIL_MAX_LENGTH, EMAIL_MIN_LENGTH, EMAIL_PATTERN } from '../email'
import { defineRoute } from '../route'
import {
  deletedAnswer,
  detailAnswer,
  id,
  idParams,
  listAnswer,
  name,
  NOT_BLANK,
  resultAnswer,
} from './schemas'

const integer = { type: 'integer' } as const
const string = { type: 'string' } as const
const role = { type: 'string', enum: ['admin', 'member'] } as const

export const emailSchema = {
  type: 'string',
  minLength: EMAIL_MIN_LENGTH,
  maxLength: EMAIL_MAX_LENGTH,
  pattern: EMAIL_PATTERN,
} as const

export const newPasswordSchema = { type: 'string', minLength: 8, maxLength: 200 } as const

/** A password to check, never to keep: any text a person may have chosen. */
export const givenPassword = { type: 'string', maxLength: 200 } as const

const userProperties = {
  id: integer,
  email: string,
  first_name: string,
  last_name: string,
  accounts: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'name', 'role'],
      properties: { id: integer, name: string, role },
      additionalProperties: false,
    },
  },
  created_at: string,
} as const

const userFields = ['id', 'email', 'first_name', 'last_name', 'accounts', 'created_at'] as const

export const userRecord = {
  type: 'object',
  required: userFields,
  properties: userProperties,
  additionalProperties: false,
} as const

/** A user as listed under an account, with their role in it. */
export const accountUserRecord = {
  type: 'object',
  required: [...userFields, 'role'],
  properties: { ...userProperties, role },
  additionalProperties: false,
} as const

export const userOptionRecord = {
  type: 'object',
  required: ['id', 'name', 'value'],
  properties: { id: integer, name: string, value: string },
  additionalProperties: false,
} as const

export const userSettingRecord = {
  type: 'object',
  required: ['id', 'name', 'value'],
  properties: {
    id: integer,
    name: string,
    value: { type: ['string', 'number', 'boolean', 'null'] },
  },
  additionalProperties: false,
} as const

const nullableDay = { type: ['string', 'null'] } as const

export const userStatsRecord = {
  type: 'object',
  required: [
    'meal_plans',
    'meal_plan_templates',
    'journal_entries',
    'journal_days',
    'foods',
    'recipes',
    'first_journal_day',
    'last_journal_day',
  ],
  properties: {
    meal_plans: integer,
    meal_plan_templates: integer,
    journal_entries: integer,
    journal_days: integer,
    foods: integer,
    recipes: integer,
    first_journal_day: nullableDay,
    last_journal_day: nullableDay,
  },
  additionalProperties: false,
} as const

/** Someone to add to an account: invited by mail to choose a password unless one is given. */
export const newUserBody = {
  type: 'object',
  required: ['email'],
  properties: {
    email: emailSchema,
    password: newPasswordSchema,
    first_name: { type: 'string', maxLength: 100 },
    last_name: { type: 'string', maxLength: 100 },
  },
} as const

const settingName = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '^[A-Za-z0-9_.-]+$',
} as const

export const user = defineRoute({
  method: 'GET',
  path: '',
  scope: 'me',
  answer: resultAnswer(userRecord),
})

/** Names change at once; a new email address only once the link mailed to it is opened. */
export const updateUser = defineRoute({
  method: 'PATCH',
  path: '',
  scope: 'me',
  body: {
    type: 'object',
    properties: {
      email: emailSchema,
      first_name: name(100),
      last_name: name(100),
      current_password: givenPassword,
    },
  },
  answer: {
    type: 'object',
    required: ['result'],
    properties: { result: userRecord, detail: string },
    additionalProperties: false,
  },
})

export const userOptions = defineRoute({
  method: 'GET',
  path: '/options',
  scope: 'me',
  answer: listAnswer(userOptionRecord),
})

export const createUserOption = defineRoute({
  method: 'POST',
  path: '/options',
  scope: 'me',
  body: {
    type: 'object',
    required: ['name', 'value'],
    properties: {
      name: settingName,
      value: { type: ['string', 'number'], minLength: 1, maxLength: 255, pattern: NOT_BLANK },
    },
  },
  status: 201,
  answer: resultAnswer(userOptionRecord),
})

export const deleteUserOption = defineRoute({
  method: 'DELETE',
  path: '/options/:id',
  scope: 'me',
  params: idParams,
  answer: deletedAnswer,
})

export const userSettings = defineRoute({
  method: 'GET',
  path: '/settings',
  scope: 'me',
  answer: listAnswer(userSettingRecord),
})

/** Written whether or not a setting of that name exists. */
export const putUserSetting = defineRoute({
  method: 'PUT',
  path: '/settings',
  scope: 'me',
  body: {
    type: 'object',
    required: ['name', 'value'],
    properties: {
      name: settingName,
      value: { type: ['string', 'number', 'boolean', 'null'], maxLength: 255 },
    },
  },
  answer: resultAnswer(userSettingRecord),
})

export const userStats = defineRoute({
  method: 'GET',
  path: '/stats',
  scope: 'me',
  answer: resultAnswer(userStatsRecord),
})

export const changePassword = defineRoute({
  method: 'POST',
  path: '/password',
  scope: 'me',
  body: {
    type: 'object',
    required: ['password', 'new_password'],
    properties: { password: givenPassword, new_password: newPasswordSchema },
  },
  answer: detailAnswer,
})

/** Into the account named, else the first one the caller administers. */
export const invite = defineRoute({
  method: 'POST',
  path: '/invite',
  scope: 'me',
  body: {
    ...newUserBody,
    properties: { ...newUserBody.properties, account: id },
  },
  status: 201,
  answer: resultAnswer(userRecord),
})

/**
 * An action on a user by name ("invite" among them, the one the service answers): the app's
 * general way to ask one, its body and answer the action's own.
 */
export const userAction = defineRoute({
  method: 'POST',
  path: '/:action',
  scope: 'me',
  params: {
    type: 'object',
    required: ['action'],
    properties: { action: string },
    additionalProperties: false,
  },
  body: { type: 'object' },
  answer: { type: 'object', additionalProperties: true },
})

/** Everything the service keeps of the user, as JSON tables. */
export const exportData = defineRoute({
  method: 'GET',
  path: '/export',
  scope: 'me',
  answer: {
    type: 'object',
    required: ['exported_at', 'user_id', 'tables'],
    properties: {
      exported_at: string,
      user_id: integer,
      tables: {
        type: 'object',
        additionalProperties: {
          type: 'array',
          items: { type: 'object', additionalProperties: true },
        },
      },
    },
    additionalProperties: false,
  },
})

/** The journal as CSV, a row per entry with its nutrients: text, not JSON. */
export const exportJournal = defineRoute({
  method: 'GET',
  path: '/export/journal.csv',
  scope: 'me',
  answer: string,
})

/**
 * The account and everything in it, with the current password. A POST: a body on DELETE is
 * dropped by some proxies.
 */
export const deleteAccount = defineRoute({
  method: 'POST',
  path: '/delete',
  scope: 'me',
  body: { type: 'object', required: ['password'], properties: { password: givenPassword } },
  answer: detailAnswer,
})
