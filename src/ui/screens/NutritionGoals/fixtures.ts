/**
 * The goals screen as a test drives it: its fields by name, typing, the settings and options
 * answered the way the workflows store them, "Done", and what it wrote.
 */
import { fireEvent, screen } from '@testing-library/react'

import type { UserOption, UserSetting } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { renderApp } from '../../../shell/test-harness'
import type { GoalField } from '.'

const { users } = actionCreators

/**
 * The order fixes the positions in `shown()` and `hints()`: index 5 is sodium, for example.
 */
export const FIELDS: GoalField[] = [
  'calories',
  'totalFat',
  'protein',
  'carbohydrate',
  'sugar',
  'sodium',
  'proteinPerPalm',
]
export const LOW_SODIUM = [{ id: 1, name: 'meal_plan_dietary_preference', value: '312' }]

type Harness = ReturnType<typeof renderApp>

/**
 * Clicks the goals row at once, so the harness must already be showing it.
 */
export function goalsScreen(harness: Harness) {
  fireEvent.click(screen.getByText('Nutrition Goals'))
  const input = (field: GoalField) => screen.getByTestId<HTMLInputElement>(`goal-${field}`)
  const shown = () => FIELDS.map((field) => input(field).value)
  const hints = () => FIELDS.map((field) => input(field).placeholder)
  // Replaces the field's whole text in one change; an empty string clears it.
  const type = (field: GoalField, text: string) =>
    fireEvent.change(input(field), { target: { value: text } })
  // Both answers are dispatched, settings first; without options an empty list is stored.
  const answer = (settings: UserSetting[], options: UserOption[] = []) => {
    harness.dispatch(users.fetchUserSettingsSuccessful({ results: settings }))
    harness.dispatch(users.fetchUserOptionsSuccessful({ results: options }))
  }
  const done = () => fireEvent.click(screen.getByTestId('navbar-button-done'))
  // Gathers the writes since the harness was rendered, not just those of the last "Done".
  const writes = () =>
    harness.dispatched
      .filter(
        (a): a is ReturnType<typeof users.createUserSetting> => a.type === 'CREATE_USER_SETTING',
      )
      .map((a) => a.data)
  // Keyed by name, so order is lost and a later write replaces an earlier one.
  const written = () => Object.fromEntries(writes().map((w) => [w.name, w.value]))
  // Read, then closed: the alert queue outlives the screen.
  const alertText = () => {
    // Gives null when no alert is open; an open one needs an "OK" button.
    const text = screen.queryByTestId('alert-title')?.textContent ?? null
    if (text !== null) fireEvent.click(screen.getByTestId('alert-button-OK'))
    return text
  }
  return { ...harness, input, shown, hints, type, answer, done, writes, written, alertText }
}
