import { act, fireEvent, render, screen } from '@testing-library/react'
import * as ReactNative from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { setPlatformOS } from '../look/os'
import { Alert, alertQueue } from './alert'
import { AlertHost, BACKDROP_SETTLE_MS } from './AlertHost'
import { expectTabToGoRound, focusedTestId, pressKey } from './keyboard.testing'

afterEach(() => {
  act(() => alertQueue.clear())
  setPlatformOS(null)
  vi.restoreAllMocks()
})

describe.each([{ os: 'ios' as const }, { os: 'android' as const }])(
  'Alert.alert ($os look)',
  ({ os }) => {
    it('shows title, message and the default OK button, and closes on it', () => {
      setPlatformOS(os)
      render(<AlertHost />)
      act(() => Alert.alert('Invalid Login', 'Please enter a valid email and password to log in.'))
      expect(screen.getByTestId('alert-title').textContent).toBe('Invalid Login')
      expect(screen.getByTestId('alert-message').textContent).toBe(
        'Please enter a valid email and password to log in.',
      )
      fireEvent.click(screen.getByTestId('alert-button-OK'))
      expect(screen.queryByTestId('alert')).toBeNull()
    })

    it('closes first and then runs the pressed button, and no other', () => {
      setPlatformOS(os)
      const log: string[] = []
      render(<AlertHost />)
      act(() =>
        Alert.alert(
          'Empty Meal Plan',
          'Your meal plan must contain meals',
          [
            { text: 'Cancel', style: 'cancel', onPress: () => log.push('cancel') },
            {
              text: 'Create Meal Plan',
              onPress: () => log.push(`create, alert open: ${alertQueue.current() !== null}`),
            },
          ],
          { cancelable: false },
        ),
      )
      fireEvent.click(screen.getByTestId('alert-button-Create Meal Plan'))
      expect(log).toEqual(['create, alert open: false'])
      expect(screen.queryByTestId('alert')).toBeNull()
    })
  },
)

describe('tapping outside an alert', () => {
  it.each([
    { desc: 'cancelable false keeps it', cancelable: false, open: true, dismissed: 0 },
    { desc: 'no option keeps it', cancelable: undefined, open: true, dismissed: 0 },
    {
      desc: 'cancelable true keeps it for the second tap of the double tap that opened it',
      cancelable: true,
      open: true,
      dismissed: 0,
      soon: true,
    },
    {
      desc: 'cancelable true closes it and reports the dismissal',
      cancelable: true,
      open: false,
      dismissed: 1,
    },
  ])('$desc', ({ cancelable, open, dismissed, soon = false }) => {
    let count = 0
    let pressed = 0
    const shown = Date.now()
    render(<AlertHost />)
    act(() =>
      Alert.alert('T', 'M', [{ text: 'Cancel', style: 'cancel', onPress: () => pressed++ }], {
        cancelable,
        onDismiss: () => count++,
      }),
    )
    vi.spyOn(Date, 'now').mockReturnValue(shown + (soon ? 100 : BACKDROP_SETTLE_MS + 1000))
    fireEvent.click(screen.getByTestId('alert-backdrop'))
    expect(screen.queryByTestId('alert') !== null).toBe(open)
    expect(count).toBe(dismissed)
    expect(pressed).toBe(0)
  })
})

it('shows alerts one after another in the order asked', () => {
  render(<AlertHost />)
  act(() => {
    Alert.alert('First')
    Alert.alert('Second')
  })
  expect(screen.getByTestId('alert-title').textContent).toBe('First')
  expect(screen.queryByTestId('alert-message')).toBeNull()
  fireEvent.click(screen.getByTestId('alert-button-OK'))
  expect(screen.getByTestId('alert-title').textContent).toBe('Second')
})

describe('the keyboard in an alert', () => {
  /** The alert host beside a control that opens alerts, focused as a keyboard user would. */
  function withOpener() {
    render(
      <>
        <button data-testid="opener">open</button>
        <AlertHost />
      </>,
    )
    const opener = screen.getByTestId('opener')
    opener.focus()
    return opener
  }

  it('takes the focus on its way out, keeps Tab and Shift+Tab inside, and gives it back', () => {
    const opener = withOpener()
    act(() =>
      Alert.alert('Empty Meal Plan', 'Your meal plan must contain meals', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Create Meal Plan' },
      ]),
    )
    // The Android look draws the way out first, iOS in the order given: either way it has the focus.
    expect(focusedTestId()).toBe('alert-button-Cancel')
    expectTabToGoRound('alert-button-Cancel', 'alert-button-Create Meal Plan')
    // Focus that strays outside (a click elsewhere) is brought back.
    act(() => opener.focus())
    expect(focusedTestId()).toMatch(/^alert-button-/)

    fireEvent.click(screen.getByTestId('alert-button-Create Meal Plan'))
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    {
      desc: 'a "cancel" button is pressed',
      buttons: [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Go' }],
      cancelable: false,
      closes: true,
      log: ['Cancel'],
    },
    {
      desc: 'a cancelable alert is dismissed',
      buttons: [{ text: 'Go' }],
      cancelable: true,
      closes: true,
      log: ['dismissed'],
    },
    {
      desc: 'an alert that may not be cancelled stays',
      buttons: [{ text: 'OK' }],
      cancelable: false,
      closes: false,
      log: [],
    },
  ])('Escape: $desc', ({ buttons, cancelable, closes, log }) => {
    const opener = withOpener()
    const seen: string[] = []
    act(() =>
      Alert.alert(
        'T',
        'M',
        buttons.map((b) => ({ ...b, onPress: () => seen.push(b.text) })),
        { cancelable, onDismiss: () => seen.push('dismissed') },
      ),
    )
    pressKey('Escape')
    expect(screen.queryByTestId('alert') === null).toBe(closes)
    expect(seen).toEqual(log)
    expect(document.activeElement === opener).toBe(closes)
  })

  it('hands the focus from one queued alert to the next and back to the opener at the end', () => {
    const opener = withOpener()
    act(() => {
      Alert.alert('First')
      Alert.alert('Second', '', [{ text: 'Cancel', style: 'cancel' }])
    })
    expect(focusedTestId()).toBe('alert-button-OK')
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Second')
    expect(focusedTestId()).toBe('alert-button-Cancel')
    pressKey('Escape')
    expect(screen.queryByTestId('alert')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('names itself for assistive technology: an alert dialog titled and described', () => {
    render(<AlertHost />)
    act(() => Alert.alert('Invalid Login', 'Please enter a valid email.'))
    const dialog = screen.getByRole('alertdialog', { name: 'Invalid Login' })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(screen.getByRole('alertdialog', { description: 'Please enter a valid email.' })).toBe(
      dialog,
    )
  })
})

describe('the iOS look with two buttons', () => {
  /** How the buttons of an alert stand on a screen `width` points wide: in a row or stacked. */
  function layoutOf(width: number, labels: readonly [string, string]) {
    vi.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({
      width,
      height: 800,
      scale: 1,
      fontScale: 1,
    })
    setPlatformOS('ios')
    render(<AlertHost />)
    act(() => Alert.alert('T', 'M', [{ text: labels[0], style: 'cancel' }, { text: labels[1] }]))
    const row = screen.getByTestId(`alert-button-${labels[0]}`).parentElement as HTMLElement
    return getComputedStyle(row).flexDirection === 'column' ? 'stacked' : 'row'
  }

  afterEach(() => vi.restoreAllMocks())

  it.each([
    { desc: 'short labels on a phone', width: 390, labels: ['Cancel', 'OK'], layout: 'row' },
    { desc: 'short labels zoomed', width: 195, labels: ['Cancel', 'Delete'], layout: 'row' },
    {
      desc: 'a label too long for half the alert',
      width: 390,
      labels: ['Cancel', 'Create Meal Plan'],
      layout: 'stacked',
    },
    {
      desc: 'a label that fits only unzoomed',
      width: 195,
      labels: ['Cancel', 'Remove all'],
      layout: 'stacked',
    },
  ] as const)('$desc: $layout', ({ width, labels, layout }) => {
    expect(layoutOf(width, labels)).toBe(layout)
  })
})
