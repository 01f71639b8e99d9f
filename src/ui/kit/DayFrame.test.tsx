import { fireEvent, render, screen } from '@testing-library/react'
import { Pressable, Text } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { Day } from '../../platform'
import { formatDay, setPlatformOS, today } from '../../platform'
import { AddItemRow } from './AddItemRow'
import { DateStrip } from './DateStrip'
import { DayScreen, useDayScreen } from './DayScreen'

afterEach(() => setPlatformOS(null))

const picked = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map(([day]) => formatDay(day as Day))

describe('DateStrip', () => {
  it('reports every pick, the day already selected included, and shows no month of its own', () => {
    const onDateSelected = vi.fn()
    render(<DateStrip selectedDate="2025-03-12" onDateSelected={onDateSelected} />)
    fireEvent.click(screen.getByTestId('week-day-2025-03-12'))
    fireEvent.click(screen.getByTestId('week-day-2025-03-12'))
    fireEvent.click(screen.getByTestId('week-day-2025-03-14'))
    expect(picked(onDateSelected)).toEqual(['2025-03-12', '2025-03-12', '2025-03-14'])
    expect(screen.queryByTestId('week-strip-month')).toBeNull()
  })

  it.each([
    { desc: 'iOS', os: 'ios' as const, background: 'rgb(255, 255, 255)' },
    { desc: 'Android', os: 'android' as const, background: 'rgb(95, 75, 102)' },
  ])('continues the $desc bar in its background', ({ os, background }) => {
    setPlatformOS(os)
    render(<DateStrip onDateSelected={() => undefined} />)
    expect(getComputedStyle(screen.getByTestId('week-strip')).backgroundColor).toBe(background)
  })
})

describe('DayScreen', () => {
  function HookScreen() {
    const { date, edit, setDate, setEdit } = useDayScreen()
    return (
      <>
        <Text testID="day">{`${formatDay(date)} ${edit ? 'edit' : 'view'}`}</Text>
        <Pressable testID="pick" onPress={() => setDate('2024-02-29')} />
        <Pressable testID="edit" onPress={() => setEdit(!edit)} />
      </>
    )
  }

  class ClassScreen extends DayScreen {
    override render() {
      return (
        <>
          <Text testID="class-day">{formatDay(this.state.date)}</Text>
          <Pressable testID="class-pick" onPress={() => this.setDate('2025-01-31')} />
        </>
      )
    }
  }

  it('starts on today in view mode and follows setDate and the edit switch', () => {
    render(<HookScreen />)
    expect(screen.getByTestId('day').textContent).toBe(`${formatDay(today())} view`)
    fireEvent.click(screen.getByTestId('pick'))
    fireEvent.click(screen.getByTestId('edit'))
    expect(screen.getByTestId('day').textContent).toBe('2024-02-29 edit')
  })

  it('gives class screens the same start and setDate', () => {
    render(<ClassScreen />)
    expect(screen.getByTestId('class-day').textContent).toBe(formatDay(today()))
    fireEvent.click(screen.getByTestId('class-pick'))
    expect(screen.getByTestId('class-day').textContent).toBe('2025-01-31')
  })
})

describe('AddItemRow', () => {
  it('reads "Add Item" and counts a tap anywhere on the row', () => {
    const onPress = vi.fn()
    render(<AddItemRow color="#E83F6F" onPress={onPress} />)
    const row = screen.getByTestId('add-item-row')
    expect(row.textContent).toContain('Add Item')
    fireEvent.click(row)
    expect(onPress).toHaveBeenCalledOnce()
  })
})
