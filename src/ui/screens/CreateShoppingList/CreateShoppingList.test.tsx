import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { addDays, formatDay, setPlatformOS, today } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { rangeProblem } from '.'

const { app, shoppingList } = actionCreators

afterEach(() => setPlatformOS(null))

const day = (offset: number) => formatDay(addDays(today(), offset))

/** "CreateShoppingList" opened from the shopping tab the way each look opens it. */
function openCreate(os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'ShoppingMain', title: 'Shopping' }, { os })
  act(() => {
    fireEvent.click(screen.getByTestId('navbar-button-new'))
  })
  const start = harness.dispatched.length
  const sent = () => harness.dispatched.slice(start).filter((a) => a.type.includes('SHOPPING_LIST'))
  const submit = () => fireEvent.click(screen.getByTestId('create-shopping-list-submit'))
  /** Picks `target` ("YYYY-MM-DD") in the picker of `field`, turning its months as needed. */
  const pick = (field: 'start' | 'end', target: string) => {
    const id = `shopping-${field}-date`
    fireEvent.click(screen.getByTestId(id))
    const forward = target > screen.getByTestId(id).textContent
    for (let turns = 0; !screen.queryByTestId(`${id}-day-${target}`) && turns < 24; turns++) {
      fireEvent.click(screen.getByTestId(forward ? `${id}-next` : `${id}-prev`))
    }
    fireEvent.click(screen.getByTestId(`${id}-day-${target}`))
    fireEvent.click(screen.getByTestId(`${id}-confirm`))
  }
  return { ...harness, sent, submit, pick }
}

describe('rangeProblem', () => {
  it.each([
    { desc: 'the same day', start: '2025-03-09', end: '2025-03-09', problem: null },
    {
      desc: 'weeks later, into another year',
      start: '2025-12-20',
      end: '2026-01-31',
      problem: null,
    },
    {
      desc: 'a day before',
      start: '2025-03-09',
      end: '2025-03-08',
      problem: 'End date must be the same or after the start date',
    },
    {
      desc: 'a later day of an earlier month (days compared as days, not text)',
      start: '2025-10-02',
      end: '2025-9-30',
      problem: 'End date must be the same or after the start date',
    },
    { desc: 'a day missing', start: '2025-03-09', end: undefined, problem: expect.any(String) },
  ])('$desc', ({ start, end, problem }) => {
    expect(rangeProblem(start, end)).toEqual(problem)
  })
})

describe('CreateShoppingList', () => {
  it('starts both dates at today and asks for that day, clearing the list held first', () => {
    const { submit, sent } = openCreate()
    expect(screen.getByText('Start date')).toBeTruthy()
    expect(screen.getByText('End date')).toBeTruthy()
    expect(screen.getByTestId('shopping-start-date').textContent).toBe(day(0))
    expect(screen.getByTestId('shopping-end-date').textContent).toBe(day(0))
    submit()
    expect(sent()).toEqual([
      shoppingList.clearShoppingList(),
      shoppingList.fetchShoppingList({ startDate: day(0), endDate: day(0) }),
    ])
    expect(screen.getByText('Creating your shopping list...')).toBeTruthy()
  })

  it('asks for a range of weeks chosen in the pickers', () => {
    const { submit, sent, pick } = openCreate()
    pick('start', day(-3))
    pick('end', day(40))
    expect(screen.getByTestId('shopping-end-date').textContent).toBe(day(40))
    submit()
    expect(sent().at(-1)).toEqual(
      shoppingList.fetchShoppingList({ startDate: day(-3), endDate: day(40) }),
    )
  })

  it('an end day before the start day: "Invalid Input", nothing sent, the dates kept', () => {
    const { submit, sent, pick } = openCreate()
    pick('end', day(-1))
    submit()
    expect(screen.getByTestId('alert-title').textContent).toBe('Invalid Input')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'End date must be the same or after the start date',
    )
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(sent()).toEqual([])
    expect(screen.getByTestId('shopping-end-date').textContent).toBe(day(-1))
  })

  it.each([
    { desc: 'Android pops the pushed screen', os: 'android' as const },
    { desc: 'iOS dismisses the modal', os: 'ios' as const },
  ])('closes when the list has come: $desc', ({ os }) => {
    const { submit, dispatch, shownScreen, navigator } = openCreate(os)
    submit()
    dispatch(shoppingList.fetchShoppingListSuccessful({ results: [], categories: [] }))
    expect(shownScreen()).toBe('ShoppingMain')
    expect(navigator.getState().modals).toHaveLength(0)
  })

  it('iOS: the close image dismisses the modal, waiting or not', () => {
    const { submit, shownScreen } = openCreate('ios')
    submit()
    fireEvent.click(screen.getByTestId('navbar-button-close'))
    expect(shownScreen()).toBe('ShoppingMain')
  })

  it('a failed fetch ends the wait with the message, a retry and a way back to the dates', () => {
    const { submit, sent, dispatch, pick, shownScreen } = openCreate()
    pick('end', day(6))
    submit()
    dispatch(
      app.error({ response: { status: 503, data: { user_message: 'The service is resting' } } }),
    )
    expect(screen.getByTestId('create-shopping-list-failure').textContent).toBe(
      'The service is resting',
    )

    // Retrying asks for the same days; the flag the failure left raised falls with the answer.
    const before = sent().length
    fireEvent.click(screen.getByTestId('create-shopping-list-retry'))
    expect(sent().slice(before)).toEqual([
      shoppingList.clearShoppingList(),
      shoppingList.fetchShoppingList({ startDate: day(0), endDate: day(6) }),
    ])
    dispatch(app.error({ message: 'Network Error' }))
    expect(screen.getByTestId('create-shopping-list-failure').textContent).toBe('Network Error')

    fireEvent.click(screen.getByTestId('create-shopping-list-change-dates'))
    expect(screen.getByTestId('shopping-end-date').textContent).toBe(day(6))
    submit()
    dispatch(shoppingList.fetchShoppingListSuccessful({ results: [], categories: [] }))
    expect(shownScreen()).toBe('ShoppingMain')
  })

  it('a failure while the form shows changes nothing', () => {
    const { dispatch } = openCreate()
    dispatch(app.error({ message: 'Network Error' }))
    expect(screen.queryByTestId('create-shopping-list-failed')).toBeNull()
    expect(screen.getByTestId('create-shopping-list-submit')).toBeTruthy()
  })
})
