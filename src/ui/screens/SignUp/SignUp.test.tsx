/*
 * Checks signUpProblem as a plain function, without rendering the screen: each row gives the three
 * texts and the message pattern expected, or null.
 */
import { describe, expect, it } from 'vitest'

import { signUpProblem } from '.'

describe('what stops the sign-up form', () => {
  // The first problem found wins, so each bad row breaks one rule only. 'seven77' is typed the
  // same twice, leaving its 7 characters as the sole reason.
  it.each([
    {
      desc: 'nothing, for a good form',
      email: ' new@example.com ',
      password: 'long-enough',
      again: 'long-enough',
      problem: null,
    },
    {
      desc: 'an email without an at sign',
      email: 'example.com',
      password: 'long-enough',
      again: 'long-enough',
      problem: /valid email/,
    },
    {
      desc: 'an empty email',
      email: '  ',
      password: 'long-enough',
      again: 'long-enough',
      problem: /valid email/,
    },
    {
      desc: 'a password of 7 characters',
      email: 'a@example.com',
      password: 'seven77',
      again: 'seven77',
      problem: /at least 8/,
    },
    {
      desc: 'passwords that differ',
      email: 'a@example.com',
      password: 'long-enough',
      again: 'long-enougH',
      problem: /not the same/,
    },
  ])('$desc', ({ email, password, again, problem }) => {
    // The spaces around the good email are trimmed inside the function.
    const found = signUpProblem(email, password, again)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })
})
