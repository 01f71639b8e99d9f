import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators, ServiceFailure } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { BREAKFAST_OATS, OATS } from '../JournalMain/fixtures'

const { app, foods } = actionCreators

afterEach(() => setPlatformOS(null))

const banana = (grams: number, kcal: number) => ({
  name: 'Banana',
  quantity: grams,
  measure: 'g',
  remote_id: 9005,
  nutrition_info: { energy_kcal: kcal, total_fat: 0.3, total_carbohydrate: 23, protein: 1.1 },
})

const BANANA = {
  food_id: 9005,
  food_name: 'Banana',
  servings: [
    { serving_description: '1 medium (118 g)', formatted: banana(118, 105) },
    { serving_description: '100 g', formatted: banana(100, 89) },
  ],
}

const JOURNAL_ROAD = {
  origin: 'JournalMain',
  resource: 'journal_entries',
  resourceId: 403,
  date: '2026-03-02',
  foodId: 9005,
}
const MEAL_ROAD = { origin: 'MealPlan', resource: 'meals', resourceId: 77, foodId: 9005 }
const EDIT_ROAD = {
  origin: 'JournalMain',
  resource: 'edit_journal_entry',
  foodId: OATS.remote_id,
  item: BREAKFAST_OATS,
}

/** The add-food screen pushed over the journal, as the search or the journal opens it. */
function openAddFood(passProps: Record<string, unknown>, os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'JournalMain' }, { os })
  const root = harness.navigator.bindingOf(harness.navigator.visibleScreen()!.id)!.handle
  act(() => root.push({ screen: 'AddRemoteFood', title: 'Add Food', passProps }))
  const start = harness.dispatched.length
  const sent = (type: string) => harness.dispatched.slice(start).filter((a) => a.type === type)
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('add-food-servings'), { target: { value: text } })
  const chooseServing = (index: number) => {
    fireEvent.click(screen.getByTestId('add-food-serving-size'))
    fireEvent.click(screen.getByTestId(`add-food-serving-size-option-${index}`))
  }
  const arrive = () => harness.dispatch(foods.fetchRemoteFoodSuccessful({ result: BANANA }))
  return { ...harness, sent, press, type, chooseServing, arrive }
}

describe('AddRemoteFood', () => {
  it('fetches the remote food and waits for it, then offers its serving sizes in order', () => {
    const { dispatched, arrive } = openAddFood(JOURNAL_ROAD)
    expect(dispatched.filter((a) => a.type === 'FETCH_REMOTE_FOOD')).toEqual([
      { type: 'FETCH_REMOTE_FOOD', foodId: 9005 },
    ])
    expect(screen.getByTestId('add-food-loading')).toBeTruthy()
    arrive()
    expect(screen.getByTestId('add-food-name').textContent).toBe('Banana')
    expect(screen.getByTestId('add-food-serving-size').textContent).toContain('1 medium (118 g)')
    fireEvent.click(screen.getByTestId('add-food-serving-size'))
    expect(screen.getByTestId('add-food-serving-size-option-1').textContent).toBe('100 g')
  })

  it('never offers the food an earlier opening fetched while its own is still on the way', () => {
    const { dispatch, arrive } = openAddFood(JOURNAL_ROAD)
    // Another food request ends first (a search answer), lowering the foods flag.
    dispatch(
      foods.fetchRemoteFoodSuccessful({ result: { ...BANANA, food_id: 4, food_name: 'Kiwi' } }),
    )
    dispatch(foods.searchRemoteFoodSuccessful({ results: [] }))
    expect(screen.queryByText('Kiwi')).toBeNull()
    expect(screen.getByTestId('add-food-loading')).toBeTruthy()
    arrive()
    expect(screen.getByTestId('add-food-name').textContent).toBe('Banana')
  })

  it('adds the chosen serving times the typed number to the journal day, then goes to the root', () => {
    const { arrive, chooseServing, type, press, sent, shownScreen } = openAddFood(JOURNAL_ROAD)
    arrive()
    chooseServing(1)
    type('2')
    expect(screen.getByTestId('add-food-macros').textContent).toBe('CAL178FAT1gCARB46gPROT2g')
    expect(screen.getByTestId('add-food-facts-energy_kcal').textContent).toContain('178')
    press('add')
    expect(sent('CREATE_FOOD_AND_ADD_TO_JOURNAL')).toEqual([
      {
        type: 'CREATE_FOOD_AND_ADD_TO_JOURNAL',
        foodData: BANANA.servings[1].formatted,
        mealTypeId: 403,
        date: '2026-03-02',
        servings: '2',
        userId: null,
      },
    ])
    expect(shownScreen()).toBe('JournalMain')
  })

  it('on the meal plan road adds to the meal, the untouched number sent as a number', () => {
    const { arrive, press, sent } = openAddFood(MEAL_ROAD, 'ios')
    arrive()
    press('add')
    expect(sent('CREATE_FOOD_AND_ADD_TO_MEAL')).toEqual([
      {
        type: 'CREATE_FOOD_AND_ADD_TO_MEAL',
        foodData: BANANA.servings[0].formatted,
        mealId: 77,
        servings: 1,
        userId: null,
      },
    ])
  })

  it('edits an entry from its real servings: 1.5 stays 1.5, and no date is sent', () => {
    const { dispatch, dispatched, press, sent, navigator, shownScreen } = openAddFood(EDIT_ROAD)
    dispatch(foods.fetchFoodSuccessful({ result: OATS }))
    expect(dispatched.filter((a) => a.type === 'FETCH_REMOTE_FOOD')).toEqual([])
    expect(navigator.visibleScreen()!.rightButtons.map((b) => b.title)).toEqual(['Done'])
    expect(screen.getByTestId('add-food-name').textContent).toBe('Rolled oats')
    expect(screen.queryByTestId('add-food-serving-size')).toBeNull()
    expect(screen.getByTestId<HTMLInputElement>('add-food-servings').value).toBe('1.5')
    expect(screen.getByTestId('add-food-macros').textContent).toBe('CAL225FAT5gCARB41gPROT8g')
    press('done')
    expect(sent('UPDATE_JOURNAL_ENTRY')).toEqual([
      {
        type: 'UPDATE_JOURNAL_ENTRY',
        journalEntryId: BREAKFAST_OATS.id,
        data: { content_id: OATS.id, content_type: 'food', meal_type: 401, servings: 1.5 },
      },
    ])
    expect(shownScreen()).toBe('JournalMain')
  })

  it.each([
    {
      desc: 'no number of servings',
      text: '',
      title: 'Missing Information',
      message: 'Please specify the serving size and number of servings',
    },
    {
      desc: 'a number of servings that is not a number',
      text: 'two',
      title: 'Invalid Number of Servings',
      message: 'Please enter a number of servings above 0 and no more than 100.',
    },
    {
      desc: 'no servings at all',
      text: '0',
      title: 'Invalid Number of Servings',
      message: 'Please enter a number of servings above 0 and no more than 100.',
    },
  ])('with $desc it says so, sends nothing and keeps the user on the screen', (row) => {
    const { arrive, chooseServing, type, press, sent, shownScreen } = openAddFood(JOURNAL_ROAD)
    arrive()
    chooseServing(1)
    type(row.text)
    press('add')
    expect(screen.getByTestId('alert-title').textContent).toBe(row.title)
    expect(screen.getByTestId('alert-message').textContent).toBe(row.message)
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(sent('CREATE_FOOD_AND_ADD_TO_JOURNAL')).toEqual([])
    expect(shownScreen()).toBe('AddRemoteFood')
    expect(screen.getByTestId('add-food-serving-size').textContent).toContain('100 g')
    expect(screen.getByTestId<HTMLInputElement>('add-food-servings').value).toBe(row.text)
  })

  it.each([
    {
      desc: 'a serving size and 1 1/2 of it',
      road: JOURNAL_ROAD,
      act: (h: ReturnType<typeof openAddFood>) => {
        h.arrive()
        h.chooseServing(1)
        h.type('1.5')
      },
      heading: 'for 1 1/2 servings (150 g)',
      kcal: 'Calories 134',
    },
    {
      desc: 'the first size, untouched',
      road: JOURNAL_ROAD,
      act: (h: ReturnType<typeof openAddFood>) => h.arrive(),
      heading: 'for 1 serving (118 g)',
      kcal: 'Calories 105',
    },
    {
      desc: "an entry's servings of its own food",
      road: EDIT_ROAD,
      act: () => {},
      heading: 'for 1 1/2 servings (60 g)',
      kcal: 'Calories 225',
    },
  ])(
    'heads the nutrition shown with the amount it is for: $desc',
    ({ road, act: setUp, heading, kcal }) => {
      const h = openAddFood(road)
      if (road === EDIT_ROAD) {
        h.dispatch(foods.fetchFoodSuccessful({ result: OATS }))
      }
      setUp(h)
      const facts = screen.getByTestId('add-food-facts')
      expect(facts.textContent).toContain(heading)
      expect(facts.textContent).not.toContain('Amount per serving')
      expect(screen.getByTestId('add-food-facts-energy_kcal').textContent).toBe(kcal)
    },
  )

  it('after a failed fetch says so and offers to try again, instead of waiting for ever', () => {
    const { dispatch, dispatched, arrive } = openAddFood(JOURNAL_ROAD)
    const failure = new ServiceFailure('Request failed', {
      status: 503,
      data: { user_message: 'The food catalogue is not reachable.' },
    })
    dispatch(app.error(failure))
    expect(screen.getByTestId('add-food-failed').textContent).toContain(
      'The food catalogue is not reachable.',
    )
    fireEvent.click(screen.getByTestId('add-food-retry'))
    expect(dispatched.filter((a) => a.type === 'FETCH_REMOTE_FOOD')).toHaveLength(2)
    expect(screen.getByTestId('add-food-loading')).toBeTruthy()
    arrive()
    expect(screen.getByTestId('add-food-name').textContent).toBe('Banana')
  })

  it('"Cancel" goes back one screen and sends nothing', () => {
    const { arrive, press, dispatched, shownScreen } = openAddFood(JOURNAL_ROAD)
    arrive()
    const before = dispatched.length
    press('cancel')
    expect(shownScreen()).toBe('JournalMain')
    expect(dispatched.slice(before).map((a) => a.type)).not.toContain(
      'CREATE_FOOD_AND_ADD_TO_JOURNAL',
    )
  })

  it('"Cancel" after a change asks first; "Discard" goes back and sends nothing', () => {
    const { arrive, press, type, dispatched, shownScreen } = openAddFood(JOURNAL_ROAD)
    arrive()
    type('2')
    const before = dispatched.length
    press('cancel')
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Keep Editing'))
    expect(shownScreen()).toBe('AddRemoteFood')
    press('cancel')
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(shownScreen()).toBe('JournalMain')
    expect(dispatched.slice(before).map((a) => a.type)).not.toContain(
      'CREATE_FOOD_AND_ADD_TO_JOURNAL',
    )
  })
})
