import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { clientFor, fixtureIds, ownFood, serviceForTests } from '../../../server/testing/harness'
import type { NotificationSocket } from '../../logic'
import { actionCreators, services } from '../../logic'
import { formatDay, setPlatformOS, today } from '../../platform'
import { dayInShownWeek } from '../../platform/test/fixtures'
import { renderApp } from '../../shell/test-harness'
import { BREAKFAST, DINNER, LUNCH, PLAN, storedDay } from '../screens/MealPlan/fixtures'
import { UNDO_WINDOW_MS } from './mealRemoval'

const { app, meals } = actionCreators

afterEach(() => {
  vi.useRealTimers()
  setPlatformOS(null)
})

const notice = () => screen.queryByTestId('meal-removed-notice')
const removeBreakfast = () => {
  fireEvent.click(screen.getByTestId('navbar-button-edit'))
  fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-remove`))
}

/** The meal plan screen on a stored day, its workflows left out: the test answers for them. */
function dayOnShow() {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  const breakfast = { ...BREAKFAST, meal_type: 401 }
  storedDay(PLAN, [breakfast, LUNCH, DINNER]).forEach((action) => harness.dispatch(action))
  return harness
}

describe('"Removed. Undo" after a meal is removed', () => {
  it('is offered once the service confirmed the removal, not before, and not for a refused one', () => {
    const { dispatch } = dayOnShow()
    removeBreakfast()
    expect(notice()).toBeNull()
    dispatch(app.error({ message: 'That meal was already removed.', response: undefined }))
    dispatch(meals.deleteMealSuccessful(BREAKFAST.id))
    // The refusal ended that wait: a removal confirmed later by another road offers nothing.
    expect(notice()).toBeNull()
  })

  it('puts the meal back with its items in one request, then reads the day again', () => {
    const { dispatch, dispatched } = dayOnShow()
    removeBreakfast()
    dispatch(meals.deleteMealSuccessful(BREAKFAST.id))
    expect(notice()?.textContent).toBe('Removed.Undo')
    expect(screen.getByTestId('meal-removed-notice-action').getAttribute('aria-label')).toBe('Undo')

    let start = dispatched.length
    fireEvent.click(screen.getByTestId('meal-removed-notice-action'))
    expect(dispatched.slice(start)).toEqual([
      {
        type: 'CREATE_MEAL_FOR_MEAL_PLAN',
        mealPlanId: PLAN.id,
        data: {
          meal_type: '401',
          items: [
            { content_type: 'food', content_id: 301, servings: 1 },
            { content_type: 'food', content_id: 302, servings: 2.5 },
          ],
        },
        queryString: {},
        userId: null,
      },
    ])
    expect(notice()).toBeNull()

    start = dispatched.length
    dispatch(meals.createMealForMealPlanSuccessful({ result: { id: 77, name: 'Breakfast' } }))
    expect(dispatched.slice(start).map((a) => a.type)).toEqual([
      'CREATE_MEAL_FOR_MEAL_PLAN_SUCCESSFUL',
      'FETCH_MEAL_PLAN_AND_DATA',
    ])
    expect(dispatched.at(-1)).toMatchObject({ mealPlanId: PLAN.id })
  })

  it('goes after a few seconds, and when another day is picked, sending nothing', () => {
    vi.useFakeTimers()
    const { dispatch, dispatched } = dayOnShow()
    removeBreakfast()
    dispatch(meals.deleteMealSuccessful(BREAKFAST.id))
    const start = dispatched.length
    act(() => vi.advanceTimersByTime(UNDO_WINDOW_MS - 100))
    expect(notice()).not.toBeNull()
    act(() => vi.advanceTimersByTime(200))
    expect(notice()).toBeNull()
    expect(dispatched.slice(start)).toEqual([])

    // Offered again for a second removal, then another day's plan comes on show.
    fireEvent.click(screen.getByTestId('meal-card-9-remove'))
    dispatch(meals.deleteMealSuccessful(9))
    expect(notice()).not.toBeNull()
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(dayInShownWeek(1))}`))
    storedDay({ ...PLAN, id: 43 }).forEach((action) => dispatch(action))
    expect(notice()).toBeNull()
  })
})

describe('"Undo" against the data service', () => {
  const {
    service,
    users: { ann },
  } = serviceForTests({ users: ['ann@example.com'] })
  const quiet: NotificationSocket = { on() {}, off() {}, disconnect() {}, connected: false }
  const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 })

  it('brings back the removed lunch with the same items, as the service then holds it', async () => {
    const api = clientFor(service, ann)
    const plan = (await api.post('/meal_plans', { date: formatDay(today()) })).body.result
    const lunch = (await api.post(`/meal_plans/${plan.id}/meals`, { meal_type: '403' })).body.result
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    const porridge = fixtureIds(service).recipe('oat-porridge')
    await api.post(`/meals/${lunch.id}/items`, {
      content_type: 'food',
      content_id: banana.id,
      servings: 2,
    })
    await api.post(`/meals/${lunch.id}/items`, {
      content_type: 'recipe',
      content_id: porridge,
      servings: 1,
    })
    const base = await service.listen()
    const harness = renderApp(
      { kind: 'single', screen: 'MealPlan' },
      {
        service: {
          client: services.api(`${base}/api`, 5000),
          socket: quiet,
          storage: services.storage(services.backends.memoryBackend()),
        },
      },
    )
    const held = async () => {
      const day = (await api.get(`/meal_plans/${plan.id}`)).body.result
      const meals = await Promise.all(
        day.meal.map(async (id: number) => (await api.get(`/meals/${id}`)).body.result),
      )
      return meals.map((meal) => ({
        name: meal.name,
        items: meal.items.map((i: { content_type: string; content_id: number; servings: number }) =>
          [i.content_type, i.content_id, i.servings].join(' '),
        ),
      }))
    }
    try {
      harness.dispatch(actionCreators.auth.setTokenInServices(ann.token))
      harness.dispatch(
        actionCreators.mealPlans.fetchMealPlans(
          { date: formatDay(today()) },
          { fetchAllData: true, saveToSelected: true },
        ),
      )
      const before = await held()
      await until(() => expect(screen.getByTestId(`meal-card-${lunch.id}`)).toBeTruthy())
      await until(() => expect(screen.getAllByTestId(/^meal-item-\d+$/)).toHaveLength(2))

      fireEvent.click(screen.getByTestId('navbar-button-edit'))
      fireEvent.click(screen.getByTestId(`meal-card-${lunch.id}-remove`))
      await until(() => expect(notice()).not.toBeNull())
      expect(screen.queryByTestId(`meal-card-${lunch.id}`)).toBeNull()
      expect(await held()).toEqual([])

      fireEvent.click(screen.getByTestId('meal-removed-notice-action'))
      await until(() => expect(screen.getAllByTestId(/^meal-item-\d+$/)).toHaveLength(2))
      expect(await held()).toEqual(before)
      const rows = screen.getAllByTestId(/^meal-item-\d+$/).map((row) => row.textContent)
      expect(rows.join(' ')).toMatch(/banana/i)
    } finally {
      harness.stopWorkflows()
    }
  })
})
