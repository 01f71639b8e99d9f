import { screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { APPLE, BREAKFAST } from '../MealPlan/fixtures'

const { foods, users } = actionCreators

afterEach(() => setPlatformOS(null))

function openFood(settings: Array<{ name: string; value: string }> = []) {
  const harness = renderApp({
    kind: 'single',
    screen: 'Food',
    title: 'Food',
    passProps: { item: BREAKFAST.items[1] },
  })
  harness.dispatch(foods.fetchFoodSuccessful({ result: APPLE }))
  harness.dispatch(users.fetchUserSettingsSuccessful({ results: settings }))
  return harness
}

describe('Food', () => {
  it('shows the name, the serving size and the planned servings, with the nutrition of one serving', () => {
    const { dispatched } = openFood()
    expect(screen.getByTestId('food-name').textContent).toBe('Apple')
    expect(screen.getByTestId('food-serving-size').textContent).toBe('1 medium')
    expect(screen.getByTestId('food-servings').textContent).toBe('2.5')
    // 95 kcal a serving, not multiplied by the 2.5 servings of the item.
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL95FAT0gCARB25gPROT1g')
    expect(screen.getByText('Nutrition Facts')).toBeTruthy()
    expect(dispatched.filter((a) => !a.type.endsWith('_SUCCESSFUL'))).toEqual([])
  })

  it('leaves the nutrition out when the overview is disabled', () => {
    openFood([{ name: 'disable_overview_nutrition_info', value: '1' }])
    expect(screen.getByTestId('food-name').textContent).toBe('Apple')
    expect(screen.queryByTestId('macro-summary')).toBeNull()
    expect(screen.queryByText('Nutrition Facts')).toBeNull()
  })
})
