import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as builders from './actions'
import { NAMES } from './names'
import type { AuthState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from: AuthState = initialState) => actions.reduce(reducer, from)

describe('auth builders', () => {
  it.each([
    {
      desc: 'checkForSavedToken',
      built: builders.checkForSavedToken(),
      expected: { type: 'CHECK_FOR_SAVED_TOKEN' },
    },
    {
      desc: 'forgotPassword',
      built: builders.forgotPassword('a@b.c'),
      expected: { type: 'FORGOT_PASSWORD', data: { email: 'a@b.c' } },
    },
    {
      desc: 'forgotPasswordSuccessful',
      built: builders.forgotPasswordSuccessful({ ok: 1 }),
      expected: { type: 'FORGOT_PASSWORD_SUCCESSFUL', data: { ok: 1 } },
    },
    {
      desc: 'logIn',
      built: builders.logIn('a@b.c', 'pw'),
      expected: { type: 'LOG_IN', data: { email: 'a@b.c', password: 'pw' } },
    },
    {
      desc: 'logInSuccessful',
      built: builders.logInSuccessful({ token: 't' }),
      expected: { type: 'LOG_IN_SUCCESSFUL', data: { token: 't' } },
    },
    { desc: 'logOut', built: builders.logOut(), expected: { type: 'LOG_OUT' } },
    {
      desc: 'logOutSuccessful',
      built: builders.logOutSuccessful({}),
      expected: { type: 'LOG_OUT_SUCCESSFUL', data: {} },
    },
    {
      desc: 'resetPassword',
      built: builders.resetPassword('k', 'pw'),
      expected: { type: 'RESET_PASSWORD', data: { key: 'k', password: 'pw' } },
    },
    {
      desc: 'resetPasswordSuccessful',
      built: builders.resetPasswordSuccessful({ a: 1 }),
      expected: { type: 'RESET_PASSWORD_SUCCESSFUL', data: { a: 1 } },
    },
    {
      desc: 'removeTokenInServices',
      built: builders.removeTokenInServices(),
      expected: { type: 'REMOVE_TOKEN_IN_SERVICES' },
    },
    {
      desc: 'setHeader',
      built: builders.setHeader('X-Trace', '1'),
      expected: { type: 'SET_HEADER', name: 'X-Trace', value: '1' },
    },
    {
      desc: 'setHeaderSuccessful',
      built: builders.setHeaderSuccessful(),
      expected: { type: 'SET_HEADER_SUCCESSFUL' },
    },
    {
      desc: 'setPassword',
      built: builders.setPassword(7, 'k', 'pw'),
      expected: { type: 'SET_PASSWORD', data: { account: 7, key: 'k', password: 'pw' } },
    },
    {
      desc: 'setPasswordSuccessful',
      built: builders.setPasswordSuccessful({ b: 2 }),
      expected: { type: 'SET_PASSWORD_SUCCESSFUL', data: { b: 2 } },
    },
    {
      desc: 'setTokenInServices',
      built: builders.setTokenInServices('t'),
      expected: { type: 'SET_TOKEN_IN_SERVICES', token: 't' },
    },
  ])('$desc', ({ built, expected }) => {
    expect(built).toEqual(expected)
  })

  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })
})

const signedIn: AuthState = { loading: false, loggedIn: true, token: 'tok' }
const busy: AuthState = { loading: true, loggedIn: true, token: 'tok' }

describe('auth reducer', () => {
  it.each([
    {
      desc: 'LOG_IN raises loading',
      from: initialState,
      actions: [builders.logIn('a', 'b')],
      expected: { ...initialState, loading: true },
    },
    {
      desc: 'LOG_OUT raises loading',
      from: signedIn,
      actions: [builders.logOut()],
      expected: busy,
    },
    {
      desc: 'FORGOT_PASSWORD raises loading',
      from: initialState,
      actions: [builders.forgotPassword('a')],
      expected: { ...initialState, loading: true },
    },
    {
      desc: 'RESET_PASSWORD raises loading',
      from: initialState,
      actions: [builders.resetPassword('k', 'p')],
      expected: { ...initialState, loading: true },
    },
    {
      desc: 'SET_PASSWORD raises loading',
      from: initialState,
      actions: [builders.setPassword(1, 'k', 'p')],
      expected: { ...initialState, loading: true },
    },
    {
      desc: 'FORGOT_PASSWORD_SUCCESSFUL lowers loading',
      from: initialState,
      actions: [builders.forgotPassword('a'), builders.forgotPasswordSuccessful({})],
      expected: initialState,
    },
    {
      desc: 'RESET_PASSWORD_SUCCESSFUL lowers loading',
      from: busy,
      actions: [builders.resetPasswordSuccessful({})],
      expected: signedIn,
    },
    {
      desc: 'SET_PASSWORD_SUCCESSFUL lowers loading',
      from: busy,
      actions: [builders.setPasswordSuccessful({})],
      expected: signedIn,
    },
    {
      desc: 'LOG_IN_SUCCESSFUL takes the token from the top of the answer',
      from: initialState,
      actions: [
        builders.logIn('a', 'b'),
        builders.logInSuccessful({ token: 'abc', result: { token: 'no' } }),
      ],
      expected: { loading: false, loggedIn: true, token: 'abc' },
    },
    {
      desc: 'LOG_OUT_SUCCESSFUL drops the token',
      from: busy,
      actions: [builders.logOutSuccessful({})],
      expected: { loading: false, loggedIn: false, token: null },
    },
    {
      desc: 'REMOVE_TOKEN_IN_SERVICES drops the token but leaves loading',
      from: busy,
      actions: [builders.removeTokenInServices()],
      expected: { loading: true, loggedIn: false, token: null },
    },
    {
      desc: 'SET_TOKEN_IN_SERVICES keeps the token but leaves loading',
      from: { ...initialState, loading: true },
      actions: [builders.setTokenInServices('saved')],
      expected: { loading: true, loggedIn: true, token: 'saved' },
    },
    {
      desc: 'a refused sign-in (LOG_IN then ERROR) leaves loading up',
      from: initialState,
      actions: [builders.logIn('a', 'b'), { type: 'ERROR', error: new Error('refused') }],
      expected: { ...initialState, loading: true },
    },
  ])('$desc', ({ from, actions, expected }) => {
    expect(replay(actions, from)).toEqual(expected)
  })

  it.each([
    { desc: 'CHECK_FOR_SAVED_TOKEN', action: builders.checkForSavedToken() },
    { desc: 'SET_HEADER', action: builders.setHeader('a', 'b') },
    { desc: 'SET_HEADER_SUCCESSFUL', action: builders.setHeaderSuccessful() },
    { desc: 'an unknown type', action: { type: 'FETCH_MEALS' } },
  ])('$desc leaves the slice value as it was', ({ action }) => {
    expect(reducer(busy, action)).toBe(busy)
  })

  it('starts from its initial state and never alters the given value', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      loading: false,
      loggedIn: false,
      token: null,
    })
    const frozen = Object.freeze({ ...signedIn })
    replay(
      [builders.logOut(), builders.logOutSuccessful({}), builders.setTokenInServices('x')],
      frozen,
    )
    expect(frozen).toEqual(signedIn)
  })
})
