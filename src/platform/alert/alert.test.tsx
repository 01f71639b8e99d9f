import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../look/os'
import { Alert, alertQueue } from './alert'
import { AlertHost } from './AlertHost'

afterEach(() => {
  act(() => alertQueue.clear())
  setPlatformOS(null)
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
      desc: 'cancelable true closes it and reports the dismissal',
      cancelable: true,
      open: false,
      dismissed: 1,
    },
  ])('$desc', ({ cancelable, open, dismissed }) => {
    let count = 0
    let pressed = 0
    render(<AlertHost />)
    act(() =>
      Alert.alert('T', 'M', [{ text: 'Cancel', style: 'cancel', onPress: () => pressed++ }], {
        cancelable,
        onDismiss: () => count++,
      }),
    )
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
