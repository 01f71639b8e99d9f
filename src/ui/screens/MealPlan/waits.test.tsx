/**
 * Every wait of the meal plan screen ends: the day's list with the day or a notice and a retry,
 * the generation dialog with the plan, a failure and a retry, or word that it is slow.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { RECOMMENDATION_PATIENCE_MS } from './dialogs'
import { dayAnswer, PLAN, storedDay } from './fixtures'

const { app, mealPlans } = actionCreators
const OFFLINE = 'You seem to be offline. Try again when you are connected.'

afterEach(() => {
  setPlatformOS(null)
  vi.useRealTimers()
})

function showEmptyDay() {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  harness.dispatch(dayAnswer())
  const sent = (type: string) => harness.dispatched.filter((a) => a.type === type)
  const openDialog = () => fireEvent.click(screen.getByTestId('create-plan'))
  return { ...harness, sent, openDialog }
}

describe('the day of the meal plan screen', () => {
  it('gives way to a notice when its list never comes; "Try Again" reads it again', () => {
    const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
    expect(screen.getByTestId('meal-plan-loading')).toBeTruthy()
    harness.dispatch(app.error({ message: OFFLINE }))
    expect(screen.queryByTestId('meal-plan-loading')).toBeNull()
    expect(screen.getByTestId('meal-plan-failed-message').textContent).toBe(OFFLINE)

    const before = harness.dispatched.length
    fireEvent.click(screen.getByTestId('meal-plan-failed-retry'))
    expect(harness.dispatched.slice(before).map((a) => a.type)).toEqual(['FETCH_MEAL_PLANS'])
    expect(screen.getByTestId('meal-plan-loading')).toBeTruthy()
    storedDay().forEach((action) => harness.dispatch(action))
    expect(screen.getByTestId(`meal-card-${PLAN.meal[0]}`)).toBeTruthy()
  })
})

describe('the generation dialog', () => {
  it('ends a failed request with its message; "Try Again" sends it once more and waits', () => {
    const { openDialog, dispatch, sent } = showEmptyDay()
    openDialog()
    expect(sent('CREATE_MEAL_PLAN')).toHaveLength(1)
    dispatch(app.error({ message: OFFLINE }))
    expect(screen.queryByText('Cheffing a new meal plan for you...')).toBeNull()
    expect(screen.getByTestId('recommendation-failed-message').textContent).toBe(OFFLINE)

    fireEvent.click(screen.getByTestId('recommendation-retry'))
    expect(sent('CREATE_MEAL_PLAN')).toHaveLength(2)
    expect(sent('CREATE_MEAL_PLAN')[1]).toEqual(sent('CREATE_MEAL_PLAN')[0])
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
    dispatch(mealPlans.recommendMealPlanSuccessful(77))
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull()
  })

  it('keeps waiting through a failure after the service took the request', () => {
    const { openDialog, dispatch } = showEmptyDay()
    openDialog()
    dispatch(mealPlans.createMealPlanSuccessful({ result: { id: 77, meal: [] }, task_id: 't' }))
    dispatch(app.error({ message: OFFLINE }))
    expect(screen.queryByTestId('recommendation-failed')).toBeNull()
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
  })

  it('says when it is slow, and its "Cancel" ends the wait', () => {
    vi.useFakeTimers()
    const { openDialog } = showEmptyDay()
    openDialog()
    expect(screen.queryByTestId('recommendation-slow')).toBeNull()
    act(() => vi.advanceTimersByTime(RECOMMENDATION_PATIENCE_MS + 100))
    expect(screen.getByTestId('recommendation-slow').textContent).toMatch(
      /taking longer than usual/,
    )
    fireEvent.click(screen.getByTestId('recommendation-cancel'))
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull()
  })
})
