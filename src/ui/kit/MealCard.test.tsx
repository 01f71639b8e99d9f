import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../logic'
import { setPlatformOS } from '../../platform'
import { renderApp } from '../../shell/test-harness'
import {
  BREAKFAST,
  CURRY,
  dayAnswer,
  DINNER,
  item,
  LUNCH,
  PLAN,
  storedDay,
} from '../screens/MealPlan/fixtures'
import { servingsLine } from './MealCard'

const { foods, meals, recipes } = actionCreators

afterEach(() => setPlatformOS(null))

/** The cards as the meal plan screen draws them, after the day's fetch stored `actions`. */
function showCards(actions = storedDay()) {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  actions.forEach((a) => harness.dispatch(a))
  const card = (id: number) => within(screen.getByTestId(`meal-card-${id}`))
  const edit = () => fireEvent.click(screen.getByTestId('navbar-button-edit'))
  const since = (start: number) => harness.dispatched.slice(start)
  return { ...harness, card, edit, since }
}

describe('MealCard', () => {
  it.each([
    { desc: 'one serving', servings: 1, display: '1', line: 'Eat 1 serving' },
    { desc: 'two and a half', servings: 2.5, display: '2 1/2', line: 'Eat 2 1/2 servings' },
    { desc: 'half a serving', servings: 0.5, display: '1/2', line: 'Eat 1/2 serving' },
  ])('says how much to eat: $desc', ({ servings, display, line }) => {
    expect(servingsLine(item(1, 'food', 1, servings, display))).toBe(line)
  })

  it('draws the meal name in capitals and one row per stored content, with its servings', () => {
    const { card } = showCards()
    expect(card(BREAKFAST.id).getByText('BREAKFAST')).toBeTruthy()
    const rows = [51, 52].map((id) => screen.getByTestId(`meal-item-${id}`).textContent)
    expect(rows).toEqual(['Rolled oatsEat 1 serving', 'AppleEat 2 1/2 servings'])
  })

  it('draws no row for an item whose recipe is not stored yet, and the row once it is', () => {
    const { dispatch } = showCards([
      dayAnswer(PLAN),
      meals.fetchMealSuccessful({ result: LUNCH }),
      foods.fetchFoodSuccessful({ result: { id: CURRY.id, name: 'A food with the same id' } }),
    ])
    // The food of the same id does not stand in for the recipe.
    expect(screen.queryByTestId('meal-item-91')).toBeNull()
    dispatch(recipes.fetchRecipeSuccessful({ result: CURRY }))
    expect(screen.getByTestId('meal-item-91').textContent).toBe('Chickpea curryEat 1 serving')
  })

  it('shows no controls outside edit mode', () => {
    const { card } = showCards()
    for (const control of ['remove', 'recommend', 'add-item']) {
      expect(card(BREAKFAST.id).queryByTestId(`meal-card-${BREAKFAST.id}-${control}`)).toBeNull()
    }
    expect(screen.queryByTestId('meal-item-51-delete')).toBeNull()
  })

  it('in edit mode removes the meal, removes an item, and adds items through the food search', () => {
    const { edit, dispatched, since, navigator } = showCards()
    edit()
    let start = dispatched.length
    fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-remove`))
    expect(since(start)).toEqual([
      {
        type: 'DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO',
        mealId: BREAKFAST.id,
        mealPlanId: PLAN.id,
        userId: null,
      },
    ])
    start = dispatched.length
    fireEvent.click(screen.getByTestId('meal-item-52-delete'))
    expect(since(start)).toEqual([
      {
        type: 'DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO',
        itemId: 52,
        mealId: BREAKFAST.id,
        mealPlanId: PLAN.id,
        userId: null,
      },
    ])
    fireEvent.click(screen.getByTestId(`meal-card-${LUNCH.id}-add-item`))
    expect(navigator.visibleScreen()).toMatchObject({
      name: 'FoodSearch',
      title: 'Search',
      passProps: { origin: 'MealPlan', resource: 'meals', resourceId: LUNCH.id },
    })
  })

  it('spins from its recommend request until its own generated meal is announced, then refetches it', () => {
    const { edit, dispatch, dispatched, since, card } = showCards()
    edit()
    let start = dispatched.length
    fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-recommend`))
    expect(since(start)).toEqual([
      {
        type: 'RECOMMEND_MEAL',
        mealId: BREAKFAST.id,
        queryString: { recommend: true },
        userId: null,
      },
    ])
    expect(screen.getByTestId(`meal-card-${BREAKFAST.id}-spinner`)).toBeTruthy()

    // Another meal's announcement leaves this card waiting.
    dispatch(meals.recommendMealSuccessful(DINNER.id))
    expect(screen.getByTestId(`meal-card-${BREAKFAST.id}-spinner`)).toBeTruthy()
    dispatch(meals.clearRecommendedMeal())

    start = dispatched.length
    dispatch(meals.recommendMealSuccessful(BREAKFAST.id))
    const types = since(start).map((a) => a.type)
    expect(types.filter((t) => t !== 'FETCH_MEAL_PLAN_NUTRITION_INFO')).toEqual([
      'RECOMMEND_MEAL_SUCCESSFUL',
      'FETCH_MEAL_AND_DATA',
      'CLEAR_ITEMS_FOR_MEAL',
      'CLEAR_RECOMMENDED_MEAL',
    ])
    expect(screen.queryByTestId(`meal-card-${BREAKFAST.id}-spinner`)).toBeNull()
    // The old items are gone until the new meal is stored.
    expect(card(BREAKFAST.id).queryByTestId('meal-item-51')).toBeNull()
  })

  it('starts nothing when the announced id changes without passing through null', () => {
    const { dispatch, dispatched, since } = showCards()
    // A meal of no card on show: nobody clears the announcement.
    dispatch(meals.recommendMealSuccessful(999))
    const start = dispatched.length
    dispatch(meals.recommendMealSuccessful(BREAKFAST.id))
    expect(since(start).map((a) => a.type)).toEqual(['RECOMMEND_MEAL_SUCCESSFUL'])
  })

  it('stops spinning when the recommend request fails, since no announcement will follow', () => {
    const { edit, dispatch } = showCards()
    edit()
    fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-recommend`))
    dispatch(
      actionCreators.app.error({ message: 'Meal not found', response: { status: 404, data: {} } }),
    )
    expect(screen.queryByTestId(`meal-card-${BREAKFAST.id}-spinner`)).toBeNull()
    expect(screen.getByTestId('meal-item-51')).toBeTruthy()
  })

  it.each([
    {
      desc: 'the meal',
      control: `meal-card-${BREAKFAST.id}-remove`,
      type: 'DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO',
    },
    {
      desc: 'an item',
      control: 'meal-item-52-delete',
      type: 'DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO',
    },
  ])(
    'removing $desc takes one tap until the removal ends; a failed one gives the control back',
    ({ control, type }) => {
      const { edit, dispatch, dispatched, since } = showCards()
      edit()
      const removals = (start: number) => since(start).filter((a) => a.type === type)
      let start = dispatched.length
      fireEvent.click(screen.getByTestId(control))
      fireEvent.click(screen.getByTestId(control))
      expect(removals(start)).toHaveLength(1)
      expect(screen.getByTestId(control).getAttribute('aria-disabled')).toBe('true')

      dispatch(actionCreators.app.error({ message: 'Offline', response: undefined }))
      start = dispatched.length
      fireEvent.click(screen.getByTestId(control))
      expect(removals(start)).toHaveLength(1)
    },
  )

  it('removing one item leaves the other rows and the meal removable', () => {
    const { edit, dispatched, since } = showCards()
    edit()
    fireEvent.click(screen.getByTestId('meal-item-52-delete'))
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('meal-item-51-delete'))
    fireEvent.click(screen.getByTestId(`meal-card-${BREAKFAST.id}-remove`))
    expect(since(start).map((a) => a.type)).toEqual([
      'DELETE_ITEM_AND_UPDATE_MEAL_AND_MEAL_PLAN_NUTRITION_INFO',
      'DELETE_MEAL_AND_UPDATE_MEAL_PLAN_NUTRITION_INFO',
    ])
  })
})
