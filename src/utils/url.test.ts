import { describe, expect, it } from 'vitest'

import { buildQueryString, toSnakeCase } from './url'

describe('buildQueryString', () => {
  it.each([
    { desc: 'an empty record gives the empty text', record: {}, expected: '' },
    { desc: 'no record at all gives the empty text', record: null, expected: '' },
    { desc: 'a day', record: { date: '2025-01-01' }, expected: '?date=2025-01-01' },
    {
      desc: 'a range with meal types, in the order the fields were added',
      record: { startDate: '2025-01-01', endDate: '2025-01-07', mealTypes: [401, 403] },
      expected: '?start_date=2025-01-01&end_date=2025-01-07&meal_types=401&meal_types=403',
    },
    { desc: 'a flag', record: { recommend: true }, expected: '?recommend=true' },
    { desc: 'false is written out', record: { recommend: false }, expected: '?recommend=false' },
    { desc: 'only an empty list', record: { mealTypes: [] }, expected: '' },
    {
      desc: 'an empty list between other fields adds nothing',
      record: { days: 7, mealTypes: [], user: 5 },
      expected: '?days=7&user=5',
    },
    {
      desc: 'numbers in plain decimal',
      record: { servings: 1.5, copy: 12 },
      expected: '?servings=1.5&copy=12',
    },
    {
      desc: 'a relation name',
      record: { providerRelation: 'own' },
      expected: '?provider_relation=own',
    },
    {
      desc: 'an ordering with its sign',
      record: { ordering: '-date' },
      expected: '?ordering=-date',
    },
  ])('$desc', ({ record, expected }) => {
    expect(buildQueryString(record)).toBe(expected)
  })

  it.each([
    { desc: 'a space', q: 'apple pie', expected: '?q=apple%20pie' },
    {
      desc: 'an ampersand cannot start a field',
      q: 'mac & cheese',
      expected: '?q=mac%20%26%20cheese',
    },
    { desc: 'a hash cannot cut the query', q: 'no #1', expected: '?q=no%20%231' },
    { desc: 'an equals sign and a plus', q: 'a=b+c', expected: '?q=a%3Db%2Bc' },
    { desc: 'a percent sign', q: '100%', expected: '?q=100%25' },
    { desc: 'letters beyond ASCII', q: 'crème', expected: '?q=cr%C3%A8me' },
  ])('encodes $desc', ({ q, expected }) => {
    const query = buildQueryString({ q })
    expect(query).toBe(expected)
    expect(new URLSearchParams(query).get('q')).toBe(q)
  })

  it('encodes each element of a list', () => {
    expect(buildQueryString({ q: ['a b', 'c&d'] })).toBe('?q=a%20b&q=c%26d')
  })
})

describe('toSnakeCase', () => {
  it.each([
    ...['date', 'days', 'barcode', 'q', 'ordering', 'user', 'servings', 'recommend', 'copy'].map(
      (name) => ({ desc: `${name} stays`, name, expected: name }),
    ),
    { desc: 'startDate', name: 'startDate', expected: 'start_date' },
    { desc: 'endDate', name: 'endDate', expected: 'end_date' },
    { desc: 'mealTypes', name: 'mealTypes', expected: 'meal_types' },
    { desc: 'providerRelation', name: 'providerRelation', expected: 'provider_relation' },
    { desc: 'a digit before a capital', name: 'meal2Plan', expected: 'meal2_plan' },
    { desc: 'a hyphen', name: 'meal-types', expected: 'meal_types' },
    { desc: 'already snake case', name: 'meal_types', expected: 'meal_types' },
    { desc: 'capitals in a row stay one word', name: 'userID', expected: 'user_id' },
  ])('$desc', ({ name, expected }) => {
    expect(toSnakeCase(name)).toBe(expected)
  })
})
