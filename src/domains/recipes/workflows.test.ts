import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import type { Harness, RequestCase } from '../../test/domain-harness'
import { FAILURE, itSendsEachRequest, serve, startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import type { RecipesWorkflows } from './workflows'
import { createRecipesWorkflows } from './workflows'

const slices = { recipes: { reducer, initialState } }
let h: Harness<typeof slices>
let wf: RecipesWorkflows

beforeEach(async () => {
  h = await startHarness({ slices })
  wf = createRecipesWorkflows(h.client)
  h.watch(
    wf.watchDeleteRecipe,
    wf.watchFetchRecipe,
    wf.watchFetchRecipeNutritionInfo,
    wf.watchFetchRecipes,
    wf.watchPutRecipe,
    wf.watchPutRecipeData,
    wf.watchUpdateRecipeNutritionInfo,
  )
})
afterEach(() => h.close())

const soup = { id: 3, name: 'Soup' }

const requests: RequestCase[] = [
  {
    desc: 'fetchRecipe',
    action: a.fetchRecipe(3),
    request: { method: 'GET', path: '/recipes/3' },
    answer: { result: soup },
    result: a.fetchRecipeSuccessful({ result: soup }),
    refused: { ...initialState, isLoading: true },
  },
  {
    desc: 'fetchRecipeNutritionInfo',
    action: a.fetchRecipeNutritionInfo(3, { servings: 2 }),
    request: { method: 'GET', path: '/recipes/3/nutrition_info?servings=2' },
    answer: { result: { protein: 2 } },
    result: a.fetchRecipeNutritionInfoSuccessful(3, { result: { protein: 2 } }),
    refused: { ...initialState, isLoading: true },
  },
  {
    desc: 'fetchRecipes',
    action: a.fetchRecipes({ q: 'mac & cheese' }),
    request: { method: 'GET', path: '/recipes?q=mac%20%26%20cheese' },
    answer: { results: [soup] },
    result: a.fetchRecipesSuccessful({ results: [soup] }),
    refused: { ...initialState, isLoading: false },
  },
  {
    desc: 'fetchRecipes with empty text',
    action: a.fetchRecipes({ q: '' }),
    request: { method: 'GET', path: '/recipes' },
    answer: { results: [] },
    result: a.fetchRecipesSuccessful({ results: [] }),
    refused: { ...initialState, isLoading: false },
  },
  {
    desc: 'deleteRecipe',
    action: a.deleteRecipe(3),
    request: { method: 'DELETE', path: '/recipes/3' },
    answer: {},
    result: a.deleteRecipeSuccessful(3),
    refused: { ...initialState, isLoading: true },
  },
]

// A refusal keeps the slice, flag included.
itSendsEachRequest(() => h, 'recipes', requests, {
  flag: 'isLoading',
  watchersStarted: true,
  exactBody: true,
})

it('fetches a recipe and its nutrition side by side into one record', async () => {
  h.http.route('GET /recipes/3', { hold: true, body: { result: soup } })
  h.http.route('GET /recipes/3/nutrition_info?servings=1', { body: { result: { protein: 1 } } })
  h.store.dispatch(a.fetchRecipe(3))
  h.store.dispatch(a.fetchRecipeNutritionInfo(3))
  await h.next('FETCH_RECIPE_NUTRITION_INFO_SUCCESSFUL')
  h.http.release()
  await h.next('FETCH_RECIPE_SUCCESSFUL')
  expect(h.state().recipes.all[3]).toEqual({ ...soup, nutritionInfo: { protein: 1 } })
})

describe('the writes', () => {
  it.each<{
    desc: string
    action: Action
    method: string
    path: string
    body?: unknown
    followed: Action
  }>([
    {
      desc: 'recipe',
      action: a.putRecipe({ name: 'Soup' }),
      method: 'PUT',
      path: '/recipes',
      body: { name: 'Soup' },
      followed: a.putRecipeSuccessful({ result: soup }),
    },
    {
      desc: 'ingredients',
      action: a.putRecipeIngredients(3, [{ text: 'salt' }]),
      method: 'PUT',
      path: '/recipes/3/ingredients',
      body: [{ text: 'salt' }],
      followed: a.putRecipeIngredientsSuccessful(3),
    },
    {
      desc: 'instructions',
      action: a.putRecipeInstructions(3, [{ order: 1, description: 'Boil' }]),
      method: 'PUT',
      path: '/recipes/3/instructions',
      body: [{ order: 1, description: 'Boil' }],
      followed: a.putRecipeInstructionsSuccessful(3),
    },
    {
      desc: 'nutrition recomputation, with no body',
      action: a.updateRecipeNutritionInfo(3),
      method: 'PUT',
      path: '/recipes/3/update_nutrition_info',
      followed: a.updateRecipeNutritionInfoSuccessful(3),
    },
  ])('write the $desc', async ({ action, method, path, body, followed }) => {
    const { request, followed: next } = await serve(h, action, { body: { result: soup } })
    expect(request).toMatchObject({ method, path })
    expect(request.body).toEqual(body)
    expect(next).toEqual(followed)
  })

  it('give the written recipe back to the caller', async () => {
    h.http.route('PUT /recipes', { body: { result: soup } })
    await expect(h.run(wf.putRecipe, { data: { name: 'Soup' } })).resolves.toEqual({ result: soup })
  })

  it('pass a failure on to whatever runs them, reporting nothing themselves', async () => {
    h.http.fallback(() => FAILURE)
    await expect(h.run(wf.putRecipe, { data: {} })).rejects.toMatchObject({
      response: { status: 503 },
    })
    await expect(h.run(wf.putRecipeData, a.putRecipeInstructions(3, []))).rejects.toMatchObject({
      response: { status: 503 },
    })
    await expect(h.run(wf.updateRecipeNutritionInfo, { recipeId: 3 })).rejects.toMatchObject({
      response: { status: 503 },
    })
    expect(h.types()).toEqual([])
  })
})
