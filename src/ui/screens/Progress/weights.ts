/**
 * The weights of a range as the progress screen draws them: in the person's unit, each with its
 * 7-day trend (worked out over the six days before the range too, so the first days of a range
 * have a true trend), and the change from the range's first weight to its last.
 */
import type { WeightRecord } from '../../../logic'
import { kgToPounds, movingAverage, poundsToKg, WEIGHT_LIMITS, weightChange } from '../../../logic'
import type { WeightPoint } from '../../kit/WeightLineChart'

export type WeightUnit = 'kg' | 'lb'

/** The days fetched before a range, for the trend of its first days. */
export const TREND_LEAD_DAYS = 6

const DAY_MS = 24 * 60 * 60 * 1000
const dayIndex = (start: string, day: string) =>
  Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS)

const shown = (kg: number, unit: WeightUnit) =>
  Math.round((unit === 'kg' ? kg : kgToPounds(kg)) * 10) / 10

/** The points of the range starting `start`, `length` days long, oldest first. */
export function weightPoints(
  weights: readonly WeightRecord[],
  start: string,
  length: number,
  unit: WeightUnit,
): WeightPoint[] {
  const trends = movingAverage(weights)
  return weights.flatMap((weight, at) => {
    const index = dayIndex(start, weight.date)
    if (index < 0 || index >= length) return []
    return [
      {
        date: weight.date,
        index,
        value: shown(weight.kg, unit),
        trend: shown(trends[at].kg, unit),
      },
    ]
  })
}

/** "−1.2 kg over 30 days", or null with fewer than two weights in the range. */
export function changeText(points: readonly WeightPoint[], length: number, unit: WeightUnit) {
  const change = weightChange(points.map((point) => ({ date: point.date, kg: point.value })))
  if (change === null) return null
  const sign = change > 0 ? '+' : change < 0 ? '−' : '±'
  return `${sign}${Math.abs(change)} ${unit} over ${length} days`
}

/** The weight typed, in kg, or what is wrong with it. */
export function typedWeight(text: string, unit: WeightUnit): { kg: number } | { problem: string } {
  const trimmed = text.trim().replace(',', '.')
  const value = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN
  const kg = unit === 'kg' ? value : poundsToKg(value)
  if (!Number.isFinite(kg) || kg < WEIGHT_LIMITS.min || kg > WEIGHT_LIMITS.max) {
    const low = unit === 'kg' ? WEIGHT_LIMITS.min : Math.ceil(kgToPounds(WEIGHT_LIMITS.min))
    const high = unit === 'kg' ? WEIGHT_LIMITS.max : Math.floor(kgToPounds(WEIGHT_LIMITS.max))
    return { problem: `Enter a weight from ${low} to ${high} ${unit}.` }
  }
  return { kg: Math.round(kg * 10) / 10 }
}

/** The day typed ("YYYY-MM-DD"), if it is a real day no later than `today`. */
export function typedDay(text: string, today: string): { day: string } | { problem: string } {
  const day = text.trim()
  const time = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN
  // A day past its month's end either fails to parse or lands in the next month.
  const real = Number.isFinite(time) && new Date(time).toISOString().slice(0, 10) === day
  if (!real) return { problem: 'Enter the day as year-month-day, such as 2026-03-01.' }
  if (day > today) return { problem: 'A weight can be logged for today or an earlier day.' }
  return { day }
}
