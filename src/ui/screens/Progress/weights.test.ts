/*
 * Checks the pure helpers behind the weight form and chart: reading a typed weight or day, placing
 * weights on the days of a range with their trend, and wording the change. Weights are kept in
 * kilograms, and pounds appear only at the edges, when typed or shown. The current day is passed
 * in as text, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'

import { changeText, typedDay, typedWeight, weightPoints } from './weights'

describe('a weight typed', () => {
  // Results are rounded to one decimal: 80.35 becomes 80.4, and 176 lb is about 79.83 kg, kept as
  // 79.8.
  it.each([
    { desc: 'in kg', text: '80.35', unit: 'kg', kg: 80.4 },
    { desc: 'with a decimal comma', text: '72,5', unit: 'kg', kg: 72.5 },
    { desc: 'in lb', text: '176', unit: 'lb', kg: 79.8 },
  ] as const)('is read $desc', ({ text, unit, kg }) => {
    expect(typedWeight(text, unit)).toEqual({ kg })
  })

  // The pound limits are the kilogram ones rounded inward: 20 kg is about 44.1 lb, giving 45, and
  // 400 kg is about 881.8 lb, giving 881.
  it.each([
    { desc: 'empty', text: '', unit: 'kg', problem: 'Enter a weight from 20 to 400 kg.' },
    {
      desc: 'with letters',
      text: '80kg',
      unit: 'kg',
      problem: 'Enter a weight from 20 to 400 kg.',
    },
    {
      desc: 'above any person’s',
      text: '900',
      unit: 'lb',
      problem: 'Enter a weight from 45 to 881 lb.',
    },
    { desc: 'negative', text: '-80', unit: 'kg', problem: 'Enter a weight from 20 to 400 kg.' },
  ] as const)('is refused $desc', ({ text, unit, problem }) => {
    expect(typedWeight(text, unit)).toEqual({ problem })
  })
})

describe('a day typed', () => {
  // 30 February must be refused as no real date. Rolled over to 2 March it would pass as an
  // earlier day.
  it.each([
    { desc: 'today', text: ' 2026-03-10 ', ok: true },
    { desc: 'an earlier day', text: '2025-12-31', ok: true },
    { desc: 'a later day', text: '2026-03-11', ok: false },
    { desc: 'a day past its month’s end', text: '2026-02-30', ok: false },
    { desc: 'another order', text: '10-03-2026', ok: false },
  ])('$desc: accepted $ok', ({ text, ok }) => {
    expect('day' in typedDay(text, '2026-03-10')).toBe(ok)
  })
})

describe('the weights drawn', () => {
  const weights = [
    { date: '2026-02-26', kg: 90 },
    { date: '2026-03-02', kg: 80 },
    { date: '2026-03-03', kg: 79 },
    { date: '2026-03-08', kg: 78 },
  ]

  it('places the range’s weights on their days, trending over the days before it too', () => {
    // Each trend averages the recent weights: (90 + 80) / 2 = 85, then (90 + 80 + 79) / 3 = 83. By
    // 8 March the 90 is ten days old and has dropped out, leaving (80 + 79 + 78) / 3 = 79.
    expect(weightPoints(weights, '2026-03-02', 7, 'kg')).toEqual([
      { date: '2026-03-02', index: 0, value: 80, trend: 85 },
      { date: '2026-03-03', index: 1, value: 79, trend: 83 },
      { date: '2026-03-08', index: 6, value: 78, trend: 79 },
    ])
  })

  it('shows them in pounds, and the change over the range', () => {
    const points = weightPoints(weights, '2026-03-02', 7, 'lb')
    expect(points.map((point) => point.value)).toEqual([176.4, 174.2, 172])
    // The change is the last value less the first, 172 − 176.4, not a difference of trends. It is
    // written with a true minus sign, not a hyphen.
    expect(changeText(points, 7, 'lb')).toBe('−4.4 lb over 7 days')
    // A single point has nothing to be compared with, so there is no text.
    expect(changeText(points.slice(0, 1), 7, 'lb')).toBeNull()
  })
})
