import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { dayAnswer } from '../MealPlan/fixtures'

const { mealPlans, mealPlanTemplates } = actionCreators

afterEach(() => setPlatformOS(null))

const DAY = '2030-04-02'

/** The templates screen pushed from an empty day of the meal plan screen. */
function openTemplates() {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  harness.dispatch(dayAnswer())
  const start = harness.dispatched.length
  const root = harness.navigator.bindingOf(harness.navigator.visibleScreen()!.id)!.handle
  // Opened the way the meal plan screen opens it, for another day than today.
  act(() =>
    root.push({
      screen: 'MealPlanTemplates',
      title: 'Meal Plan Templates',
      passProps: { date: DAY },
    }),
  )
  const since = () => harness.dispatched.slice(start)
  return { ...harness, since }
}

describe('MealPlanTemplates', () => {
  it('fetches the templates once shown and waits with an indicator until they answer', () => {
    const { since } = openTemplates()
    expect(since().map((a) => a.type)).toEqual([
      'STOP_FETCH_MEAL_PLAN_AND_DATA',
      'FETCH_MEAL_PLAN_TEMPLATES',
    ])
    expect(since()[1]).toMatchObject({ queryString: {}, userId: null })
    expect(screen.getByTestId('templates-loading')).toBeTruthy()
  })

  it('says so when the user has no templates', () => {
    const { dispatch } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [] }))
    expect(screen.getByTestId('templates-empty').textContent).toBe(
      'Whoa! You do not have any meal plans saved as templates.',
    )
  })

  it('lists the templates in order; a tap makes one the plan of the day, and the answer goes back', () => {
    const { dispatch, since, shownScreen } = openTemplates()
    dispatch(
      mealPlanTemplates.fetchMealPlanTemplatesSuccessful({
        results: [
          { id: 8, name: 'Training day' },
          { id: 3, name: 'Rest day' },
        ],
      }),
    )
    expect(screen.getByText('YOUR SAVED MEAL PLANS')).toBeTruthy()
    const rows = screen.getAllByTestId(/^template-\d+-name$/).map((row) => row.textContent)
    expect(rows).toEqual(['Training day', 'Rest day'])
    fireEvent.click(screen.getByTestId('template-3'))
    expect(since().at(-1)).toEqual({
      type: 'CREATE_MEAL_PLAN',
      data: { date: DAY },
      queryString: { copy: 3 },
      userId: null,
    })
    expect(shownScreen()).toBe('MealPlanTemplates')
    dispatch(mealPlans.createMealPlanSuccessful({ result: { id: 50, meal: [] } }))
    expect(shownScreen()).toBe('MealPlan')
  })

  it('also goes back when a plan request started before it opened ends while it is shown', () => {
    const { dispatch, shownScreen } = openTemplates()
    dispatch(mealPlans.fetchMealPlans({ date: DAY }))
    dispatch(mealPlans.fetchMealPlansSuccessful({ results: [] }))
    expect(shownScreen()).toBe('MealPlan')
  })

  it('"back" goes back one screen, also while a failed creation keeps the plans loading', () => {
    const { dispatch, shownScreen } = openTemplates()
    dispatch(
      mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [{ id: 3, name: 'A' }] }),
    )
    fireEvent.click(screen.getByTestId('template-3'))
    expect(shownScreen()).toBe('MealPlanTemplates')
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shownScreen()).toBe('MealPlan')
  })
})
