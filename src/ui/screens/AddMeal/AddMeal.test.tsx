import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { actionCreators } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { GENERATION_PATIENCE_MS } from '../../kit'

const { app, meals } = actionCreators

afterEach(() => {
  setPlatformOS(null)
  vi.useRealTimers()
})

/** "AddMeal" opened from the meal plan screen the way each look opens it. */
function openAddMeal(os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' }, { os })
  const opening = { screen: 'AddMeal', title: 'Add Meal', passProps: { mealPlanId: 31 } }
  const root = harness.navigator.visibleScreen()!.id
  const handle = harness.navigator.bindingOf(root)!.handle
  act(() => (os === 'ios' ? handle.showModal(opening) : handle.push(opening)))
  const creates = () => harness.dispatched.filter((a) => a.type === 'CREATE_MEAL_FOR_MEAL_PLAN')
  const choose = (label: string) => {
    fireEvent.click(screen.getByTestId('add-meal-type'))
    fireEvent.click(screen.getByText(label))
  }
  const submit = () => fireEvent.click(screen.getByTestId('add-meal-submit'))
  return { ...harness, creates, choose, submit }
}

describe('AddMeal', () => {
  it('offers the four meal types in order, prompting for one while none is chosen', () => {
    openAddMeal()
    const field = within(screen.getByTestId('add-meal-type'))
    expect(field.getByText('Choose a meal type')).toBeTruthy()
    expect(field.queryByText('Breakfast')).toBeNull()
    fireEvent.click(screen.getByTestId('add-meal-type'))
    const options = [0, 1, 2, 3].map((i) => screen.getByTestId(`add-meal-type-option-${i}`))
    expect(options.map((o) => o.textContent)).toEqual(['Breakfast', 'Snack', 'Lunch', 'Dinner'])
  })

  it('without a chosen type alerts and sends nothing; the form stays', () => {
    const { submit, creates } = openAddMeal()
    submit()
    expect(screen.getByTestId('alert-title').textContent).toBe('Missing Information')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Please specify the type of meal you wish to add.',
    )
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(creates()).toEqual([])
    expect(screen.getByTestId('add-meal-submit')).toBeTruthy()
  })

  it('"Dinner" asks for a generated meal of type "402", as text, then waits', () => {
    const { choose, submit, creates } = openAddMeal()
    choose('Dinner')
    submit()
    expect(creates()).toEqual([
      {
        type: 'CREATE_MEAL_FOR_MEAL_PLAN',
        data: { meal_type: '402' },
        mealPlanId: 31,
        queryString: { recommend: true },
        userId: null,
      },
    ])
    expect(screen.getByText('Fetching your meal recommendation...')).toBeTruthy()
    expect(screen.queryByTestId('add-meal-submit')).toBeNull()
  })

  it.each([
    { desc: 'Android pops the pushed screen', os: 'android' as const },
    { desc: 'iOS dismisses the modal', os: 'ios' as const },
  ])('closes on the first generated meal announced: $desc', ({ os }) => {
    const { choose, submit, dispatch, dispatched, shownScreen, navigator } = openAddMeal(os)
    choose('Lunch')
    submit()
    const start = dispatched.length
    dispatch(meals.recommendMealSuccessful(123))
    expect(dispatched.slice(start).map((a) => a.type)).toContain('CLEAR_RECOMMENDED_MEAL')
    expect(shownScreen()).toBe('MealPlan')
    expect(navigator.getState().modals).toHaveLength(0)
  })

  it('an announcement also closes the screen while it still shows its form', () => {
    const { dispatch, shownScreen } = openAddMeal()
    dispatch(meals.recommendMealSuccessful(123))
    expect(shownScreen()).toBe('MealPlan')
  })

  it.each([
    { desc: 'Android', os: 'android' as const },
    { desc: 'iOS', os: 'ios' as const },
  ])('"Back" leaves a wait that never ends ($desc)', ({ os }) => {
    const { choose, submit, shownScreen } = openAddMeal(os)
    choose('Snack')
    submit()
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shownScreen()).toBe('MealPlan')
  })

  it.each([
    {
      desc: 'waiting, a plan gone (404) closes it',
      os: 'android' as const,
      send: true,
      status: 404,
      shown: 'MealPlan',
    },
    {
      desc: 'waiting, a plan gone (404) dismisses the iOS modal',
      os: 'ios' as const,
      send: true,
      status: 404,
      shown: 'MealPlan',
    },
    {
      desc: 'waiting, a 500 keeps it waiting',
      os: 'android' as const,
      send: true,
      status: 500,
      shown: 'AddMeal',
    },
    {
      desc: 'with its form, a 404 of another request leaves it',
      os: 'android' as const,
      send: false,
      status: 404,
      shown: 'AddMeal',
    },
  ])('$desc', ({ os, send, status, shown }) => {
    const { choose, submit, dispatch, shownScreen } = openAddMeal(os)
    if (send) {
      choose('Lunch')
      submit()
    }
    dispatch(app.error({ message: 'Gone', response: { status, data: {} } }))
    expect(shownScreen()).toBe(shown)
  })

  it.each([
    { desc: 'pushed on Android', os: 'android' as const },
    { desc: 'a modal on iOS', os: 'ios' as const },
  ])(
    'a request that fails ($desc) ends the wait with the message, here, and "Try Again" sends it again',
    ({ os }) => {
      const { choose, submit, dispatch, creates, shownScreen } = openAddMeal(os)
      choose('Lunch')
      submit()
      dispatch(app.error({ message: OFFLINE }))
      expect(screen.queryByTestId('add-meal-waiting')).toBeNull()
      expect(screen.getByTestId('add-meal-failed-message').textContent).toBe(OFFLINE)
      const addMeal = within(screen.getByTestId('screen-AddMeal'))
      expect(addMeal.getByTestId('error-banner-message').textContent).toBe(OFFLINE)
      // The meal plan underneath is out of view: it raises nothing of its own.
      expect(within(screen.getByTestId('screen-MealPlan')).queryByTestId('error-banner')).toBeNull()

      fireEvent.click(screen.getByTestId('add-meal-failed-retry'))
      expect(creates()).toHaveLength(2)
      expect(creates()[1]).toMatchObject({ data: { meal_type: '403' }, mealPlanId: 31 })
      expect(screen.getByTestId('add-meal-waiting')).toBeTruthy()
      dispatch(meals.recommendMealSuccessful(124))
      expect(shownScreen()).toBe('MealPlan')
    },
  )

  it('keeps waiting through a failure that comes after the service took the request', () => {
    const { choose, submit, dispatch } = openAddMeal()
    choose('Dinner')
    submit()
    dispatch(meals.createMealForMealPlanSuccessful({ result: { id: 124 }, task_id: 't' }))
    dispatch(app.error({ message: OFFLINE }))
    expect(screen.getByTestId('add-meal-waiting')).toBeTruthy()
    expect(screen.queryByTestId('add-meal-failed')).toBeNull()
  })

  it('says so when the generated meal is slow to come', () => {
    vi.useFakeTimers()
    const { choose, submit } = openAddMeal()
    choose('Snack')
    submit()
    act(() => vi.advanceTimersByTime(GENERATION_PATIENCE_MS - 100))
    expect(screen.queryByTestId('add-meal-slow')).toBeNull()
    act(() => vi.advanceTimersByTime(200))
    expect(screen.getByTestId('add-meal-slow').textContent).toMatch(/taking longer than usual/)
  })
})

const OFFLINE = 'You seem to be offline. Try again when you are connected.'
