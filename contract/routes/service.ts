import { defineRoute } from '../route'
import { resultAnswer } from './schemas'

/** Liveness: the process answers. Asked without a session. */
export const health = defineRoute({
  method: 'GET',
  path: '/health',
  scope: 'none',
  answer: resultAnswer({
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string' } },
    additionalProperties: false,
  }),
})
