import { describe, expect, it } from 'vitest'

import { email, maxValue, minValue, required } from './common'

describe('email', () => {
  const invalid = 'Invalid email address'
  it.each([
    { desc: 'plain address', value: 'ann@example.com', expected: undefined },
    {
      desc: 'capitals and the allowed marks',
      value: 'Ann.B_C%D+E-F@Mail-1.Example.ORG',
      expected: undefined,
    },
    { desc: 'two-letter last part', value: 'a@b.io', expected: undefined },
    // Addresses the service holds accounts for and mails invitations to.
    { desc: 'five-letter last part', value: 'cook@kitchen.store', expected: undefined },
    { desc: 'six-letter last part', value: 'x@y.online', expected: undefined },
    { desc: 'last part "email"', value: 'jo@mail.email', expected: undefined },
    { desc: 'letters beyond ASCII', value: 'chef@küche.de', expected: undefined },
    { desc: 'blanks around, as keyboards add', value: 'cook@kitchen.com ', expected: undefined },
    { desc: 'no at sign', value: 'ann.example.com', expected: invalid },
    { desc: 'nothing before the at sign', value: '@example.com', expected: invalid },
    { desc: 'nothing after the at sign', value: 'ann@', expected: invalid },
    { desc: 'two at signs', value: 'ann@b@example.com', expected: invalid },
    { desc: 'blank inside', value: 'ann smith@example.com', expected: invalid },
    { desc: 'whole value must match', value: 'x ann@example.com', expected: invalid },
    { desc: 'trailing text', value: 'ann@example.com\nmore', expected: invalid },
    { desc: 'longer than an address can be', value: `${'a'.repeat(250)}@b.co`, expected: invalid },
    { desc: 'empty passes', value: '', expected: undefined },
    { desc: 'absent passes', value: undefined, expected: undefined },
    { desc: 'null passes', value: null, expected: undefined },
  ])('$desc', ({ value, expected }) => {
    expect(email(value)).toBe(expected)
  })
})

describe('required', () => {
  it.each([
    { desc: 'text', value: 'x', expected: undefined },
    { desc: 'blank text is a value', value: ' ', expected: undefined },
    { desc: 'zero is a value', value: 0, expected: undefined },
    { desc: 'false is a value', value: false, expected: undefined },
    { desc: 'empty text', value: '', expected: 'Required' },
    { desc: 'absent', value: undefined, expected: 'Required' },
    { desc: 'null', value: null, expected: 'Required' },
  ])('$desc', ({ value, expected }) => {
    expect(required(value)).toBe(expected)
  })
})

describe.each([
  { name: 'maxValue', check: maxValue, bound: 5, text: "Can't be more than 5" },
  { name: 'minValue', check: minValue, bound: 5, text: 'Must be at least 5' },
])('$name', ({ name, check, bound, text }) => {
  const failsAbove = name === 'maxValue'
  it.each([
    { desc: 'equal to the bound passes', value: 5, fails: false },
    { desc: 'above the bound', value: 6, fails: failsAbove },
    { desc: 'below the bound', value: 4, fails: !failsAbove },
    { desc: 'text above the bound', value: '6.5', fails: failsAbove },
    { desc: 'text below the bound', value: '-1', fails: !failsAbove },
    { desc: 'zero is not compared', value: 0, fails: false },
    { desc: 'zero text is not compared', value: '0', fails: false },
    { desc: 'empty is not compared', value: '', fails: false },
    { desc: 'absent is not compared', value: undefined, fails: false },
    { desc: 'null is not compared', value: null, fails: false },
  ])('$desc', ({ value, fails }) => {
    expect(check(value, bound)).toBe(fails ? text : undefined)
  })
})
