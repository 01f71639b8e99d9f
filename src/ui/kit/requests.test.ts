import { describe, expect, it } from 'vitest'

import { actionCreators, reducers } from '../../logic'
import { isStale } from './requests'

/** The error slice after a failure with this answer, as the reducer records it. */
const recorded = (response?: { status: number; data: unknown }) =>
  reducers.app.reducer(
    reducers.app.initialState,
    actionCreators.app.error({ message: 'failed', ...(response && { response }) }),
  ).error

describe('isStale', () => {
  it.each([
    { desc: 'a record gone', status: 404, code: 'not_found', stale: true },
    { desc: 'a template removed meanwhile', status: 404, code: 'no_such_template', stale: true },
    { desc: 'a day planned meanwhile', status: 409, code: 'day_taken', stale: true },
    { desc: 'a household list made anew', status: 409, code: 'list_replaced', stale: true },
    { desc: 'a meal emptied meanwhile', status: 409, code: 'empty_meal', stale: true },
    // Conflicts with what was typed, not with what the screen shows.
    { desc: 'an email address in use', status: 409, code: 'email_taken', stale: false },
    { desc: 'a food excluded already', status: 409, code: 'already_excluded', stale: false },
    { desc: 'an address the service lacks', status: 404, code: 'no_such_address', stale: false },
    { desc: 'a refused field', status: 400, code: 'validation_failed', stale: false },
  ])('reads the code: $desc', ({ status, code, stale }) => {
    const error = recorded({ status, data: { user_message: 'No', code } })
    expect(error.code).toBe(code)
    expect(isStale(error)).toBe(stale)
  })

  it.each([
    { desc: 'a 404 without a code', status: 404, stale: true },
    { desc: 'a 409 without a code', status: 409, stale: true },
    { desc: 'a 502 of a proxy', status: 502, stale: false },
    { desc: 'a code of no catalogue', status: 500, data: { code: 'made_up' }, stale: false },
  ])('falls back to the status: $desc', ({ status, data, stale }) => {
    const error = recorded({ status, data: data ?? {} })
    expect(error.code).toBeUndefined()
    expect(isStale(error)).toBe(stale)
  })

  it('is false for a failure that never reached the service', () => {
    const error = recorded()
    expect(error).toEqual({ message: 'failed', statusCode: null })
    expect(isStale(error)).toBe(false)
  })
})
