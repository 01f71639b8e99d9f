import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { formatMonth, parseDay, setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import {
  APPLE,
  BREAKFAST,
  CURRY,
  DINNER,
  LUNCH,
  OATS,
  PLAN,
  PLAN_NUTRITION,
  storedDay,
} from './fixtures'

const { lastDay, mealPlans } = actionCreators

afterEach(() => setPlatformOS(null))

/** The day kept on the phone, as the offline start restores it: the fixtures' plan. */
const restored = (plans: object[] = [PLAN]) =>
  lastDay.restoreLastDaySuccessful({
    version: 1,
    session: 'mark',
    day: PLAN.date,
    plans: plans as (typeof PLAN)[],
    nutritionInfo: PLAN_NUTRITION,
    meals: [BREAKFAST, LUNCH, DINNER],
    foods: [OATS, APPLE],
    recipes: [CURRY],
  })

function showMealPlan(os: PlatformOS) {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' }, { os })
  const buttons = () => {
    const shown = harness.navigator.visibleScreen()!
    return [...shown.leftButtons, ...shown.rightButtons].map((b) => b.title)
  }
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  return { ...harness, buttons, press }
}

describe('MealPlan with the last day seen, offline', () => {
  it.each(['android', 'ios'] as const)(
    '%s: shows it read-only with its notice on its own day, and the service answer ends that',
    (os) => {
      const { dispatch, dispatched, navigator, buttons, press } = showMealPlan(os)
      storedDay().forEach(dispatch)
      press('edit')
      dispatch(restored())

      expect(screen.getByTestId('offline-notice').textContent).toBe(
        'You are offline. Showing the last day you saw.',
      )
      expect(navigator.visibleScreen()?.title).toBe(formatMonth(parseDay(PLAN.date)!))
      expect(buttons()).toEqual([])
      expect(screen.queryAllByTestId(/^meal-card-\d+$/)).toHaveLength(3)
      // Nothing to change or log, though edit mode was on.
      expect(screen.queryByTestId('meal-card-5-remove')).toBeNull()
      expect(screen.queryByTestId('add-meal')).toBeNull()
      expect(screen.queryByTestId('meal-card-5-log')).toBeNull()
      expect(screen.queryByTestId('log-day')).toBeNull()
      // Another day cannot be had: a pick asks for nothing.
      const before = dispatched.length
      fireEvent.click(screen.getAllByTestId(/^week-day-/)[0])
      expect(dispatched.slice(before).map((a) => a.type)).toEqual([])

      dispatch(mealPlans.fetchMealPlansSuccessful({ results: [PLAN] }, { saveToSelected: true }))
      expect(screen.queryByTestId('offline-notice')).toBeNull()
      expect(buttons()).toEqual(os === 'ios' ? ['Done'] : ['Done', 'Save'])
      expect(screen.getByTestId('meal-card-5-remove')).toBeTruthy()
    },
  )

  it('shows a kept day without a plan as such, without the ways to make one, and no spinner', () => {
    const { dispatch } = showMealPlan('android')
    // The day's fetch failed: its flag stays up.
    dispatch(mealPlans.fetchMealPlans({ date: PLAN.date }, { saveToSelected: true }))
    dispatch(restored([]))
    expect(screen.getByTestId('offline-notice')).toBeTruthy()
    expect(screen.getByTestId('meal-plan-empty')).toBeTruthy()
    expect(screen.queryByTestId('meal-plan-loading')).toBeNull()
    expect(screen.queryByTestId('choose-template')).toBeNull()
    expect(screen.queryByTestId('create-plan')).toBeNull()
  })
})
