import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

afterEach(() => setPlatformOS(null))

const openMenu = (os: 'android' | 'ios' = 'android') =>
  renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' }, { os })

describe('ProfileMain', () => {
  it.each(['android', 'ios'] as const)('shows two sections of entries, in order (%s)', (os) => {
    openMenu(os)
    const entries = (section: string) =>
      within(screen.getByTestId(`profile-section-${section}`))
        .getAllByRole('button')
        .map((row) => row.getAttribute('aria-label'))
    expect(
      within(screen.getByTestId('profile-main'))
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Nutrition', 'Account'])
    expect(entries('nutrition')).toEqual([
      'Dietary Preferences',
      'Food Exclusions',
      'Nutrition Goals',
    ])
    expect(entries('account')).toEqual(['Profile Details', 'Log out'])
  })

  it.each([
    { entry: 'Dietary Preferences', screenName: 'DietaryPreference', title: 'Dietary Preference' },
    { entry: 'Food Exclusions', screenName: 'FoodExclusions', title: 'Food Exclusions' },
    { entry: 'Nutrition Goals', screenName: 'NutritionGoals', title: 'Nutrition Goals' },
    { entry: 'Profile Details', screenName: 'ProfileDetails', title: 'Profile Details' },
  ])('"$entry" opens $screenName titled "$title"', ({ entry, screenName, title }) => {
    const { shownScreen, navigator } = openMenu()
    fireEvent.click(screen.getByText(entry))
    expect(shownScreen()).toBe(screenName)
    expect(navigator.visibleScreen()?.title).toBe(title)
  })

  it('"Log out" signs out at once, without asking; twice in a row asks twice', () => {
    const { dispatched, shownScreen } = openMenu()
    const start = dispatched.length
    fireEvent.click(screen.getByText('Log out'))
    fireEvent.click(screen.getByText('Log out'))
    expect(dispatched.slice(start).map((action) => action.type)).toEqual(['LOG_OUT', 'LOG_OUT'])
    expect(screen.queryByTestId('alert-title')).toBeNull()
    expect(shownScreen()).toBe('ProfileMain')
  })

  it.each([
    { desc: 'an administrator', role: 'admin', shown: true },
    { desc: 'a plain member', role: 'member', shown: false },
  ] as const)('"Household" is offered to $desc only', ({ role, shown }) => {
    const { dispatch, dispatched } = openMenu()
    expect(dispatched.map((action) => action.type)).toEqual(['FETCH_USER'])
    dispatch(
      actionCreators.users.fetchUserSuccessful({
        result: { id: 1, accounts: [{ id: 7, name: 'Home', role }] },
      }),
    )
    expect(screen.queryByTestId('profile-household') !== null).toBe(shown)
    // The people are what the day tabs' "Planning for" offers.
    const asked = dispatched.filter((action) => action.type === 'FETCH_USERS_FOR_ACCOUNT')
    expect(asked).toEqual(shown ? [expect.objectContaining({ accountId: 7 })] : [])
  })
})
