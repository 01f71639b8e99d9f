import { act, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { Text } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { BACKDROP_SETTLE_MS } from '../alert/AlertHost'
import type { Day } from '../dates'
import { formatDay } from '../dates'
import { DatePicker } from './DatePicker'
import type { DropdownAlertHandle, DropdownCloseInfo } from './DropdownAlert'
import { DropdownAlert } from './DropdownAlert'
import type { LabeledTextFieldHandle } from './LabeledTextField'
import { LabeledTextField } from './LabeledTextField'
import { PopupDialog } from './PopupDialog'
import { SearchField } from './SearchField'
import { SwipeRow } from './SwipeRow'
import { WebView } from './WebView'
import { WeekStrip } from './WeekStrip'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('DropdownAlert', () => {
  function mount() {
    const closed: DropdownCloseInfo[] = []
    const ref = createRef<DropdownAlertHandle>()
    render(<DropdownAlert ref={ref} onClose={(info) => closed.push(info)} />)
    return {
      closed,
      show: (message: string) => act(() => ref.current!.alertWithType('error', 'Error', message)),
    }
  }

  it('shows the title and message and reports a close by tap', () => {
    const { closed, show } = mount()
    show('Wrong password')
    expect(screen.getByTestId('dropdown-alert-title').textContent).toBe('Error')
    expect(screen.getByTestId('dropdown-alert-message').textContent).toBe('Wrong password')
    fireEvent.click(screen.getByTestId('dropdown-alert'))
    expect(screen.queryByTestId('dropdown-alert')).toBeNull()
    expect(closed).toEqual([
      { type: 'error', title: 'Error', message: 'Wrong password', action: 'tap' },
    ])
  })

  it('closes by itself after its interval and then shows the next banner', () => {
    vi.useFakeTimers()
    const { closed, show } = mount()
    show('first')
    show('second')
    act(() => vi.advanceTimersByTime(4000))
    expect(closed.map((c) => [c.message, c.action])).toEqual([['first', 'automatic']])
    expect(screen.getByTestId('dropdown-alert-message').textContent).toBe('second')
  })
})

describe('WeekStrip', () => {
  it('draws the week of the selected day and reports every tap, also on the selected day', () => {
    const picked: string[] = []
    render(
      <WeekStrip
        selectedDate="2024-03-13"
        onDateSelected={(d: Day) => picked.push(formatDay(d))}
      />,
    )
    const days = screen.getAllByTestId(/^week-day-/).map((n) => n.getAttribute('data-testid'))
    expect(days).toEqual([
      'week-day-2024-03-10',
      'week-day-2024-03-11',
      'week-day-2024-03-12',
      'week-day-2024-03-13',
      'week-day-2024-03-14',
      'week-day-2024-03-15',
      'week-day-2024-03-16',
    ])
    expect(screen.getByTestId('week-day-2024-03-13').getAttribute('aria-selected')).toBe('true')
    fireEvent.click(screen.getByTestId('week-day-2024-03-13'))
    fireEvent.click(screen.getByTestId('week-next'))
    fireEvent.click(screen.getByTestId('week-day-2024-03-18'))
    expect(picked).toEqual(['2024-03-13', '2024-03-18'])
  })

  it('follows a new selected day into its week', () => {
    const view = render(<WeekStrip selectedDate="2024-03-13" showMonth={false} />)
    view.rerender(<WeekStrip selectedDate="2024-04-02" showMonth={false} />)
    expect(screen.getByTestId('week-day-2024-04-02').getAttribute('aria-selected')).toBe('true')
    expect(screen.queryByTestId('week-strip-month')).toBeNull()
  })

  it('marks the last day tapped when no selected day is given', () => {
    render(<WeekStrip />)
    const first = screen.getAllByTestId(/^week-day-/)[0]
    expect(first.getAttribute('aria-selected')).toBe('false')
    fireEvent.click(first)
    expect(first.getAttribute('aria-selected')).toBe('true')
  })
})

describe('DatePicker', () => {
  it.each([
    { desc: 'confirming sets the chosen day', button: 'confirm', changes: ['2024-03-20'] },
    { desc: 'cancelling changes nothing', button: 'cancel', changes: [] },
  ])('$desc', ({ button, changes }) => {
    const seen: string[] = []
    render(<DatePicker date="2024-03-09" onDateChange={(text) => seen.push(text)} testID="start" />)
    expect(screen.getByTestId('start').textContent).toBe('2024-03-09')
    fireEvent.click(screen.getByTestId('start'))
    fireEvent.click(screen.getByTestId('start-day-2024-03-20'))
    fireEvent.click(screen.getByTestId(`start-${button}`))
    expect(seen).toEqual(changes)
    expect(screen.queryByTestId('start-dialog')).toBeNull()
  })

  it('shows the placeholder without a day', () => {
    render(<DatePicker date={null} placeholder="select date" />)
    expect(screen.getByTestId('date-picker').textContent).toBe('select date')
  })
})

describe('SwipeRow', () => {
  it('uncovers its button from the handle, and closes again after the press', () => {
    const presses: string[] = []
    render(
      <SwipeRow testID="row" button={{ icon: 'delete', onPress: () => presses.push('delete') }}>
        <Text>Oats</Text>
      </SwipeRow>,
    )
    expect(screen.getByTestId('row-button').getAttribute('aria-hidden')).toBe('true')
    fireEvent.click(screen.getByTestId('row-handle'))
    expect(screen.getByTestId('row-button').getAttribute('aria-hidden')).toBeNull()
    fireEvent.click(screen.getByTestId('row-button'))
    expect(presses).toEqual(['delete'])
    expect(screen.getByTestId('row-button').getAttribute('aria-hidden')).toBe('true')
  })
})

describe('PopupDialog', () => {
  it.each([
    { desc: 'closes on a tap outside and says so', outside: true, open: false, dismissed: 1 },
    { desc: 'stays when taps outside may not close it', outside: false, open: true, dismissed: 0 },
    {
      desc: 'stays for the second tap of the double tap that opened it',
      outside: true,
      open: true,
      dismissed: 0,
      soon: true,
    },
  ])('$desc', ({ outside, open, dismissed, soon = false }) => {
    let count = 0
    const shown = Date.now()
    render(
      <PopupDialog
        visible
        dismissOnTouchOutside={outside}
        onDismissed={() => count++}
        dialogTitle="Save Meal Plan"
      >
        <Text>content</Text>
      </PopupDialog>,
    )
    expect(screen.getByText('Save Meal Plan')).toBeTruthy()
    vi.spyOn(Date, 'now').mockReturnValue(shown + (soon ? 100 : BACKDROP_SETTLE_MS + 1000))
    fireEvent.click(screen.getByTestId('popup-dialog-backdrop'))
    expect(screen.queryByText('content') !== null).toBe(open)
    expect(count).toBe(dismissed)
  })

  it('reports a close when its owner hides it, and drops its content', () => {
    let count = 0
    const view = render(
      <PopupDialog visible accessibilityLabel="Counted" onDismissed={() => count++}>
        <Text>content</Text>
      </PopupDialog>,
    )
    view.rerender(
      <PopupDialog visible={false} accessibilityLabel="Counted" onDismissed={() => count++}>
        <Text>content</Text>
      </PopupDialog>,
    )
    expect(screen.queryByText('content')).toBeNull()
    expect(count).toBe(1)
  })
})

describe('SearchField', () => {
  it('submits the typed text and clears it on cancel', () => {
    const log: string[] = []
    render(
      <SearchField onSubmit={(q) => log.push(`submit ${q}`)} onCancel={() => log.push('cancel')} />,
    )
    const input = screen.getByTestId('search-field')
    fireEvent.change(input, { target: { value: 'apple' } })
    fireEvent.keyDown(input, { key: 'Enter', nativeEvent: { key: 'Enter' } })
    fireEvent.click(screen.getByTestId('search-field-cancel'))
    expect(log).toEqual(['submit apple', 'cancel'])
    expect(screen.getByTestId<HTMLInputElement>('search-field').value).toBe('')
  })
})

describe('LabeledTextField', () => {
  it('takes the focus colour while focused and can be focused from code', () => {
    const ref = createRef<LabeledTextFieldHandle>()
    render(
      <LabeledTextField
        ref={ref}
        label="Email"
        tintColor="#E83F6F"
        testID="email"
        keyboardType="email-address"
      />,
    )
    const underline = screen.getByTestId('email-underline')
    expect(underline.style.backgroundColor).toBe('rgb(158, 158, 158)')
    act(() => ref.current!.focus())
    expect(underline.style.backgroundColor).toBe('rgb(232, 63, 111)')
    expect(screen.getByText('Email')).toBeTruthy()
    expect(screen.getByTestId('email').getAttribute('type')).toBe('email')
  })
})

describe('WebView', () => {
  it('loads an http page in a frame and reports the end of loading', () => {
    let loads = 0
    render(
      <WebView
        source={{ uri: 'https://example.org/recipe' }}
        onLoadEnd={() => loads++}
        startInLoadingState
      />,
    )
    const frame = screen.getByTestId('webview')
    expect(frame.tagName).toBe('IFRAME')
    fireEvent.load(frame)
    expect(loads).toBe(1)
  })

  it.each([
    { desc: 'script', uri: 'javascript:alert(1)' },
    { desc: 'data', uri: 'data:text/html,<script>alert(1)</script>' },
    { desc: 'relative', uri: '/api/me' },
  ])('refuses a $desc address', ({ uri }) => {
    render(<WebView source={{ uri }} />)
    expect(screen.getByTestId('webview').tagName).not.toBe('IFRAME')
    expect(screen.getByText("This page can't be shown.")).toBeTruthy()
  })
})
