import { describe, expect, it } from 'vitest'

import * as a from './actions'
import { NAMES } from './names'

describe('recipes builders', () => {
  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'nutrition for one serving by default',
      action: a.fetchRecipeNutritionInfo(3),
      expected: { type: 'FETCH_RECIPE_NUTRITION_INFO', recipeId: 3, queryString: { servings: 1 } },
    },
    {
      desc: 'nutrition for given servings',
      action: a.fetchRecipeNutritionInfo(3, { servings: 4 }),
      expected: { type: 'FETCH_RECIPE_NUTRITION_INFO', recipeId: 3, queryString: { servings: 4 } },
    },
    {
      desc: 'search without text',
      action: a.fetchRecipes(),
      expected: { type: 'FETCH_RECIPES', queryString: {} },
    },
    {
      desc: 'search with empty text',
      action: a.fetchRecipes({ q: '' }),
      expected: { type: 'FETCH_RECIPES', queryString: {} },
    },
    {
      desc: 'search for a user',
      action: a.fetchRecipes({ user: 2, q: 'soup' }),
      expected: { type: 'FETCH_RECIPES', queryString: { q: 'soup', user: 2 } },
    },
    {
      desc: 'ingredients',
      action: a.putRecipeIngredients(3, [{ text: 'salt' }]),
      expected: { type: 'PUT_RECIPE_INGREDIENTS', recipeId: 3, data: [{ text: 'salt' }] },
    },
    {
      desc: 'nutrition answered',
      action: a.fetchRecipeNutritionInfoSuccessful(3, { result: {} }),
      expected: {
        type: 'FETCH_RECIPE_NUTRITION_INFO_SUCCESSFUL',
        recipeId: 3,
        data: { result: {} },
      },
    },
    {
      desc: 'delete answered',
      action: a.deleteRecipeSuccessful(3),
      expected: { type: 'DELETE_RECIPE_SUCCESSFUL', recipeId: 3 },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })

  it('keeps the text before the user in the query', () => {
    expect(Object.keys(a.fetchRecipes({ user: 2, q: 'soup' }).queryString)).toEqual(['q', 'user'])
  })
})
