import { describe, expect, it } from 'vitest'

import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const soup = { id: 3, name: 'Soup', servings: 4 }
const nutrition = { energy_kcal: 120, protein: 4 }

describe('recipes reducer', () => {
  it.each([
    {
      desc: 'recipe first',
      actions: [
        a.fetchRecipeSuccessful({ result: soup }),
        a.fetchRecipeNutritionInfoSuccessful(3, { result: nutrition }),
      ],
    },
    {
      desc: 'nutrition first',
      actions: [
        a.fetchRecipeNutritionInfoSuccessful(3, { result: nutrition }),
        a.fetchRecipeSuccessful({ result: soup }),
      ],
    },
  ])('ends with the record and its nutrition, $desc', ({ actions }) => {
    expect(replay(reducer, actions).all).toEqual({ 3: { ...soup, nutritionInfo: nutrition } })
  })

  it('keeps the nutrition and writes the new fields when the recipe is fetched again', () => {
    const state = replay(reducer, [
      a.fetchRecipeSuccessful({ result: soup }),
      a.fetchRecipeNutritionInfoSuccessful('3', { result: nutrition }),
      a.fetchRecipeSuccessful({ result: { id: 3, name: 'Lentil soup' } }),
    ])
    expect(state.all[3]).toEqual({ ...soup, name: 'Lentil soup', nutritionInfo: nutrition })
  })

  it('makes an entry holding only the nutrition for a recipe not yet held', () => {
    expect(
      replay(reducer, [a.fetchRecipeNutritionInfoSuccessful(8, { result: nutrition })]).all,
    ).toEqual({
      8: { nutritionInfo: nutrition },
    })
  })

  it('appends search pages without touching the flag', () => {
    const raised = { ...initialState, isLoading: true }
    const state = replay(
      reducer,
      [
        a.fetchRecipes({ q: 's' }),
        a.fetchRecipesSuccessful({ results: [soup] }),
        a.fetchRecipesSuccessful({ results: [{ id: 4 }] }),
      ],
      raised,
    )
    expect(state).toEqual({ ...raised, searchResults: [soup, { id: 4 }] })
    expect(replay(reducer, [a.fetchRecipes({ q: 's' })])).toBe(initialState)
    expect(
      replay(
        reducer,
        [a.clearRecipeSearchResults(), a.fetchRecipesSuccessful({ results: [] })],
        state,
      ).searchResults,
    ).toEqual([])
  })

  it.each([
    { desc: 'delete', action: a.deleteRecipe(3) },
    { desc: 'fetch', action: a.fetchRecipe(3) },
    { desc: 'nutrition fetch', action: a.fetchRecipeNutritionInfo(3) },
    { desc: 'put', action: a.putRecipe({ name: 'x' }) },
    { desc: 'put ingredients', action: a.putRecipeIngredients(3, []) },
    { desc: 'put instructions', action: a.putRecipeInstructions(3, []) },
  ])('a $desc request raises isLoading alone', ({ action }) => {
    expect(replay(reducer, [action])).toEqual({ ...initialState, isLoading: true })
  })

  it('records writes and deletions, leaving a deleted recipe in place', () => {
    const state = replay(reducer, [
      a.fetchRecipeSuccessful({ result: soup }),
      a.putRecipeSuccessful({ result: soup, extra: 1 }),
      a.putRecipeIngredientsSuccessful(3),
      a.putRecipeInstructionsSuccessful(4),
      a.deleteRecipe(3),
      a.deleteRecipeSuccessful(3),
    ])
    expect(state).toEqual({
      ...initialState,
      all: { 3: soup },
      deleted: 3,
      saved: { recipe: { result: soup, extra: 1 }, ingredients: 3, instructions: 4 },
      isLoading: false,
    })
    expect(replay(reducer, [a.clearDeletedRecipe()], state)).toEqual({ ...state, deleted: null })
  })

  it('ignores the nutrition recomputation and its answer', () => {
    const state = replay(reducer, [a.deleteRecipe(1)])
    expect(
      replay(
        reducer,
        [a.updateRecipeNutritionInfo(3), a.updateRecipeNutritionInfoSuccessful(3)],
        state,
      ),
    ).toBe(state)
  })
})

describe('own recipes', () => {
  const stew = { id: 7, name: 'Stew' }
  const pie = { id: 8, name: 'Pie' }

  it('appends a later page of the search on show, drops one of an earlier search, and forgets a deleted recipe', () => {
    const state = replay(reducer, [
      a.fetchMyRecipes({ q: 's' }),
      a.fetchMyRecipesSuccessful('s', 1, { results: [stew], next_page: 2 }),
      a.fetchMyRecipesSuccessful('s', 2, { results: [stew, pie], next_page: null }),
      a.fetchMyRecipesSuccessful('old', 2, { results: [{ id: 9, name: 'Old' }] }),
    ])
    expect(state.mine).toEqual({ q: 's', results: [stew, pie], nextPage: null })
    expect(state.loadingMine).toBe(false)
    expect(replay(reducer, [a.deleteRecipeSuccessful('7')], state).mine?.results).toEqual([pie])
  })

  it('puts a saved recipe in place of its old self, without the nutrition fetched for the old one', () => {
    const state = replay(reducer, [
      a.fetchMyRecipesSuccessful('', 1, { results: [stew, pie] }),
      a.fetchRecipeNutritionInfoSuccessful(7, { result: { energy_kcal: 300 } }),
      a.saveRecipe({ ...stew, servings: 2 } as never),
      a.saveRecipeSuccessful({ result: { ...stew, name: 'Beef stew' } }, { photoFailed: true }),
    ])
    expect(state.all[7]).toEqual({ ...stew, name: 'Beef stew' })
    expect(state.mine?.results.map((r) => r.name)).toEqual(['Beef stew', 'Pie'])
    expect(state).toMatchObject({ saving: false, written: { id: 7, photoFailed: true } })
  })
})
