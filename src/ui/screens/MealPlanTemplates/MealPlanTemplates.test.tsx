import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { formatDay, setPlatformOS, today } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { dayAnswer, generationRequest } from '../MealPlan/fixtures'

const { app, mealPlans, mealPlanTemplates } = actionCreators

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

  it('gives way to a notice when the first list never comes; "Try Again" asks again', () => {
    const { dispatch, since } = openTemplates()
    dispatch(app.error({ message: 'You seem to be offline. Try again when you are connected.' }))
    expect(screen.queryByTestId('templates-loading')).toBeNull()
    expect(screen.getByTestId('templates-failed-message').textContent).toBe(
      'You seem to be offline. Try again when you are connected.',
    )
    fireEvent.click(screen.getByTestId('templates-failed-retry'))
    expect(since().filter((a) => a.type === 'FETCH_MEAL_PLAN_TEMPLATES')).toHaveLength(2)
    expect(screen.getByTestId('templates-loading')).toBeTruthy()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [] }))
    expect(screen.getByTestId('templates-empty')).toBeTruthy()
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

  const TEMPLATES = [
    { id: 8, name: 'Training day' },
    { id: 3, name: 'Rest day' },
  ]
  const creations = (actions: Array<{ type: string }>) =>
    actions.filter((a) => a.type === 'CREATE_MEAL_PLAN')

  it('a double tap, or a tap on another row, sends one creation while it is on its way', () => {
    const { dispatch, since } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: TEMPLATES }))
    fireEvent.click(screen.getByTestId('template-3'))
    fireEvent.click(screen.getByTestId('template-3'))
    fireEvent.click(screen.getByTestId('template-8'))
    expect(creations(since())).toHaveLength(1)
    expect(screen.getByTestId('template-3-creating')).toBeTruthy()
    expect(screen.getByTestId('template-8').getAttribute('aria-disabled')).toBe('true')
  })

  it.each([
    { desc: 'a failure to reach the service gives the rows back for another try', status: null },
    { desc: 'a 500 gives the rows back for another try', status: 500 },
  ])('$desc', ({ status }) => {
    const { dispatch, since, shownScreen } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: TEMPLATES }))
    fireEvent.click(screen.getByTestId('template-3'))
    dispatch(
      app.error({ message: 'Try again', response: status ? { status, data: {} } : undefined }),
    )
    expect(shownScreen()).toBe('MealPlanTemplates')
    fireEvent.click(screen.getByTestId('template-8'))
    expect(creations(since())).toMatchObject([
      { queryString: { copy: 3 } },
      { queryString: { copy: 8 } },
    ])
  })

  it('goes back to the meal plan when the day has a plan by now (409), which reads the day again', () => {
    const { dispatch, since, shownScreen } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: TEMPLATES }))
    fireEvent.click(screen.getByTestId('template-3'))
    const before = since().length
    dispatch(
      app.error({ message: 'Day taken', response: { status: 409, data: { code: 'day_taken' } } }),
    )
    expect(shownScreen()).toBe('MealPlan')
    expect(
      since()
        .slice(before)
        .map((a) => a.type),
    ).toContain('FETCH_MEAL_PLANS')
  })

  it('reads the list again when the template is gone (404), and says so', () => {
    const { dispatch, since, shownScreen } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: TEMPLATES }))
    fireEvent.click(screen.getByTestId('template-3'))
    const before = since().length
    dispatch(
      app.error({ response: { status: 404, data: { user_message: 'That template is gone.' } } }),
    )
    expect(shownScreen()).toBe('MealPlanTemplates')
    expect(
      since()
        .slice(before)
        .map((a) => a.type),
    ).toEqual(['ERROR', 'FETCH_MEAL_PLAN_TEMPLATES'])
    const templates = within(screen.getByTestId('screen-MealPlanTemplates'))
    expect(templates.getByTestId('error-banner-message').textContent).toBe('That template is gone.')
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [TEMPLATES[0]] }))
    fireEvent.click(screen.getByTestId('template-8'))
    expect(creations(since())).toHaveLength(2)
  })

  it('a 409 while no creation of its own is on its way leaves it where it is', () => {
    const { dispatch, shownScreen } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: TEMPLATES }))
    dispatch(app.error({ message: 'Elsewhere', response: { status: 409, data: {} } }))
    expect(shownScreen()).toBe('MealPlanTemplates')
  })
})

describe('MealPlanTemplates: the empty list', () => {
  /** Opened by the empty day's own button, as a user gets there. */
  function fromEmptyDay() {
    const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
    harness.dispatch(dayAnswer())
    fireEvent.click(screen.getByTestId('choose-template'))
    harness.dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [] }))
    return harness
  }

  it('explains how a template is made, and offers a way back and a way on', () => {
    fromEmptyDay()
    const list = within(screen.getByTestId('meal-plan-templates'))
    expect(list.getByTestId('templates-empty-hint').textContent).toBe(
      'To make one, open a day that has a plan and tap Save.',
    )
    expect(list.getByTestId('templates-create-plan').textContent).toBe('Create Meal Plan')
    expect(list.getByTestId('templates-back').textContent).toBe('Back to the meal plan')
  })

  it('the way back returns to the day, which is read again', () => {
    const { shownScreen, dispatched } = fromEmptyDay()
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('templates-back'))
    expect(shownScreen()).toBe('MealPlan')
    expect(dispatched.slice(start).map((a) => a.type)).toEqual(['FETCH_MEAL_PLANS'])
  })

  it('the way on returns to the day and asks for a generated plan of it', () => {
    const { shownScreen, dispatched } = fromEmptyDay()
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('templates-create-plan'))
    expect(shownScreen()).toBe('MealPlan')
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
    expect(dispatched.slice(start)).toEqual([generationRequest(formatDay(today()))])
  })

  it('offers no way on when opened without one', () => {
    const { dispatch } = openTemplates()
    dispatch(mealPlanTemplates.fetchMealPlanTemplatesSuccessful({ results: [] }))
    expect(screen.queryByTestId('templates-create-plan')).toBeNull()
    expect(screen.getByTestId('templates-back')).toBeTruthy()
  })
})
