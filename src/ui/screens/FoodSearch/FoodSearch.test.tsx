import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { Recipe, RemoteFoodSummary } from '../../../logic'
import { actionCreators, ServiceFailure } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { TYPING_PAUSE_MS } from '.'
import { JOURNAL_ROAD, openAlongRoad, ROADS } from './fixtures'
import type { FoodRoad } from './road'

const { app, foods, recipes } = actionCreators

afterEach(() => {
  setPlatformOS(null)
  vi.useRealTimers()
})

/** The search pushed the way the journal or a meal card pushes it. */
function openSearch(road: FoodRoad = JOURNAL_ROAD, os: PlatformOS = 'android') {
  const harness = openAlongRoad([{ screen: 'FoodSearch', title: 'Search', passProps: road }], os)
  const since = () => harness.dispatched.slice(harness.shownAt).map((action) => action.type)
  const submit = (text: string) => {
    const field = screen.getByTestId('food-search-field')
    fireEvent.change(field, { target: { value: text } })
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 })
  }
  return { ...harness, since, submit }
}

const answer = <T,>(results: T[]) => ({ results })

const BANANAS: RemoteFoodSummary[] = [
  { food_id: 11, food_name: 'Banana, raw', brand_name: '' },
  { food_id: 12, food_name: 'Banana chips', brand_name: 'Sunvale' },
  { food_id: 13, food_name: 'Banana bread' },
]

const rowNames = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+-name$`)).map((row) => row.textContent)

describe('FoodSearch', () => {
  it('offers the foods held lately before any search, newest first, each once; a search replaces them', () => {
    const { dispatch, shown } = openSearch()
    const own = (id: number, remoteId: number | null, name: string) =>
      dispatch(
        foods.fetchFoodSuccessful({
          result: { id, name, remote_id: remoteId, quantity: 1, measure: 'g' },
        }),
      )
    own(1, 9001, 'Rolled oats')
    own(2, 9002, 'Apple')
    own(3, 9001, 'Rolled oats')
    own(4, null, 'My own flapjack')
    expect(screen.getByText('Recent foods')).toBeTruthy()
    expect(rowNames('food-result')).toEqual(['Rolled oats', 'Apple'])
    fireEvent.click(screen.getByTestId('food-result-9002'))
    expect([shown().name, shown().passProps.foodId]).toEqual(['AddRemoteFood', 9002])
  })

  it('drops the recent foods once a search is made', () => {
    const { dispatch, submit } = openSearch()
    dispatch(
      foods.fetchFoodSuccessful({
        result: { id: 1, name: 'Apple', remote_id: 9002, quantity: 1, measure: 'g' },
      }),
    )
    submit('banana')
    expect(screen.queryByText('Recent foods')).toBeNull()
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
    expect(rowNames('food-result')).toEqual(['Banana, raw', 'Banana chips', 'Banana bread'])
  })

  it('searches as the user types once typing rests, one search at a time, never mixing answers', () => {
    vi.useFakeTimers()
    const { dispatched, dispatch } = openSearch()
    const field = screen.getByTestId('food-search-field')
    const type = (text: string) => fireEvent.change(field, { target: { value: text } })
    const rest = () => act(() => void vi.advanceTimersByTime(TYPING_PAUSE_MS))
    const searched = () =>
      dispatched
        .filter((a) => a.type === 'SEARCH_REMOTE_FOOD')
        .map((a) => ('queryString' in a ? (a.queryString as { q: string }).q : null))

    type('b')
    rest()
    expect(searched()).toEqual([])
    type('ba')
    type('ban')
    rest()
    expect(searched()).toEqual(['ban'])
    // Typed on while "ban" is on its way: sent once it has answered, so no list mixes the two.
    type('banana')
    rest()
    expect(searched()).toEqual(['ban'])
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS.slice(0, 1))))
    expect(searched()).toEqual(['ban', 'banana'])
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
    expect(rowNames('food-result')).toEqual(['Banana, raw', 'Banana chips', 'Banana bread'])
    // Resting again on the text already searched asks nothing more.
    rest()
    expect(searched()).toEqual(['ban', 'banana'])
  })

  it.each<PlatformOS>(['android', 'ios'])(
    'has a flat bar with "back" and the barcode image, and invites a search (%s)',
    (os) => {
      const { shown } = openSearch(JOURNAL_ROAD, os)
      expect(shown().title).toBe('Search')
      expect(shown().style).toMatchObject({
        navBarNoBorder: true,
        topBarElevationShadowEnabled: false,
      })
      expect(shown().leftButtons.map((b) => b.id)).toEqual(['back'])
      expect(shown().rightButtons).toEqual([
        expect.objectContaining({ id: 'barcode', icon: expect.anything() }),
      ])
      expect(screen.getByTestId('food-results-prompt').textContent).toContain('Search for a food')
      fireEvent.click(screen.getByTestId('food-search-tabs-tab-1'))
      expect(screen.getByTestId('recipe-results-prompt').textContent).toContain(
        'Search for a recipe',
      )
    },
  )

  it('searches the foods, waits, then lists each food once with its brand below when it has one', () => {
    const { dispatched, dispatch, since, submit } = openSearch()
    submit('banana')
    expect(since()).toEqual(['CLEAR_FOODS_SEARCH_RESULTS', 'SEARCH_REMOTE_FOOD'])
    expect(dispatched.at(-1)).toEqual({ type: 'SEARCH_REMOTE_FOOD', queryString: { q: 'banana' } })
    expect(screen.getByTestId('food-results-waiting')).toBeTruthy()

    // The same text submitted again before the first answer: both answers are appended.
    submit('banana')
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
    expect(rowNames('food-result')).toEqual(['Banana, raw', 'Banana chips', 'Banana bread'])
    expect(screen.queryByTestId('food-result-11-detail')).toBeNull()
    expect(screen.getByTestId('food-result-12-detail').textContent).toBe('Sunvale')
    expect(screen.queryByTestId('food-result-13-detail')).toBeNull()
  })

  it('says so when a search finds nothing, naming the text', () => {
    const { dispatch, submit } = openSearch()
    submit('  zzzq ')
    dispatch(foods.searchRemoteFoodSuccessful(answer([])))
    expect(screen.getByTestId('food-results-none').textContent).toContain(
      'No foods found for “zzzq”',
    )
  })

  it('ignores a blank search, keeping the list on show', () => {
    const { dispatch, since, submit } = openSearch()
    submit('banana')
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
    const before = since().length
    submit('   ')
    expect(since()).toHaveLength(before)
    expect(rowNames('food-result')).toHaveLength(3)
  })

  it('searches recipes on the "Recipes" page and leaves each page\'s results to itself', () => {
    const { dispatch, dispatched, since, submit } = openSearch()
    submit('banana')
    dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))

    fireEvent.click(screen.getByTestId('food-search-tabs-tab-1'))
    expect(screen.getByTestId('recipe-results-prompt')).toBeTruthy()
    const start = since().length
    submit('curry')
    expect(since().slice(start)).toEqual(['CLEAR_RECIPE_SEARCH_RESULTS', 'FETCH_RECIPES'])
    expect(dispatched.at(-1)).toEqual({ type: 'FETCH_RECIPES', queryString: { q: 'curry' } })
    dispatch(
      recipes.fetchRecipesSuccessful(
        answer<Recipe>([
          { id: 5, name: 'Chickpea curry' },
          { id: 5, name: 'Chickpea curry' },
          { id: 6, name: 'Thai green curry' },
        ]),
      ),
    )
    expect(rowNames('recipe-result')).toEqual(['Chickpea curry', 'Thai green curry'])

    fireEvent.click(screen.getByTestId('food-search-tabs-tab-0'))
    expect(rowNames('food-result')).toEqual(['Banana, raw', 'Banana chips', 'Banana bread'])
  })

  it('tells the user when a search fails instead of waiting for ever', () => {
    const { dispatch, submit } = openSearch()
    submit('banana')
    dispatch(
      app.error(
        new ServiceFailure('Request failed', {
          status: 503,
          data: { user_message: 'The service is busy.' },
        }),
      ),
    )
    expect(screen.queryByTestId('food-results-waiting')).toBeNull()
    expect(screen.getByTestId('food-results-failed').textContent).toContain('The service is busy.')
    // Searching again starts afresh.
    submit('banana')
    expect(screen.getByTestId('food-results-waiting')).toBeTruthy()
  })

  describe.each(ROADS)('hands the road on ($desc)', ({ road }) => {
    it('a food opens "Add Food" with its id', () => {
      const { dispatch, shown, submit } = openSearch(road)
      submit('banana')
      dispatch(foods.searchRemoteFoodSuccessful(answer(BANANAS)))
      fireEvent.click(screen.getByTestId('food-result-12'))
      expect(shown()).toMatchObject({ name: 'AddRemoteFood', title: 'Add Food' })
      expect(shown().passProps).toEqual({ foodId: 12, ...road })
    })

    it('a recipe opens "Add Recipe" with the whole record', () => {
      const { dispatch, shown, submit } = openSearch(road)
      fireEvent.click(screen.getByTestId('food-search-tabs-tab-1'))
      submit('curry')
      const recipe: Recipe = { id: 6, name: 'Thai green curry', servings: 4, total_time: '35' }
      dispatch(recipes.fetchRecipesSuccessful(answer([recipe])))
      fireEvent.click(screen.getByTestId('recipe-result-6'))
      expect(shown()).toMatchObject({ name: 'AddRecipe', title: 'Add Recipe' })
      expect(shown().passProps).toEqual({ item: recipe, ...road })
    })

    it('the barcode button opens "Scan Barcode"', () => {
      const { shown } = openSearch(road)
      fireEvent.click(screen.getByTestId('navbar-button-barcode'))
      expect(shown()).toMatchObject({ name: 'BarcodeScan', title: 'Scan Barcode' })
      expect(shown().passProps).toEqual(road)
    })
  })

  it('"back" closes the search', () => {
    const { shown } = openSearch()
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shown().name).toBe('MealPlan')
  })
})
