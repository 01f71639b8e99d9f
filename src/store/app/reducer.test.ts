import { describe, expect, it } from 'vitest'

import { ServiceFailure } from '../../services/client'
import type { Action } from '../action'
import {
  clearError,
  clearRedirect,
  disableLoading,
  disconnectSocket,
  enableLoading,
  error,
  redirect,
  registerSocket,
  setError,
} from './actions'
import { NAMES } from './names'
import type { AppState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from: AppState = initialState) => actions.reduce(reducer, from)

describe('app builders', () => {
  it.each([
    { desc: 'clearError', built: clearError(), expected: { type: 'CLEAR_ERROR' } },
    {
      desc: 'error carries the failure as is',
      built: error({ message: 'x' }),
      expected: { type: 'ERROR', error: { message: 'x' } },
    },
    {
      desc: 'setError without options',
      built: setError('Oops'),
      expected: { type: 'SET_ERROR', errorMessage: 'Oops', statusCode: null },
    },
    {
      desc: 'setError with a status',
      built: setError('Oops', { statusCode: 418 }),
      expected: { type: 'SET_ERROR', errorMessage: 'Oops', statusCode: 418 },
    },
    {
      desc: 'disableLoading',
      built: disableLoading(),
      expected: { type: 'DISABLE_LOADING', loading: false },
    },
    {
      desc: 'enableLoading',
      built: enableLoading(),
      expected: { type: 'ENABLE_LOADING', loading: true },
    },
    { desc: 'clearRedirect', built: clearRedirect(), expected: { type: 'CLEAR_REDIRECT' } },
    {
      desc: 'redirect without options',
      built: redirect('MealPlan'),
      expected: { type: 'REDIRECT', next: 'MealPlan', reset: false },
    },
    {
      desc: 'redirect with reset',
      built: redirect('SignIn', { reset: true }),
      expected: { type: 'REDIRECT', next: 'SignIn', reset: true },
    },
    {
      desc: 'disconnectSocket',
      built: disconnectSocket(),
      expected: { type: 'DISCONNECT_SOCKET' },
    },
    { desc: 'registerSocket', built: registerSocket(), expected: { type: 'REGISTER_SOCKET' } },
  ])('$desc', ({ built, expected }) => {
    expect(built).toEqual(expected)
  })

  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it('gives a fresh record on every call', () => {
    expect(redirect('A')).not.toBe(redirect('A'))
  })
})

describe('app reducer: the error record', () => {
  it.each([
    {
      desc: 'an error status with user_message gives that text and the status',
      failure: new ServiceFailure('The service answered 400', {
        status: 400,
        data: { user_message: 'Wrong password' },
      }),
      expected: { message: 'Wrong password', statusCode: 400 },
    },
    {
      desc: 'an error status whose body lacks user_message gives null and the status',
      failure: new ServiceFailure('The service answered 401', {
        status: 401,
        data: { detail: 'x' },
      }),
      expected: { message: null, statusCode: 401 },
    },
    {
      desc: 'an error status without any body gives null and the status',
      failure: new ServiceFailure('The service answered 502', { status: 502, data: null }),
      expected: { message: null, statusCode: 502 },
    },
    {
      desc: 'a time-out (no response) gives the failure message and no status',
      failure: new ServiceFailure('No answer from the service within 10 seconds'),
      expected: { message: 'No answer from the service within 10 seconds', statusCode: null },
    },
    {
      desc: 'a failure inside a worker gives its message',
      failure: new TypeError('x is undefined'),
      expected: { message: 'x is undefined', statusCode: null },
    },
  ])('$desc', ({ failure, expected }) => {
    expect(replay([error(failure)]).error).toEqual(expected)
  })

  it('replaces an earlier error entirely and leaves the rest of the slice alone', () => {
    const before = replay([
      enableLoading(),
      redirect('Journal'),
      setError('first', { statusCode: 500 }),
    ])
    const after = reducer(before, error(new ServiceFailure('offline')))
    expect(after.error).toEqual({ message: 'offline', statusCode: null })
    expect(after.loading).toBe(true)
    expect(after.redirect).toBe(before.redirect)
  })

  it('clears the error but nothing else', () => {
    const before = replay([
      enableLoading(),
      error(new ServiceFailure('bad', { status: 403, data: { user_message: 'No' } })),
    ])
    const after = reducer(before, clearError())
    expect(after).toEqual({ ...before, error: { message: null, statusCode: null } })
  })
})

describe('app reducer: other cases', () => {
  it.each([
    { desc: 'ENABLE_LOADING', actions: [enableLoading()], field: 'loading', value: true },
    {
      desc: 'DISABLE_LOADING',
      actions: [enableLoading(), disableLoading()],
      field: 'loading',
      value: false,
    },
    {
      desc: 'REDIRECT with no options',
      actions: [redirect('Profile')],
      field: 'redirect',
      value: { do: true, next: 'Profile', reset: false },
    },
    {
      desc: 'REDIRECT with reset',
      actions: [redirect('SignIn', { reset: true })],
      field: 'redirect',
      value: { do: true, next: 'SignIn', reset: true },
    },
    {
      desc: 'CLEAR_REDIRECT',
      actions: [redirect('SignIn', { reset: true }), clearRedirect()],
      field: 'redirect',
      value: { do: false, next: null, reset: false },
    },
    {
      desc: 'SET_ERROR without a status',
      actions: [setError('Check the date')],
      field: 'error',
      value: { message: 'Check the date', statusCode: null },
    },
  ] as const)('$desc', ({ actions, field, value }) => {
    expect(replay([...actions])[field]).toEqual(value)
  })

  it.each([
    { desc: 'REGISTER_SOCKET', action: registerSocket() },
    { desc: 'DISCONNECT_SOCKET', action: disconnectSocket() },
    { desc: 'an unknown type', action: { type: 'FETCH_MEAL_PLANS' } },
  ])('$desc leaves the slice value unchanged', ({ action }) => {
    const before = replay([enableLoading(), setError('x')])
    expect(reducer(before, action)).toBe(before)
  })

  it('starts from the initial state and never alters the given value', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      error: { message: null, statusCode: null },
      loading: false,
      meta: {},
      notifications: [],
      redirect: { do: false, next: null, reset: false },
    })
    const frozen = Object.freeze({ ...initialState })
    expect(() =>
      replay([enableLoading(), redirect('A'), error(new Error('e'))], frozen),
    ).not.toThrow()
    expect(frozen).toEqual(initialState)
  })
})
