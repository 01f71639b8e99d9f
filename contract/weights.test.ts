/*
 * Runs the trend and the range change over short weight lists, oldest first as the average
 * expects, against results worked by hand. Dates matter as much as weights here, since the window
 * counts calendar days, not entries.
 */
import { describe, expect, it } from 'vitest'

import { movingAverage, weightChange, type WeightRecord } from './weights'

const w = (date: string, kg: number): WeightRecord => ({ date, kg })

describe('the weight trend', () => {
  // On 8 March the weight of 1 March is 8 - 1 = 7 days back and drops out: (80 + 78) / 2 = 79. On
  // 7 March it is 6 days back and still counts: (90 + 80) / 2 = 85.
  it.each([
    { desc: 'one weight is its own trend', weights: [w('2026-03-01', 80)], trend: [80] },
    {
      desc: 'a week of daily weights averages all before it',
      weights: [w('2026-03-01', 80), w('2026-03-02', 81), w('2026-03-03', 79)],
      trend: [80, 80.5, 80],
    },
    {
      desc: 'a weight 7 days back falls out of the window',
      weights: [w('2026-03-01', 90), w('2026-03-07', 80), w('2026-03-08', 78)],
      trend: [90, 85, 79],
    },
    {
      desc: 'days without a weight are left out, not read as zero',
      weights: [w('2026-03-01', 80), w('2026-03-05', 82)],
      trend: [80, 81],
    },
    {
      desc: 'the window crosses a month’s end',
      weights: [w('2026-02-27', 70), w('2026-03-02', 71)],
      trend: [70, 70.5],
    },
  ])('$desc', ({ weights, trend }) => {
    expect(movingAverage(weights).map((point) => point.kg)).toEqual(trend)
  })

  it.each([
    { desc: 'no weights', weights: [], change: null },
    { desc: 'one weight', weights: [w('2026-03-01', 80)], change: null },
    {
      desc: 'a loss, first to last',
      weights: [w('2026-03-01', 80.3), w('2026-03-02', 81), w('2026-03-09', 79.1)],
      change: -1.2,
    },
    { desc: 'a gain', weights: [w('2026-03-01', 60), w('2026-03-30', 60.5)], change: 0.5 },
  ])('the change over $desc', ({ weights, change }) => {
    // Exact equality works because the result is rounded: 79.1 - 80.3 in floating point need not
    // be exactly -1.2.
    expect(weightChange(weights)).toBe(change)
  })
})
