/**
 * Accounts group users: the caller's accounts, their people (listed, added, given a role,
 * removed), and adding someone to the first account the caller administers ("/users").
 */
import { defineRoute } from '../route'
import {
  deletedAnswer,
  flag,
  idParams,
  listAnswer,
  name,
  paramsWith,
  resultAnswer,
} from './schemas'
import { accountUserRecord, newUserBody, userRecord } from './users'

export const accountRecord = {
  type: 'object',
  required: ['id', 'name', 'created_at'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    role: { type: 'string', enum: ['admin', 'member'] },
    created_at: { type: 'string' },
  },
  additionalProperties: false,
} as const

const memberParams = paramsWith('id', 'userId')

export const accounts = defineRoute({
  method: 'GET',
  path: '/accounts',
  scope: 'none',
  answer: listAnswer(accountRecord),
})

/** The caller administers the account made. */
export const createAccount = defineRoute({
  method: 'POST',
  path: '/accounts',
  scope: 'none',
  body: { type: 'object', required: ['name'], properties: { name: name(100) } },
  status: 201,
  answer: resultAnswer(accountRecord),
})

export const account = defineRoute({
  method: 'GET',
  path: '/accounts/:id',
  scope: 'none',
  params: idParams,
  answer: resultAnswer(accountRecord),
})

/** With `provider_relation`, only the people the account's administrators look after. */
export const accountUsers = defineRoute({
  method: 'GET',
  path: '/accounts/:id/users',
  scope: 'none',
  params: idParams,
  query: { type: 'object', properties: { provider_relation: flag } },
  answer: listAnswer(accountUserRecord),
})

export const addAccountUser = defineRoute({
  method: 'POST',
  path: '/accounts/:id/users',
  scope: 'none',
  params: idParams,
  body: newUserBody,
  status: 201,
  answer: resultAnswer(userRecord),
})

export const updateAccountUser = defineRoute({
  method: 'PATCH',
  path: '/accounts/:id/users/:userId',
  scope: 'none',
  params: memberParams,
  body: {
    type: 'object',
    required: ['role'],
    properties: { role: { type: 'string', enum: ['admin', 'member'] } },
  },
  answer: resultAnswer(accountUserRecord),
})

/** Only the membership goes: the person keeps their records. */
export const removeAccountUser = defineRoute({
  method: 'DELETE',
  path: '/accounts/:id/users/:userId',
  scope: 'none',
  params: memberParams,
  answer: deletedAnswer,
})

export const addUser = defineRoute({
  method: 'POST',
  path: '/users',
  scope: 'none',
  body: newUserBody,
  status: 201,
  answer: resultAnswer(userRecord),
})
