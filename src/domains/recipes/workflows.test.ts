import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import type { Harness } from '../../test/domain-harness'
import { FAILURE, reportedFailure, serve, startHarness } from '../../test/domain-harness'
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

describe.each<{
  desc: string
  action: Action
  method: string
  path: string
  answer: object
  followed: Action
  loadingAfterFailure: boolean
}>([
  {
    desc: 'fetchRecipe',
    action: a.fetchRecipe(3),
    method: 'GET',
    path: '/recipes/3',
    answer: { result: soup },
    followed: a.fetchRecipeSuccessful({ result: soup }),
    loadingAfterFailure: true,
  },
  {
    desc: 'fetchRecipeNutritionInfo',
    action: a.fetchRecipeNutritionInfo(3, { servings: 2 }),
    method: 'GET',
    path: '/recipes/3/nutrition_info?servings=2',
    answer: { result: { protein: 2 } },
    followed: a.fetchRecipeNutritionInfoSuccessful(3, { result: { protein: 2 } }),
    loadingAfterFailure: true,
  },
  {
    desc: 'fetchRecipes',
    action: a.fetchRecipes({ q: 'mac & cheese' }),
    method: 'GET',
    path: '/recipes?q=mac%20%26%20cheese',
    answer: { results: [soup] },
    followed: a.fetchRecipesSuccessful({ results: [soup] }),
    loadingAfterFailure: false,
  },
  {
    desc: 'fetchRecipes with empty text',
    action: a.fetchRecipes({ q: '' }),
    method: 'GET',
    path: '/recipes',
    answer: { results: [] },
    followed: a.fetchRecipesSuccessful({ results: [] }),
    loadingAfterFailure: false,
  },
  {
    desc: 'deleteRecipe',
    action: a.deleteRecipe(3),
    method: 'DELETE',
    path: '/recipes/3',
    answer: {},
    followed: a.deleteRecipeSuccessful(3),
    loadingAfterFailure: true,
  },
])('$desc', ({ action, method, path, answer, followed, loadingAfterFailure }) => {
  it('sends its request and dispatches its result', async () => {
    const { request, followed: next } = await serve(h, action, { body: answer })
    expect(request).toMatchObject({ method, path, body: undefined })
    expect(next).toEqual(followed)
  })

  it('reports a failure once and keeps the slice, flag included', async () => {
    const { followed: next } = await serve(h, action, FAILURE)
    expect(next).toEqual(reportedFailure)
    expect(h.types().filter((t) => t === 'ERROR')).toHaveLength(1)
    expect(h.state().recipes).toEqual({ ...initialState, isLoading: loadingAfterFailure })
  })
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
