import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { NotificationSocket } from '../../../logic'
import { actionCreators, services } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { formatDate, formatDay, formatMonth, setPlatformOS, today } from '../../../platform'
import { pressKey } from '../../../platform/alert/keyboard.testing'
import { dayInShownWeek } from '../../../platform/test/fixtures'
import { renderApp } from '../../../shell/test-harness'
import type { Answer, RecordedRequest } from '../../../test/http-recorder'
import { startHttpRecorder } from '../../../test/http-recorder'
import { RECOMMENDATION_PATIENCE_MS } from './dialogs'
import {
  BREAKFAST,
  CURRY,
  dayAnswer,
  DINNER,
  generationRequest,
  item,
  LUNCH,
  PLAN,
  PLAN_NUTRITION,
  storedDay,
} from './fixtures'

const { app, composed, mealPlans, meals, users } = actionCreators

afterEach(() => {
  setPlatformOS(null)
  vi.useRealTimers()
})

function showMealPlan(os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' }, { os })
  const typesSince = (start: number) => harness.dispatched.slice(start).map((a) => a.type)
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  const buttons = () => {
    const shown = harness.navigator.visibleScreen()!
    return {
      left: shown.leftButtons.map((b) => b.title),
      right: shown.rightButtons.map((b) => b.title),
    }
  }
  const load = (actions = storedDay()) => actions.forEach((a) => harness.dispatch(a))
  return { ...harness, typesSince, press, buttons, load }
}

const cardIds = () =>
  screen.queryAllByTestId(/^meal-card-\d+$/).map((card) => card.getAttribute('data-testid'))

describe('MealPlan', () => {
  it('asks for the user settings, then the day of today with all its data, titled by month', () => {
    const { dispatched, navigator } = showMealPlan()
    const day = formatDay(today())
    // The preferences beside the settings: the rings' sodium follows a low-sodium diet.
    expect(dispatched.map((a) => a.type)).toEqual([
      'FETCH_USER_SETTINGS',
      'FETCH_USER_OPTIONS',
      'FETCH_MEAL_PLANS',
    ])
    expect(dispatched[2]).toMatchObject({
      queryString: { date: day },
      fetchAllData: true,
      saveToSelected: true,
    })
    expect(navigator.visibleScreen()?.title).toBe(formatMonth(today()))
    expect(screen.getByTestId('meal-plan-loading')).toBeTruthy()
  })

  it('draws the cards in ascending meal id order, skipping meals not stored', () => {
    const { load } = showMealPlan()
    // 77 is listed by the plan but was never fetched (or was just deleted).
    const plan = { ...PLAN, meal: [12, 77, 5, 9] }
    load(storedDay(plan))
    expect(cardIds()).toEqual(['meal-card-5', 'meal-card-9', 'meal-card-12'])
    const names = cardIds().map((id) => within(screen.getByTestId(id!)).getAllByText(/[A-Z]/)[0])
    expect(names.map((n) => n.textContent)).toEqual(['BREAKFAST', 'LUNCH', 'DINNER'])
  })

  it('fills the overview from the plan nutrition, and shows dashes while the map is empty', () => {
    const { load, dispatch } = showMealPlan()
    load([dayAnswer(PLAN)])
    expect(screen.getByTestId('meal-plan-overview').textContent).toBe('CAL-FAT-gCARB-gPROT-g')
    load()
    expect(screen.getByTestId('meal-plan-overview').textContent).toBe(
      'CAL1834FAT62gCARB230gPROT88g',
    )
    // The setting counts by its presence, whatever its value.
    dispatch(
      users.fetchUserSettingsSuccessful({
        results: [{ name: 'disable_overview_nutrition_info', value: 'false' }],
      }),
    )
    expect(screen.queryByTestId('meal-plan-overview')).toBeNull()
    expect(cardIds()).toHaveLength(3)
  })

  it.each([
    {
      desc: 'iOS: Edit left and Save right; editing, Done left and nothing right',
      os: 'ios' as const,
      idle: { left: ['Edit'], right: ['Save'] },
      editing: { left: ['Done'], right: [] },
    },
    {
      desc: 'Android: Edit and Save right; editing, Done and Save right',
      os: 'android' as const,
      idle: { left: [], right: ['Edit', 'Save'] },
      editing: { left: [], right: ['Done', 'Save'] },
    },
  ])('bar buttons per look, $desc', ({ os, idle, editing }) => {
    const { load, press, buttons } = showMealPlan(os)
    load()
    expect(buttons()).toEqual(idle)
    expect(screen.queryByTestId('meal-card-5-remove')).toBeNull()
    press('edit')
    expect(buttons()).toEqual(editing)
    expect(screen.getByTestId('meal-card-5-remove')).toBeTruthy()
    expect(screen.getByTestId('add-meal')).toBeTruthy()
    press('done')
    expect(buttons()).toEqual(idle)
    expect(screen.queryByTestId('add-meal')).toBeNull()
  })

  it.each([
    { desc: '"Edit"', button: 'edit' },
    { desc: '"Save"', button: 'save' },
  ])(
    '$desc on a day without a plan raises the empty-plan alert; "Cancel" sends nothing',
    ({ button }) => {
      const { load, press, dispatched } = showMealPlan()
      load([dayAnswer()])
      expect(screen.getByText('You have not planned any meals for today')).toBeTruthy()
      const before = dispatched.length
      press(button)
      expect(screen.getByTestId('alert-title').textContent).toBe('Empty Meal Plan')
      expect(screen.getByTestId('alert-message').textContent).toBe(
        'Your meal plan must contain meals',
      )
      // Not closed by a tap outside.
      fireEvent.click(screen.getByTestId('alert-backdrop'))
      expect(screen.getByTestId('alert')).toBeTruthy()
      fireEvent.click(screen.getByTestId('alert-button-Cancel'))
      expect(screen.queryByTestId('alert')).toBeNull()
      expect(dispatched.length).toBe(before)
      expect(screen.queryByTestId('recommendation-dialog')).toBeNull()
    },
  )

  it('"Create Meal Plan" asks for a generated plan and waits until the plan is announced', () => {
    const { load, press, dispatched, dispatch, typesSince } = showMealPlan()
    load([dayAnswer()])
    press('save')
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('alert-button-Create Meal Plan'))
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
    expect(dispatched.slice(start)).toEqual([
      {
        type: 'CREATE_MEAL_PLAN',
        data: { date: formatDay(today()) },
        queryString: { recommend: true },
        userId: null,
      },
    ])
    // A tap outside does not close it.
    fireEvent.click(screen.getByTestId('recommendation-dialog-backdrop'))
    expect(screen.getByTestId('recommendation-dialog')).toBeTruthy()

    const announced = dispatched.length
    dispatch(mealPlans.recommendMealPlanSuccessful(77))
    expect(typesSince(announced)).toEqual([
      'RECOMMEND_MEAL_PLAN_SUCCESSFUL',
      'CLEAR_RECOMMENDED_MEAL_PLAN',
      'FETCH_MEAL_PLANS',
    ])
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull()
  })

  it('the recommendation dialog offers "Cancel" at once after a failure, which shows the day again', () => {
    const { load, press, dispatched, dispatch } = showMealPlan()
    load([dayAnswer()])
    press('save')
    fireEvent.click(screen.getByTestId('alert-button-Create Meal Plan'))
    expect(screen.queryByTestId('recommendation-cancel')).toBeNull()
    dispatch(app.error({ message: 'The service is busy', response: { status: 503, data: {} } }))
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('recommendation-cancel'))
    expect(screen.queryByTestId('recommendation-dialog')).toBeNull()
    expect(dispatched.slice(start).map((a) => a.type)).toEqual(['FETCH_MEAL_PLANS'])
  })

  it('the recommendation dialog offers "Cancel" when no announcement comes for a while', () => {
    vi.useFakeTimers()
    const { load, press } = showMealPlan()
    load([dayAnswer()])
    press('save')
    fireEvent.click(screen.getByTestId('alert-button-Create Meal Plan'))
    act(() => vi.advanceTimersByTime(RECOMMENDATION_PATIENCE_MS - 100))
    expect(screen.queryByTestId('recommendation-cancel')).toBeNull()
    act(() => vi.advanceTimersByTime(200))
    expect(screen.getByTestId('recommendation-cancel')).toBeTruthy()
  })

  it('a picked day, even the same one, stops the running fetch, clears the plan and fetches that day', () => {
    const { load, typesSince, dispatched, navigator } = showMealPlan()
    load()
    const next = dayInShownWeek(1)
    for (const day of [next, next]) {
      const start = dispatched.length
      fireEvent.click(screen.getByTestId(`week-day-${formatDay(day)}`))
      expect(typesSince(start)).toEqual([
        'STOP_FETCH_MEAL_PLAN_AND_DATA',
        'CLEAR_SELECTED_MEAL_PLAN',
        'FETCH_MEAL_PLANS',
      ])
      expect(dispatched.at(-1)).toMatchObject({ queryString: { date: formatDay(day) } })
      expect(navigator.visibleScreen()?.title).toBe(formatMonth(day))
    }
    expect(screen.getByTestId('meal-plan-loading')).toBeTruthy()
  })

  it('a late meal answer of the day left behind does not show on the day picked', () => {
    const { load } = showMealPlan()
    load([dayAnswer(PLAN)])
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(dayInShownWeek(1))}`))
    load([dayAnswer({ id: 43, meal: [20] }), meals.fetchMealSuccessful({ result: BREAKFAST })])
    load([meals.fetchMealSuccessful({ result: { id: 20, name: 'Snack', items: [] } })])
    expect(cardIds()).toEqual(['meal-card-20'])
  })

  it('a plan without meals says so; its link goes to edit mode without changing the bar', () => {
    const { load, buttons } = showMealPlan('ios')
    load([dayAnswer({ ...PLAN, meal: [] })])
    expect(screen.getByText('This meal plan has no meals.')).toBeTruthy()
    fireEvent.click(screen.getByTestId('edit-plan-link'))
    expect(screen.queryByText('Edit this meal plan to add meals.')).toBeNull()
    expect(screen.getByTestId('add-meal')).toBeTruthy()
    expect(buttons()).toEqual({ left: ['Edit'], right: ['Save'] })
  })

  it.each([
    { desc: 'Android pushes', os: 'android' as const, modal: false },
    { desc: 'iOS shows a modal', os: 'ios' as const, modal: true },
  ])('"Add Meal": $desc "AddMeal" with the plan id', ({ os, modal }) => {
    const { load, press, navigator } = showMealPlan(os)
    load()
    press('edit')
    fireEvent.click(screen.getByTestId('add-meal'))
    const state = navigator.getState()
    expect(state.modals.length).toBe(modal ? 1 : 0)
    expect(navigator.visibleScreen()).toMatchObject({
      name: 'AddMeal',
      title: 'Add Meal',
      passProps: { mealPlanId: PLAN.id },
    })
  })

  it('opens a food item on "Food" and a recipe item on "Recipe", each with the item', () => {
    const { load, navigator } = showMealPlan()
    load()
    fireEvent.click(screen.getByTestId('meal-item-52'))
    expect(navigator.visibleScreen()).toMatchObject({
      name: 'Food',
      title: 'Food',
      passProps: { item: BREAKFAST.items[1] },
    })
    act(() => navigator.goBack())
    // Shown again, the screen fetched its day anew.
    load()
    fireEvent.click(screen.getByTestId('meal-item-91'))
    expect(navigator.visibleScreen()).toMatchObject({
      name: 'Recipe',
      passProps: { item: LUNCH.items[0] },
    })
  })

  it('"Choose from my templates" pushes the templates screen with the chosen day', () => {
    const { load, navigator } = showMealPlan()
    load([dayAnswer()])
    fireEvent.click(screen.getByTestId('choose-template'))
    expect(navigator.visibleScreen()).toMatchObject({
      name: 'MealPlanTemplates',
      title: 'Meal Plan Templates',
      passProps: { date: formatDay(today()) },
    })
  })

  it('stops the day fetch when covered and fetches the day again when shown again', () => {
    const { load, navigator, typesSince, dispatched } = showMealPlan()
    load()
    let start = dispatched.length
    fireEvent.click(screen.getByTestId('meal-item-52'))
    expect(typesSince(start)).toEqual(['STOP_FETCH_MEAL_PLAN_AND_DATA'])
    start = dispatched.length
    act(() => navigator.goBack())
    expect(typesSince(start)).toEqual(['FETCH_MEAL_PLANS'])
  })

  it('a generated meal refreshes the plan totals; a food added to a meal refetches that meal', () => {
    const { load, dispatch, dispatched, typesSince } = showMealPlan()
    load()
    let start = dispatched.length
    dispatch(meals.recommendMealSuccessful(DINNER.id))
    expect(dispatched.slice(start)).toContainEqual({
      type: 'FETCH_MEAL_PLAN_NUTRITION_INFO',
      mealPlanId: PLAN.id,
      userId: null,
    })
    // Refreshing the totals of a plan on show keeps its cards instead of a spinner.
    expect(cardIds()).toHaveLength(3)
    expect(screen.queryByTestId('meal-plan-loading')).toBeNull()

    dispatch(composed.createFoodAndAddToMeal({ name: 'Pear' }, LUNCH.id))
    start = dispatched.length
    dispatch(composed.createFoodAndAddToMealSuccessful(LUNCH.id))
    expect(typesSince(start)).toEqual([
      'CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL',
      'FETCH_MEAL',
      'RESET_COMPOSED_NEED_UPDATING',
    ])
    expect(dispatched[start + 1]).toMatchObject({ mealId: LUNCH.id })
  })

  it.each([
    { desc: '"Cancel"', close: () => fireEvent.click(screen.getByTestId('save-template-cancel')) },
    { desc: 'Escape', close: () => pressKey('Escape') },
  ])('"Save" opens the save dialog for the plan on show; $desc closes it', ({ close }) => {
    const { load, press } = showMealPlan()
    load()
    press('save')
    const dialog = screen.getByTestId('save-template-dialog')
    expect(within(dialog).getByText('Save Meal Plan')).toBeTruthy()
    // A stray tap outside loses nothing typed.
    fireEvent.click(screen.getByTestId('save-template-dialog-backdrop'))
    expect(screen.getByTestId('save-template-dialog')).toBeTruthy()
    close()
    expect(screen.queryByTestId('save-template-dialog')).toBeNull()
  })
})

describe('MealPlan: the empty day and answers that find the day changed', () => {
  const failure = (status: number) =>
    app.error({ message: 'Already changed', response: { status, data: {} } })
  /** The day stored, edit mode on, and a tap on a card's control. */
  const tapInEditMode = (control: string) => (h: ReturnType<typeof showMealPlan>) => {
    h.load()
    h.press('edit')
    fireEvent.click(screen.getByTestId(control))
  }

  it('the empty day names the day it is: today, or another by its weekday and date', () => {
    const { load } = showMealPlan()
    load([dayAnswer()])
    const text = () => screen.getByTestId('meal-plan-empty-text').textContent
    expect(text()).toBe('You have not planned any meals for today')
    const other = dayInShownWeek(1)
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(other)}`))
    load([dayAnswer()])
    expect(text()).toBe(`You have not planned any meals for ${formatDate(other, 'dddd D MMMM')}`)
  })

  it('the empty day offers "Create Meal Plan" beside the templates, which asks for a generated plan', () => {
    const { load, dispatched } = showMealPlan()
    load([dayAnswer()])
    expect(screen.getByTestId('choose-template').textContent).toBe('Choose from my templates')
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('create-plan'))
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
    expect(dispatched.slice(start)).toEqual([generationRequest(formatDay(today()))])
  })

  it.each([
    {
      desc: 'the generation finds the day taken (409): its dialog closes',
      status: 409,
      start: (h: ReturnType<typeof showMealPlan>) => {
        h.load([dayAnswer()])
        fireEvent.click(screen.getByTestId('create-plan'))
      },
      popup: 'recommendation-dialog',
    },
    {
      desc: 'saving a template finds the plan gone (404): its dialog closes',
      status: 404,
      start: (h: ReturnType<typeof showMealPlan>) => {
        h.load()
        h.press('save')
        fireEvent.change(screen.getByTestId('save-template-name'), { target: { value: 'A' } })
        fireEvent.click(screen.getByTestId('save-template-save'))
      },
      popup: 'save-template-dialog',
    },
    {
      desc: 'removing a meal finds it gone (404)',
      status: 404,
      start: tapInEditMode(`meal-card-${BREAKFAST.id}-remove`),
      popup: null,
    },
    {
      desc: 'a new lunch finds the meal gone (404)',
      status: 404,
      start: tapInEditMode(`meal-card-${LUNCH.id}-recommend`),
      popup: null,
    },
  ])('$desc: the day is read again as it is now', (row) => {
    const harness = showMealPlan()
    row.start(harness)
    if (row.popup) expect(screen.getByTestId(row.popup)).toBeTruthy()
    const start = harness.dispatched.length
    harness.dispatch(failure(row.status))
    expect(harness.typesSince(start)).toEqual([
      'ERROR',
      'STOP_FETCH_MEAL_PLAN_AND_DATA',
      'FETCH_MEAL_PLANS',
    ])
    expect(harness.dispatched.at(-1)).toMatchObject({ queryString: { date: formatDay(today()) } })
    if (row.popup) expect(screen.queryByTestId(row.popup)).toBeNull()
  })

  it.each([
    { desc: "a 404 of the day's own reads (a food gone)", status: 404, edit: false },
    { desc: 'a 500 while a removal is on its way', status: 500, edit: true },
  ])('$desc does not read the day again', ({ status, edit }) => {
    const { load, press, dispatch, dispatched, typesSince } = showMealPlan()
    load()
    if (edit) {
      press('edit')
      fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-remove`))
    }
    const start = dispatched.length
    dispatch(failure(status))
    expect(typesSince(start)).toEqual(['ERROR'])
    expect(cardIds()).toHaveLength(3)
  })
})

describe('MealPlan: a food added to a meal', () => {
  it.each([
    {
      desc: 'on show when the add ends: the day fetched beside it is dropped and read again',
      covered: false,
      after: [
        'FETCH_MEAL',
        'RESET_COMPOSED_NEED_UPDATING',
        'STOP_FETCH_MEAL_PLAN_AND_DATA',
        'FETCH_MEAL_PLANS',
      ],
    },
    {
      desc: 'covered when the add ends: nothing is fetched under the other screen',
      covered: true,
      after: ['FETCH_MEAL', 'RESET_COMPOSED_NEED_UPDATING'],
    },
  ])('after a day fetched while the add ran, $desc', ({ covered, after }) => {
    const { load, dispatch, dispatched, typesSince, navigator } = showMealPlan()
    load()
    fireEvent.click(screen.getByTestId('meal-item-52'))
    // The road back from adding: the add is asked for, then the screen shows again.
    dispatch(composed.createFoodAndAddToMeal({ name: 'Pear' }, LUNCH.id))
    act(() => navigator.goBack())
    load()
    if (covered) fireEvent.click(screen.getByTestId('meal-item-52'))
    const start = dispatched.length
    dispatch(composed.createFoodAndAddToMealSuccessful(LUNCH.id))
    expect(typesSince(start)).toEqual(['CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL', ...after])
    if (!covered)
      expect(dispatched.at(-1)).toMatchObject({ queryString: { date: formatDay(today()) } })
    // Once is enough: the next add that ran without a day fetch beside it refetches the meal alone.
    dispatch(composed.createFoodAndAddToMeal({ name: 'Plum' }, LUNCH.id))
    const again = dispatched.length
    dispatch(composed.createFoodAndAddToMealSuccessful(LUNCH.id))
    expect(typesSince(again)).toEqual([
      'CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL',
      'FETCH_MEAL',
      'RESET_COMPOSED_NEED_UPDATING',
    ])
  })

  // Answers come over a real connection: allow for a machine busy with other work.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

  /** A quiet socket: nothing on this road is announced. */
  const noSocket: NotificationSocket = { on() {}, off() {}, disconnect() {}, connected: false }

  const PEAR = { id: 303, name: 'Pear', quantity: 1, measure: 'medium', nutrition_info: {} }
  const PEAR_ITEM = item(92, 'food', PEAR.id, 1, '1')
  const WITH_PEAR = { ...PLAN_NUTRITION, energy_kcal: 1935.4 }

  it('shows the new row and totals even when the day read on return answers before the item is saved', async () => {
    const http = await startHttpRecorder()
    const plan = { id: PLAN.id, date: formatDay(today()), meal: [LUNCH.id] }
    // The service's side: the item exists once its creation has been answered.
    let saved = false
    let holdMeal = false
    const answers: Record<string, (req: RecordedRequest) => Answer> = {
      'GET /meal_plans': () => ({ body: { results: [plan] } }),
      [`GET /meal_plans/${plan.id}`]: () => ({ body: { result: plan } }),
      [`GET /meal_plans/${plan.id}/nutrition_info`]: () => ({
        body: { result: saved ? WITH_PEAR : PLAN_NUTRITION },
      }),
      [`GET /meals/${LUNCH.id}`]: () => ({
        hold: holdMeal,
        body: { result: saved ? { ...LUNCH, items: [...LUNCH.items, PEAR_ITEM] } : LUNCH },
      }),
      [`GET /recipes/${CURRY.id}`]: () => ({ body: { result: CURRY } }),
      [`GET /foods/${PEAR.id}`]: () => ({ body: { result: PEAR } }),
      'PUT /foods': () => ({ body: { result: PEAR } }),
      [`POST /meals/${LUNCH.id}/items`]: () => ({ hold: true, body: { result: PEAR_ITEM } }),
    }
    http.fallback((req) => answers[`${req.method} ${req.path.split('?')[0]}`]?.(req))
    const line = (req: RecordedRequest) => `${req.method} ${req.path}`
    const app = renderApp(
      { kind: 'single', screen: 'MealPlan' },
      {
        service: {
          client: services.api(http.baseUrl, 5000),
          socket: noSocket,
          storage: services.storage(services.backends.memoryBackend()),
        },
      },
    )
    const overview = () => screen.getByTestId('meal-plan-overview').textContent
    try {
      await until(() => expect(overview()).toBe('CAL1834FAT62gCARB230gPROT88g'))
      expect(screen.getByTestId('meal-item-91').textContent).toContain('Chickpea curry')

      // Off to add a pear to lunch, and back while the item is still being saved; the day's
      // read of lunch is answered with lunch as it was, and held back.
      fireEvent.click(screen.getByTestId('navbar-button-edit'))
      fireEvent.click(screen.getByTestId(`meal-card-${LUNCH.id}-add-item`))
      holdMeal = true
      app.dispatch(composed.createFoodAndAddToMeal({ name: 'Pear' }, LUNCH.id))
      act(() => app.navigator.goBack())
      await until(() =>
        expect(http.pending().map(line).sort()).toEqual([
          `GET /meals/${LUNCH.id}`,
          `POST /meals/${LUNCH.id}/items`,
        ]),
      )

      saved = true
      holdMeal = false
      http.release((req) => req.method === 'POST')
      await until(() => expect(screen.getByTestId('meal-item-92').textContent).toContain('Pear'))
      await until(() => expect(overview()).toBe('CAL1935FAT62gCARB230gPROT88g'))
      // The old read can no longer land over the new one.
      await until(() => expect(http.abandoned().map(line)).toEqual([`GET /meals/${LUNCH.id}`]))
      http.release()
      expect(screen.getByTestId('meal-item-92').textContent).toContain('Pear')
    } finally {
      app.stopWorkflows()
      await http.close()
    }
  })
})
