/**
 * Weight over time: one weight a day in kg, the trend as a 7-day moving average (a day's weight
 * swings with water and salt; a week's mean shows where it is heading) and the change over a
 * range, first weight to last.
 */

/** A day's weight. */
export interface WeightRecord {
  date: string
  kg: number
}

/** GET /me/weights?start&end: the days of the range that have a weight, oldest first. */
export interface WeightsAnswer {
  start: string
  end: string
  results: WeightRecord[]
}

/** The weights a person may log, in kg. */
export const WEIGHT_LIMITS = { min: 20, max: 400 } as const

/** The days the trend averages over. */
export const TREND_DAYS = 7

const DAY_MS = 24 * 60 * 60 * 1000
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS)

/**
 * Each weight's trend: the mean of the weights logged in the 7 days ending on its day (days with
 * no weight are left out, not read as zero), to one decimal. Expects the weights oldest first.
 */
export function movingAverage(weights: readonly WeightRecord[]): WeightRecord[] {
  return weights.map((weight, index) => {
    const last = dayNumber(weight.date)
    let sum = 0
    let count = 0
    for (let at = index; at >= 0; at -= 1) {
      const earlier = weights[at]
      if (last - dayNumber(earlier.date) >= TREND_DAYS) break
      sum += earlier.kg
      count += 1
    }
    return { date: weight.date, kg: Math.round((sum / count) * 10) / 10 }
  })
}

/** The change from the first weight of the range to the last, to one decimal; null with fewer than two. */
export function weightChange(weights: readonly WeightRecord[]): number | null {
  const last = weights.at(-1)
  if (weights.length < 2 || !last) return null
  return Math.round((last.kg - weights[0].kg) * 10) / 10
}
