import { defineRoute } from '../route'
import { taskRecord } from './records'
import { resultAnswer } from './schemas'

/** A generation task's state, for a client that missed its announcement. */
export const task = defineRoute({
  method: 'GET',
  path: '/tasks/:id',
  scope: 'user',
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[0-9a-f-]{36}$' } },
  },
  answer: resultAnswer(taskRecord),
})
