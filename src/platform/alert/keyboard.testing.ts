/** What the keyboard tests of alerts and dialogs share: where the focus is, and key presses. */
import { act, fireEvent, screen } from '@testing-library/react'
import { expect } from 'vitest'

/** The test id of the focused element. */
export const focusedTestId = (): string | null | undefined =>
  document.activeElement?.getAttribute('data-testid')

/** Presses `key` where the focus is, as the keyboard would. */
export const pressKey = (key: string, shiftKey = false): void =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey }))

/** Tab from the last control goes round to the first, and Shift+Tab from the first to the last. */
export function expectTabToGoRound(firstTestId: string, lastTestId: string): void {
  screen.getByTestId(lastTestId).focus()
  pressKey('Tab')
  expect(focusedTestId()).toBe(firstTestId)
  pressKey('Tab', true)
  expect(focusedTestId()).toBe(lastTestId)
}
