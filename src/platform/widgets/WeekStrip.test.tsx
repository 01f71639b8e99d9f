import { render, screen, within } from '@testing-library/react'
import * as ReactNative from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { WeekStrip } from './WeekStrip'

afterEach(() => vi.restoreAllMocks())

/** The strip drawn on a screen `width` points wide. */
function stripAt(width: number) {
  vi.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({
    width,
    height: 800,
    scale: 1,
    fontScale: 1,
  })
  render(<WeekStrip selectedDate="2024-03-13" showMonth={false} />)
}

/** What the eye reads on a day: the visible part only, its spoken name left out. */
const drawnText = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/./)
    .filter((node) => node.closest('[aria-hidden="true"]'))
    .map((node) => node.textContent)

describe('WeekStrip for the ear and for narrow screens', () => {
  it('is a list of tabs named by the whole day, the selected one marked', () => {
    stripAt(412)
    const week = screen.getByRole('tablist', { name: 'Week of 10 March' })
    const days = within(week).getAllByRole('tab')
    expect(days).toHaveLength(7)
    expect(screen.getByRole('tab', { name: 'Wednesday 13 March' })).toBe(days[3])
    expect(screen.getByRole('tab', { selected: true })).toBe(days[3])
    expect(screen.getByRole('button', { name: 'Previous week' })).toBeTruthy()
  })

  it.each([
    { desc: 'a phone of 412 points', width: 412, name: 'WED', range: null },
    { desc: 'one of 320 points', width: 320, name: 'WED', range: '10–16 Mar' },
    { desc: 'one zoomed to 200 %', width: 195, name: 'W', range: '10–16 Mar' },
  ])('on $desc: the day names and where the arrows go', ({ width, name, range }) => {
    stripAt(width)
    expect(drawnText('week-day-2024-03-13')).toEqual([name, '13'])
    // On a line of their own the arrows frame the week they turn; beside the days they need none.
    const shownRange = screen.queryByText(/^\d+–\d+ \w+$/)?.textContent ?? null
    expect(shownRange).toBe(range)
  })
})
