import { describe, expect, it } from 'vitest'

import { addDays, formatDay, formatMonth, isSameDay, parseDay, startOfWeek, today } from './dates'

describe('dates', () => {
  it('reads "YYYY-MM-DD" as a local day and writes it back unchanged', () => {
    const day = parseDay('2024-03-09')!
    expect([day.year(), day.month(), day.date(), day.hour()]).toEqual([2024, 2, 9, 0])
    expect(formatDay(day)).toBe('2024-03-09')
    expect(formatMonth(day)).toBe('March')
  })

  it.each([
    { desc: 'a day that does not exist', input: '2024-02-30' },
    { desc: 'another format', input: '03/09/2024' },
    { desc: 'empty text', input: '' },
    { desc: 'null', input: null },
  ])('gives null for $desc', ({ input }) => {
    expect(parseDay(input)).toBeNull()
  })

  it('adds days across months and years, and finds the week start', () => {
    expect(formatDay(addDays('2023-12-30', 3))).toBe('2024-01-02')
    expect(formatDay(addDays('2024-03-01', -1))).toBe('2024-02-29')
    expect(formatDay(startOfWeek('2024-03-09'))).toBe('2024-03-03')
    expect(formatDay(startOfWeek('2024-03-09', 1))).toBe('2024-03-04')
    expect(isSameDay(today(), new Date())).toBe(true)
  })

  it('refuses to format what is not a day', () => {
    expect(() => formatDay('soon')).toThrow('Not a day')
  })
})
