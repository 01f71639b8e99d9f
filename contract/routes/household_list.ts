/*
 * Declares the routes through which people who share an account read and change one common list,
 * with the schemas of what they answer. A line's record carries a `key` and a `version`, and a
 * change sends both back, so the answer can tell whether it was applied and whether the line had
 * changed since. Writes to a single line also send `list_id` besides the household's id in the
 * path, which says which list the sender was looking at when the list may have been made anew.
 */
import { defineRoute } from '../route'
import { amountPieces } from './records'
import { day, id, idParams, listAnswer, name, resultAnswer } from './schemas'

const integer = { type: 'integer' } as const
const string = { type: 'string' } as const
const role = { type: 'string', enum: ['admin', 'member'] } as const

export const householdMemberRecord = {
  type: 'object',
  required: ['id', 'first_name', 'last_name', 'role'],
  properties: { id: integer, first_name: string, last_name: string, role },
  additionalProperties: false,
} as const

/**
 * Members come as whole records with names and roles, while householdListRecord gives its
 * `members` as bare integers.
 */
export const householdRecord = {
  type: 'object',
  required: ['id', 'name', 'members'],
  properties: {
    id: integer,
    name: string,
    members: { type: 'array', items: householdMemberRecord },
  },
  additionalProperties: false,
} as const

/**
 * A person without a role, or null. The object is closed, so a householdMemberRecord can't be
 * passed here whole: its `role` has to be dropped first.
 */
const changer = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      required: ['id', 'first_name', 'last_name'],
      properties: { id: integer, first_name: string, last_name: string },
      additionalProperties: false,
    },
  ],
} as const

/**
 * The three flags are separate booleans, so the schema lets a line be ticked and removed at once,
 * and a removed line can still be sent as a record. `changed_by` and `changed_at` may be null but
 * must be present.
 */
export const householdLineRecord = {
  type: 'object',
  required: [
    'item',
    'measure',
    'quantity',
    'quantity_pieces',
    'category',
    'key',
    'added',
    'ticked',
    'removed',
    'version',
    'changed_by',
    'changed_at',
  ],
  properties: {
    item: string,
    measure: string,
    quantity: { type: 'number' },
    quantity_pieces: amountPieces,
    category: string,
    key: string,
    added: { type: 'boolean' },
    ticked: { type: 'boolean' },
    removed: { type: 'boolean' },
    version: integer,
    changed_by: changer,
    changed_at: { type: ['string', 'null'] },
  },
  additionalProperties: false,
} as const

/**
 * `lines` and `categories` may be empty arrays but can't be left out.
 */
export const householdListRecord = {
  type: 'object',
  required: ['id', 'account_id', 'start_date', 'end_date', 'members', 'lines', 'categories'],
  properties: {
    id: integer,
    account_id: integer,
    start_date: string,
    end_date: string,
    members: { type: 'array', items: integer },
    lines: { type: 'array', items: householdLineRecord },
    categories: { type: 'array', items: string },
  },
  additionalProperties: false,
} as const

/**
 * `line` is required even when `applied` is false, so the sender gets a full line back whatever
 * became of its change, with the version to send next time. `since_by` is nullable, and the schema
 * doesn't tie it to `changed_since`.
 */
export const householdChangeRecord = {
  type: 'object',
  required: ['line', 'applied', 'changed_since', 'since_by'],
  properties: {
    line: householdLineRecord,
    applied: { type: 'boolean' },
    changed_since: { type: 'boolean' },
    since_by: changer,
  },
  additionalProperties: false,
} as const

/** How long ago the sender made the change (ms), by its own clock. */
const changeAge = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const

/** The accounts the user shares with at least one other person. */
export const households = defineRoute({
  method: 'GET',
  path: '/households',
  scope: 'me',
  answer: listAnswer(householdRecord),
})

/** The household's list; null until one is made. */
export const householdList = defineRoute({
  method: 'GET',
  path: '/households/:id/list',
  scope: 'me',
  params: idParams,
  answer: resultAnswer({ anyOf: [{ type: 'null' }, householdListRecord] }),
})

/** Makes the household's list anew, for a range of days and some of its people. */
export const replaceHouseholdList = defineRoute({
  method: 'PUT',
  path: '/households/:id/list',
  scope: 'me',
  params: idParams,
  body: {
    type: 'object',
    required: ['start_date', 'end_date'],
    properties: {
      start_date: day,
      end_date: day,
      members: { type: 'array', minItems: 1, maxItems: 100, items: id },
    },
  },
  answer: resultAnswer(householdListRecord),
})

/** A line added by hand: 201, or 200 when it was there already (sent again). */
export const addHouseholdLine = defineRoute({
  method: 'POST',
  path: '/households/:id/list/items',
  scope: 'me',
  params: idParams,
  body: {
    type: 'object',
    required: ['list_id', 'text'],
    properties: { list_id: id, text: name(200), age_ms: changeAge },
  },
  status: [200, 201],
  answer: resultAnswer(householdLineRecord),
})

/** A line ticked, unticked or removed, as of the version the sender had seen. */
export const changeHouseholdLine = defineRoute({
  method: 'POST',
  path: '/households/:id/list/changes',
  scope: 'me',
  params: idParams,
  body: {
    type: 'object',
    required: ['list_id', 'key', 'version'],
    properties: {
      list_id: id,
      key: { type: 'string', minLength: 1, maxLength: 400 },
      ticked: { type: 'boolean' },
      removed: { type: 'boolean' },
      version: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
      age_ms: changeAge,
    },
  },
  answer: resultAnswer(householdChangeRecord),
})
