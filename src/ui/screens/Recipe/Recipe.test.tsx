import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import type { Recipe } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { CURRY, LUNCH } from '../MealPlan/fixtures'

const { recipes, users } = actionCreators

afterEach(() => setPlatformOS(null))

const STEPS = [
  { id: 7, order: 1, description: 'Soak the chickpeas.' },
  { id: 8, order: 2, description: 'Simmer with the paste.' },
]

function openRecipe({
  recipe = CURRY,
  settings = [],
  os = 'android',
}: {
  recipe?: Recipe
  settings?: Array<{ name: string; value: string }>
  os?: PlatformOS
} = {}) {
  const harness = renderApp(
    { kind: 'single', screen: 'Recipe', title: 'Recipe', passProps: { item: LUNCH.items[0] } },
    { os },
  )
  harness.dispatch(recipes.fetchRecipeSuccessful({ result: recipe }))
  harness.dispatch(users.fetchUserSettingsSuccessful({ results: settings }))
  const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent)
  const openTab = (title: string) => fireEvent.click(screen.getByText(title))
  return { ...harness, tabs, openTab }
}

describe('Recipe', () => {
  it('asks for the nutrition of one serving when opened, and shows it when it arrives', () => {
    const { dispatched, dispatch, openTab } = openRecipe()
    expect(dispatched[0]).toEqual({
      type: 'FETCH_RECIPE_NUTRITION_INFO',
      recipeId: CURRY.id,
      queryString: { servings: 1 },
    })
    expect(screen.getByTestId('recipe-header-name').textContent).toBe('Chickpea curry')
    expect(screen.getByTestId('recipe-header-servings').textContent).toBe('4 Servings')
    expect(screen.getByTestId('macro-summary').textContent).toBe('CALNaNFATNaNgCARBNaNgPROTNaNg')
    dispatch(
      recipes.fetchRecipeNutritionInfoSuccessful(CURRY.id, {
        result: { energy_kcal: 410, total_fat: 14, total_carbohydrate: 52, protein: 18 },
      }),
    )
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL410FAT14gCARB52gPROT18g')
    openTab('Nutrition Facts')
    expect(screen.getByTestId('nutrition-facts-energy_kcal').textContent).toBe('Calories 410')
  })

  it('lists the ingredients with their amounts first', () => {
    openRecipe()
    expect(screen.getByText('1 1/2').parentElement?.textContent).toBe('1 1/2 cups chickpeas')
    expect(screen.getByText('2').parentElement?.textContent).toBe('2 tbsp curry paste')
    // A whole piece has no measure, and the line no double blank.
    expect(screen.getByText('1').parentElement?.textContent).toBe('1 onion, chopped')
  })

  it.each([
    { desc: 'iOS', os: 'ios' as const },
    { desc: 'Android', os: 'android' as const },
  ])(
    'without steps offers "View Instructions", a modal web page of the recipe ($desc)',
    ({ os }) => {
      const { openTab, navigator } = openRecipe({ os })
      openTab('Instructions')
      fireEvent.click(screen.getByText('View Instructions'))
      expect(navigator.getState().modals).toHaveLength(1)
      expect(navigator.visibleScreen()).toMatchObject({
        name: 'Webview',
        title: 'Instructions',
        passProps: { url: CURRY.url },
      })
    },
  )

  it('with steps shows them in order and never offers the web page', () => {
    const { openTab } = openRecipe({ recipe: { ...CURRY, instructions: STEPS } })
    openTab('Instructions')
    expect(screen.getByText('Soak the chickpeas.')).toBeTruthy()
    expect(screen.getByText('Simmer with the paste.')).toBeTruthy()
    expect(screen.queryByText('View Instructions')).toBeNull()
  })

  it('with the overview disabled shows two pages and a header without the macro bar', () => {
    const { tabs } = openRecipe({
      settings: [{ name: 'disable_overview_nutrition_info', value: '' }],
    })
    expect(tabs()).toEqual(['Ingredients', 'Instructions'])
    expect(screen.queryByTestId('macro-summary')).toBeNull()
  })
})
