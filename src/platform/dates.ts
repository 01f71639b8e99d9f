import type { Dayjs } from 'dayjs'
import dayjs from 'dayjs'

/** A calendar day (a dayjs value at local midnight). */
export type Day = Dayjs

/** Anything taken as a day: a `Day`, a `Date`, a "YYYY-MM-DD" text or a time stamp. */
export type DayInput = Day | Date | string | number

const DAY_FORMAT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The device's current local day. */
export function today(): Day {
  return dayjs().startOf('day')
}

/**
 * Reads a day. "YYYY-MM-DD" is read as a local calendar day (not UTC midnight); returns null for
 * a text that is not a real day ("2024-02-30") or any other unreadable value.
 */
export function parseDay(input: DayInput | null | undefined): Day | null {
  if (input === null || input === undefined || input === '') return null
  if (typeof input === 'string') {
    const match = DAY_FORMAT.exec(input.trim())
    if (!match) return null
    const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
    const day = dayjs(new Date(year, month - 1, date))
    return day.year() === year && day.month() === month - 1 && day.date() === date ? day : null
  }
  const day = dayjs(input)
  return day.isValid() ? day.startOf('day') : null
}

function must(input: DayInput): Day {
  const day = parseDay(input)
  if (!day) throw new Error(`Not a day: ${String(input)}`)
  return day
}

/** "YYYY-MM-DD". */
export function formatDay(input: DayInput): string {
  return must(input).format('YYYY-MM-DD')
}

/** The full month name ("MMMM"), e.g. "March". */
export function formatMonth(input: DayInput): string {
  return must(input).format('MMMM')
}

/** Any dayjs format of a day, e.g. "ddd" for the short weekday name. */
export function formatDate(input: DayInput, format: string): string {
  return must(input).format(format)
}

/** The day `count` days later (earlier when negative). */
export function addDays(input: DayInput, count: number): Day {
  return must(input).add(count, 'day')
}

/** True when both are the same calendar day. */
export function isSameDay(a: DayInput, b: DayInput): boolean {
  const x = parseDay(a)
  const y = parseDay(b)
  return x !== null && y !== null && x.isSame(y, 'day')
}

/** The first day of the week holding `input`; `firstWeekday` 0 is Sunday, 1 Monday. */
export function startOfWeek(input: DayInput, firstWeekday = 0): Day {
  const day = must(input)
  return day.subtract((day.day() - firstWeekday + 7) % 7, 'day')
}
