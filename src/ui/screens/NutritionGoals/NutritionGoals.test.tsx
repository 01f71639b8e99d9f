import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import type { GoalField } from '.'
import { leadingWholeNumber } from '.'

const { app, users } = actionCreators

afterEach(() => setPlatformOS(null))

const FIELDS: GoalField[] = ['calories', 'totalFat', 'protein', 'sugar', 'proteinPerPalm']

function openGoals() {
  const harness = renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' })
  fireEvent.click(screen.getByText('Nutrition Goals'))
  const input = (field: GoalField) => screen.getByTestId(`goal-${field}`) as HTMLInputElement
  const shown = () => FIELDS.map((field) => input(field).value)
  const type = (field: GoalField, text: string) =>
    fireEvent.change(input(field), { target: { value: text } })
  const answer = (settings: Array<{ name: string; value: unknown }>) =>
    harness.dispatch(users.fetchUserSettingsSuccessful({ results: settings as never }))
  const done = () => fireEvent.click(screen.getByTestId('navbar-button-done'))
  const writes = () =>
    harness.dispatched.filter((a) => a.type === 'CREATE_USER_SETTING').map((a) => a.data)
  // Read, then closed: the alert queue outlives the screen.
  const alertText = () => {
    const text = screen.queryByTestId('alert-title')?.textContent ?? null
    if (text !== null) fireEvent.click(screen.getByTestId('alert-button-OK'))
    return text
  }
  return { ...harness, input, shown, type, answer, done, writes, alertText }
}

describe('NutritionGoals', () => {
  it('with no settings shows 2000, 78 and 152 and hints in the empty fields; "Done" wants sugar', () => {
    const { dispatched, answer, shown, input, done, writes, alertText, shownScreen } = openGoals()
    expect(dispatched.filter((a) => a.type === 'FETCH_USER_SETTINGS')).toHaveLength(1)
    answer([])
    expect(shown()).toEqual(['2000', '78', '152', '', ''])
    expect(input('sugar').placeholder).toBe('12')
    expect(input('proteinPerPalm').placeholder).toBe('4')
    done()
    expect(alertText()).toBe('sugar is required')
    expect(writes()).toEqual([])
    expect(shownScreen()).toBe('NutritionGoals')
  })

  it('sends the six settings in order, carbohydrate as four times the sugar, and returns', () => {
    const { answer, type, done, writes, shownScreen } = openGoals()
    answer([])
    for (const [field, text] of [
      ['calories', '1800'],
      ['totalFat', '60'],
      ['protein', '120'],
      ['sugar', '10'],
      ['proteinPerPalm', '25'],
    ] as const)
      type(field, text)
    done()
    expect(writes()).toEqual([
      { name: 'target_calories', value: 1800 },
      { name: 'target_total_fat', value: 60 },
      { name: 'target_total_carbohydrate', value: 40 },
      { name: 'target_protein', value: 120 },
      { name: 'custom_sugar', value: 10 },
      { name: 'custom_protein', value: 25 },
    ])
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('shows stored values as text and sends them back unchanged', () => {
    const { answer, shown, done, writes } = openGoals()
    answer([
      { name: 'target_calories', value: 2100 },
      { name: 'target_calories', value: '2200' },
      { name: 'custom_sugar', value: 9 },
      { name: 'custom_protein', value: '30' },
    ])
    expect(shown()).toEqual(['2200', '78', '152', '9', '30'])
    done()
    expect(writes().map((w) => (w as { value: unknown }).value)).toEqual([2200, 78, 36, 152, 9, 30])
  })

  it.each([
    { desc: 'calories emptied', field: 'calories', text: '', alert: 'calories is required' },
    { desc: 'total fat emptied', field: 'totalFat', text: '', alert: 'total fat is required' },
    {
      desc: 'protein per palm emptied',
      field: 'proteinPerPalm',
      text: '',
      alert: 'protein per palm is required',
    },
    { desc: 'no number', field: 'protein', text: 'lots', alert: 'protein must be a whole number' },
    { desc: 'a negative', field: 'sugar', text: '-3', alert: 'sugar must be a whole number' },
  ] as const)('$desc alerts "$alert" and sends nothing', ({ field, text, alert }) => {
    const { answer, type, done, writes, alertText } = openGoals()
    answer([
      { name: 'custom_sugar', value: 8 },
      { name: 'custom_protein', value: 20 },
    ])
    type(field, text)
    done()
    expect(alertText()).toBe(alert)
    expect(writes()).toEqual([])
  })

  it('reads a number from its leading digits', () => {
    expect(['12.7', ' 40g', '+5', '-2', 'abc', ''].map(leadingWholeNumber)).toEqual([
      12,
      40,
      5,
      -2,
      null,
      null,
    ])
  })

  it('a field edited before the settings arrive keeps, and sends, what the user typed', () => {
    const { answer, type, shown, done, writes } = openGoals()
    type('calories', '1500')
    answer([
      { name: 'target_calories', value: 2400 },
      { name: 'custom_sugar', value: 6 },
      { name: 'custom_protein', value: 20 },
    ])
    expect(shown()).toEqual(['1500', '78', '152', '6', '20'])
    done()
    expect(writes()[0]).toEqual({ name: 'target_calories', value: 1500 })
  })

  it('a failure elsewhere ends the wait: the fields fill from what is held, and not again', () => {
    const { dispatch, answer, shown } = openGoals()
    dispatch(app.error(new Error('offline')))
    expect(shown()).toEqual(['2000', '78', '152', '', ''])
    answer([{ name: 'target_calories', value: 2400 }])
    expect(shown()).toEqual(['2000', '78', '152', '', ''])
  })
})
