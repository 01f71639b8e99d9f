import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { app, users } = actionCreators

afterEach(() => setPlatformOS(null))

const FIELDS = ['glutenFree', 'dairyFree', 'lowSodium', 'vegetarian', 'vegan'] as const
type Field = (typeof FIELDS)[number]

const option = (id: number, value: string | number, name = 'meal_plan_dietary_preference') => ({
  id,
  name,
  value,
})

/** The screen pushed from the menu, as the app opens it. */
function openPreferences() {
  const harness = renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' })
  fireEvent.click(screen.getByText('Dietary Preferences'))
  const toggle = (field: Field) =>
    fireEvent.click(screen.getByTestId(`dietary-${field}`).querySelector('input')!)
  const switchedOn = () =>
    FIELDS.filter((field) => screen.getByTestId(`dietary-${field}`).querySelector('input')!.checked)
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  const answer = (options: ReturnType<typeof option>[]) =>
    harness.dispatch(users.fetchUserOptionsSuccessful({ results: options as never }))
  const sent = () =>
    harness.dispatched
      .filter((a) => a.type === 'CREATE_USER_OPTION' || a.type === 'DELETE_USER_OPTION')
      .map((a) => (a.type === 'CREATE_USER_OPTION' ? ['create', a.data] : ['delete', a.optionId]))
  return { ...harness, toggle, switchedOn, press, answer, sent }
}

describe('DietaryPreference', () => {
  it('asks for the options and shows the held preferences on, codes compared as text', () => {
    const { dispatched, answer, switchedOn } = openPreferences()
    expect(dispatched.filter((a) => a.type === 'FETCH_USER_OPTIONS')).toHaveLength(1)
    expect(screen.getAllByRole('switch')).toHaveLength(5)
    expect(screen.getByText('Gluten-free')).toBeTruthy()
    answer([option(1, '303'), option(2, 323), option(3, 'peanuts', 'ingred_exclude')])
    expect(switchedOn()).toEqual(['glutenFree', 'vegan'])
  })

  it('"Done" creates the ones turned on and deletes those turned off, by ascending code, and returns', () => {
    const { answer, toggle, press, sent, shownScreen } = openPreferences()
    answer([option(1, '303'), option(2, '323')])
    toggle('vegan')
    toggle('dairyFree')
    toggle('lowSodium')
    toggle('lowSodium')
    press('done')
    expect(sent()).toEqual([
      ['create', { name: 'meal_plan_dietary_preference', value: '300' }],
      ['delete', 2],
    ])
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('"Cancel" after a switch moved asks first; "Discard" sends nothing and goes back', () => {
    const { answer, toggle, press, sent, shownScreen } = openPreferences()
    answer([option(1, '303')])
    toggle('glutenFree')
    toggle('vegan')
    press('cancel')
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(sent()).toEqual([])
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('"Cancel" with nothing moved goes back at once', () => {
    const { answer, press, shownScreen } = openPreferences()
    answer([option(1, '303')])
    press('cancel')
    expect(screen.queryByTestId('alert')).toBeNull()
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('a switch moved before the options arrived is saved as it is shown', () => {
    const { answer, toggle, press, sent, switchedOn } = openPreferences()
    toggle('vegetarian')
    answer([option(1, '303')])
    expect(switchedOn()).toEqual(['glutenFree', 'vegetarian'])
    press('done')
    expect(sent()).toEqual([['create', { name: 'meal_plan_dietary_preference', value: '324' }]])
  })

  it('loads once: a failure elsewhere ends the wait, and later options do not load it again', () => {
    const { dispatch, answer, toggle, press, sent, switchedOn } = openPreferences()
    dispatch(app.error(new Error('offline')))
    answer([option(1, '303')])
    expect(switchedOn()).toEqual([])
    // Nothing counted as held, so "Done" creates what is on and deletes nothing.
    toggle('vegan')
    press('done')
    expect(sent()).toEqual([['create', { name: 'meal_plan_dietary_preference', value: '323' }]])
  })

  it('a later option of the same code is the one deleted', () => {
    const { answer, toggle, press, sent } = openPreferences()
    answer([option(1, '312'), option(5, '312')])
    toggle('lowSodium')
    act(() => press('done'))
    expect(sent()).toEqual([['delete', 5]])
  })
})
