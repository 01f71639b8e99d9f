import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { DINNER_STEW, STEW } from '../JournalMain/fixtures'

const { recipes, users } = actionCreators

afterEach(() => setPlatformOS(null))

const CURRY = {
  id: 41,
  name: 'Chickpea curry',
  servings: 4,
  total_time: '35 min',
  url: 'http://127.0.0.1/recipes/41',
  ingredients: [
    { id: 1, quantity_pieces: { display: '1 1/2' }, measure: 'cups', text: 'chickpeas' },
    { id: 2, quantity_pieces: { display: '1' }, measure: '', text: 'onion' },
  ],
  instructions: [
    { id: 7, order: 1, description: 'Soften the onion.' },
    { id: 8, order: 2, description: 'Add the chickpeas and simmer.' },
  ],
}
const ONE_SERVING = { energy_kcal: 310, total_fat: 9, total_carbohydrate: 44, protein: 13 }

function openAddRecipe(passProps: Record<string, unknown>) {
  const harness = renderApp({ kind: 'single', screen: 'JournalMain' })
  const root = harness.navigator.bindingOf(harness.navigator.visibleScreen()!.id)!.handle
  act(() => root.push({ screen: 'AddRecipe', title: 'Add Recipe', passProps }))
  const start = harness.dispatched.length
  const sent = (type: string) => harness.dispatched.slice(start).filter((a) => a.type === type)
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('add-recipe-servings'), { target: { value: text } })
  const nutritionArrives = (id: number) =>
    harness.dispatch(recipes.fetchRecipeNutritionInfoSuccessful(id, { result: ONE_SERVING }))
  return { ...harness, sent, press, type, nutritionArrives }
}

describe('AddRecipe', () => {
  it('asks for one serving of nutrition and scales it by the number typed', () => {
    const { dispatched, nutritionArrives, type } = openAddRecipe({
      resource: 'journal_entries',
      resourceId: 402,
      date: '2026-03-02',
      item: CURRY,
    })
    expect(dispatched.filter((a) => a.type === 'FETCH_RECIPE_NUTRITION_INFO')).toEqual([
      { type: 'FETCH_RECIPE_NUTRITION_INFO', recipeId: 41, queryString: { servings: 1 } },
    ])
    expect(screen.getByTestId('recipe-header-name').textContent).toBe('Chickpea curry')
    expect(screen.queryByTestId('macro-summary')).toBeNull()
    nutritionArrives(41)
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL310FAT9gCARB44gPROT13g')
    type('2.5')
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL775FAT23gCARB110gPROT33g')
    expect(screen.getByText('chickpeas', { exact: false }).textContent).toBe('1 1/2 cups chickpeas')
    fireEvent.click(screen.getByText('Instructions'))
    expect(screen.getByText('Add the chickpeas and simmer.')).toBeTruthy()
  })

  it.each([
    {
      desc: 'to the journal day, as text, with the meal type',
      passProps: { resource: 'journal_entries', resourceId: 402, date: '2026-03-02', item: CURRY },
      expected: {
        type: 'CREATE_JOURNAL_ENTRY',
        data: {
          content_id: 41,
          content_type: 'recipe',
          servings: '3',
          date: '2026-03-02',
          meal_type: 402,
        },
      },
    },
    {
      desc: 'to a meal of the plan',
      passProps: { resource: 'meals', resourceId: 77, item: CURRY },
      expected: {
        type: 'CREATE_ITEM_FOR_MEAL',
        data: { content_id: 41, content_type: 'recipe', servings: '3' },
        mealId: 77,
        userId: null,
      },
    },
  ])('"Add" adds the recipe $desc and returns to the root', ({ passProps, expected }) => {
    const { press, sent, type, shownScreen } = openAddRecipe(passProps)
    type('3')
    press('add')
    expect(sent(expected.type)).toEqual([expected])
    expect(shownScreen()).toBe('JournalMain')
  })

  it('edits an entry from its real servings and keeps its day and meal type', () => {
    const { dispatch, press, sent, navigator, nutritionArrives } = openAddRecipe({
      resource: 'edit_journal_entry',
      item: DINNER_STEW,
    })
    dispatch(recipes.fetchRecipeSuccessful({ result: STEW }))
    nutritionArrives(STEW.id)
    expect(navigator.visibleScreen()!.rightButtons.map((b) => b.title)).toEqual(['Done'])
    expect(screen.getByTestId('recipe-header-name').textContent).toBe('Lentil stew')
    expect(screen.getByTestId<HTMLInputElement>('add-recipe-servings').value).toBe('2')
    fireEvent.change(screen.getByTestId('add-recipe-servings'), { target: { value: '1.5' } })
    // The facts are those of the servings typed, and say so.
    fireEvent.click(screen.getByTestId('add-recipe-tabs-tab-2'))
    expect(screen.getByTestId('add-recipe-facts').textContent).toContain('for 1 1/2 servings')
    press('done')
    expect(sent('UPDATE_JOURNAL_ENTRY')).toEqual([
      {
        type: 'UPDATE_JOURNAL_ENTRY',
        journalEntryId: DINNER_STEW.id,
        data: { content_id: STEW.id, content_type: 'recipe', servings: '1.5', meal_type: 402 },
      },
    ])
  })

  it('starts an entry of one and a half servings at 1.5, not 1', () => {
    openAddRecipe({ resource: 'edit_journal_entry', item: { ...DINNER_STEW, servings: 1.5 } })
    expect(screen.getByTestId<HTMLInputElement>('add-recipe-servings').value).toBe('1.5')
  })

  it('without a number of servings says so and stays with the user on the screen', () => {
    const { press, sent, type, shownScreen } = openAddRecipe({
      resource: 'journal_entries',
      resourceId: 402,
      date: '2026-03-02',
      item: CURRY,
    })
    type('')
    press('add')
    expect(screen.getByTestId('alert-title').textContent).toBe('Missing Information')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Please specify the number of servings',
    )
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(sent('CREATE_JOURNAL_ENTRY')).toEqual([])
    expect(shownScreen()).toBe('AddRecipe')
  })

  it('a recipe without steps offers its instructions page; one without a yield no nutrition', () => {
    const { nutritionArrives, navigator } = openAddRecipe({
      resource: 'meals',
      resourceId: 77,
      item: { ...CURRY, servings: 0, instructions: [] },
    })
    nutritionArrives(41)
    expect(screen.queryByTestId('macro-summary')).toBeNull()
    fireEvent.click(screen.getByText('Nutrition Facts'))
    expect(screen.getByTestId('add-recipe-facts-energy_kcal').textContent).toBe('Calories ')
    fireEvent.click(screen.getByText('Instructions'))
    fireEvent.click(screen.getByTestId('view-instructions'))
    const shown = navigator.visibleScreen()!
    expect([shown.name, shown.title, shown.passProps]).toEqual([
      'Webview',
      'Instructions',
      { url: CURRY.url },
    ])
  })

  it('with the overview setting present shows two pages and no nutrition', () => {
    const { dispatch } = openAddRecipe({ resource: 'meals', resourceId: 77, item: CURRY })
    dispatch(
      users.fetchUserSettingsSuccessful({
        results: [{ name: 'disable_overview_nutrition_info', value: '1' }],
      }),
    )
    expect(screen.queryByTestId('macro-summary')).toBeNull()
    expect(screen.queryByText('Nutrition Facts')).toBeNull()
    expect(screen.getAllByRole('tab')).toHaveLength(2)
  })

  it.each([
    { desc: 'untouched, goes back at once', typed: null, asks: false },
    { desc: 'with servings typed, asks first', typed: '3', asks: true },
  ])('"Cancel" $desc', ({ typed, asks }) => {
    const { type, press, shownScreen, sent } = openAddRecipe({
      resource: 'journal_entries',
      item: STEW,
    })
    if (typed !== null) type(typed)
    press('cancel')
    expect(screen.queryByTestId('alert-title')?.textContent ?? null).toBe(
      asks ? 'Discard Changes?' : null,
    )
    if (asks) fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(shownScreen()).toBe('JournalMain')
    expect(sent('CREATE_JOURNAL_ENTRY')).toEqual([])
  })
})
