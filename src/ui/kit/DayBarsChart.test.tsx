import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'

import { AA, contrastRatio } from './contrast'
import type { ChartDay } from './DayBarsChart'
import { CHART_COLORS, chartCeiling, DayBarsChart } from './DayBarsChart'
import { COLOR_ABS_WHITE } from './theme'

const HEIGHT = 140

const day = (date: string, amount: number | null, planned: number | null): ChartDay => ({
  date,
  label: date.slice(8),
  spoken: `day ${date.slice(8)}`,
  amount,
  planned,
})

/** Each drawn bar as "kind day: value", read back from its height on the chart's scale. */
function drawnBars(days: ChartDay[], target?: number) {
  const ceiling = chartCeiling(days, target)
  return [...document.querySelectorAll('rect')].map((rect) => {
    const [kind, ...date] = rect.id.replace('chart-', '').split('-')
    const height = Number(rect.getAttribute('height'))
    // The scale leaves 12 units free at the top.
    const value = Math.round((height * ceiling) / (HEIGHT - 12))
    return `${kind} ${date.join('-').slice(8)}: ${value}`
  })
}

const targetLineAt = () => {
  const line = document.getElementById('chart-target-line')
  return line ? Number(line.getAttribute('y1')) : null
}

describe('the bars of a range of days', () => {
  it.each([
    {
      desc: 'eaten and planned side by side, against the target line',
      days: [day('2025-03-01', 1800, 2000), day('2025-03-02', 2300, 2000)],
      target: 2000,
      bars: ['eaten 01: 1800', 'planned 01: 2000', 'eaten 02: 2300', 'planned 02: 2000'],
      empty: false,
    },
    {
      desc: 'over the target: the bar goes past the line, the scale above both',
      days: [day('2025-03-01', 3000, null)],
      target: 2000,
      bars: ['eaten 01: 3000'],
      empty: false,
    },
    {
      desc: 'no target: no line, the scale from the bars alone',
      days: [day('2025-03-01', 90, 120), day('2025-03-02', null, 100)],
      target: undefined,
      bars: ['eaten 01: 90', 'planned 01: 120', 'planned 02: 100'],
      empty: false,
    },
    {
      desc: 'a range without figures: empty, with the sentence, the target line still drawn',
      days: [day('2025-03-01', null, null), day('2025-03-02', null, null)],
      target: 2000,
      bars: [],
      empty: true,
    },
    {
      desc: 'a day of nothing eaten draws no bar',
      days: [day('2025-03-01', 0, 1500)],
      target: 2000,
      bars: ['planned 01: 1500'],
      empty: false,
    },
  ])('$desc', ({ days, target, bars, empty }) => {
    render(
      <DayBarsChart
        title="Calories"
        unit="kcal"
        spoken="calories"
        days={days}
        target={target}
        emptyText="Nothing logged or planned in the last 7 days yet."
        testID="chart"
      />,
    )
    expect(drawnBars(days, target)).toEqual(bars)
    const line = targetLineAt()
    if (target === undefined) {
      expect(line).toBeNull()
      expect(screen.queryByTestId('chart-target')).toBeNull()
    } else {
      // The line sits where a bar of the target's height would end.
      expect(line).toBeCloseTo(HEIGHT - ((HEIGHT - 12) * target) / chartCeiling(days, target))
      expect(screen.getByTestId('chart-target').textContent).toBe(
        `Goal ${target.toLocaleString('en-US')} kcal`,
      )
    }
    expect(screen.queryByText('Nothing logged or planned in the last 7 days yet.') !== null).toBe(
      empty,
    )
  })

  it('makes each day a button named with its numbers, and a tap gives its date', () => {
    const onDayPress = vi.fn()
    render(
      <DayBarsChart
        title="Protein"
        unit="g"
        spoken="grams of protein"
        days={[day('2025-03-01', 1450.4, 1900), day('2025-03-02', null, null)]}
        target={2000}
        onDayPress={onDayPress}
        testID="chart"
      />,
    )
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'day 01: 1,450 of 2,000 grams of protein eaten, 1,900 planned. Opens the journal of the day.',
      'day 02: nothing logged, nothing planned. Opens the journal of the day.',
    ])
    fireEvent.click(screen.getByTestId('chart-day-2025-03-02'))
    expect(onDayPress).toHaveBeenCalledWith('2025-03-02')
  })

  it.each([
    { desc: 'eaten', color: CHART_COLORS.eaten },
    { desc: 'planned', color: CHART_COLORS.planned },
    { desc: 'the target line', color: CHART_COLORS.target },
  ])('draws $desc at the AA contrast for graphics on the card', ({ color }) => {
    expect(contrastRatio(color, COLOR_ABS_WHITE)).toBeGreaterThanOrEqual(AA.graphics)
  })
})
