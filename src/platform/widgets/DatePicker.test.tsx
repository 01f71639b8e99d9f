import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { DatePicker } from './DatePicker'

function mount(props: Partial<Parameters<typeof DatePicker>[0]> = {}) {
  const seen: string[] = []
  render(<DatePicker date="2024-12-30" onDateChange={(text) => seen.push(text)} {...props} />)
  const press = (part: string) => fireEvent.click(screen.getByTestId(`date-picker-${part}`))
  const month = () => screen.getByTestId('date-picker-dialog').textContent ?? ''
  fireEvent.click(screen.getByTestId('date-picker'))
  return { seen, press, month }
}

describe('DatePicker', () => {
  it('turns its months across a year, both ways, and confirms a day weeks away', () => {
    const { seen, press, month } = mount()
    expect(month()).toContain('December 2024')
    press('next')
    press('next')
    expect(month()).toContain('February 2025')
    press('day-2025-02-14')
    press('confirm')
    expect(seen).toEqual(['2025-02-14'])

    fireEvent.click(screen.getByTestId('date-picker'))
    // Opened again on the field's own day, not where it was left.
    expect(month()).toContain('December 2024')
    press('prev')
    expect(month()).toContain('November 2024')
  })

  it('a day of the next month shown in the grid moves the calendar to that month', () => {
    const { seen, press, month } = mount()
    press('day-2025-01-02')
    expect(month()).toContain('January 2025')
    press('confirm')
    expect(seen).toEqual(['2025-01-02'])
  })

  it('days outside the bounds cannot be chosen', () => {
    const { seen, press } = mount({ minDate: '2024-12-29', maxDate: '2024-12-31' })
    expect(screen.getByTestId('date-picker-day-2024-12-28').getAttribute('aria-disabled')).toBe(
      'true',
    )
    press('day-2024-12-28')
    press('confirm')
    // The day chosen stays the one the field showed.
    expect(seen).toEqual(['2024-12-30'])
  })

  it('writes the day in the format asked for', () => {
    const { seen, press } = mount({ format: 'DD/MM/YYYY', date: '2024-03-09' })
    press('day-2024-03-10')
    press('confirm')
    expect(seen).toEqual(['10/03/2024'])
    expect(screen.getByTestId('date-picker').textContent).toBe('09/03/2024')
  })
})
