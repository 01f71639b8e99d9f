import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, invoke } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import { buildQueryString } from '../../utils/url'
import { every } from '../actions'
import type { Answer, Payload } from '../requests'
import { requestThen, segment } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type { Recipe } from './types'

type PutRecipeDataAction = ReturnType<
  typeof actions.putRecipeIngredients | typeof actions.putRecipeInstructions
>

/**
 * The recipes workers. Reads report their own failure and tell the caller whether they went
 * through; the writes (`putRecipe`, `putRecipeData`, `updateRecipeNutritionInfo`) let a failure
 * pass on to whatever runs them.
 */
export function createRecipesWorkflows(client: DataServiceClient) {
  const recipePath = (recipeId: Payload<typeof actions.fetchRecipe>['recipeId']) =>
    `/recipes/${segment(recipeId)}`

  function* deleteRecipe(action: Payload<typeof actions.deleteRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.delete, recipePath(action.recipeId)),
      () => actions.deleteRecipeSuccessful(action.recipeId),
    )
  }

  function* fetchRecipe(action: Payload<typeof actions.fetchRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, recipePath(action.recipeId)),
      actions.fetchRecipeSuccessful,
    )
  }

  function* fetchRecipeNutritionInfo(
    action: Payload<typeof actions.fetchRecipeNutritionInfo>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        invoke(
          client.get,
          `${recipePath(action.recipeId)}/nutrition_info${buildQueryString(action.queryString)}`,
        ),
      (data: Answer<NutritionInfo>) =>
        actions.fetchRecipeNutritionInfoSuccessful(action.recipeId, data),
    )
  }

  function* fetchRecipes(action: Payload<typeof actions.fetchRecipes>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, `/recipes${buildQueryString(action.queryString)}`),
      actions.fetchRecipesSuccessful,
    )
  }

  /** Gives back the answer body, for a caller that goes on to write the parts. */
  function* putRecipe(action: Payload<typeof actions.putRecipe>): Workflow<unknown> {
    const { data } = yield* invoke(client.put<Answer<Recipe>>, '/recipes', action.data)
    yield* dispatch(actions.putRecipeSuccessful(data))
    return data
  }

  function* putRecipeData(action: PutRecipeDataAction): Workflow<unknown> {
    const ingredients = action.type === NAMES.PUT_RECIPE_INGREDIENTS
    const part = ingredients ? 'ingredients' : 'instructions'
    const path = `${recipePath(action.recipeId)}/${part}`
    const { data } = yield* invoke(client.put, path, action.data)
    yield dispatch(
      ingredients
        ? actions.putRecipeIngredientsSuccessful(action.recipeId)
        : actions.putRecipeInstructionsSuccessful(action.recipeId),
    )
    return data
  }

  function* updateRecipeNutritionInfo(
    action: Payload<typeof actions.updateRecipeNutritionInfo>,
  ): Workflow<unknown> {
    const { data } = yield* invoke(
      client.put,
      `${recipePath(action.recipeId)}/update_nutrition_info`,
    )
    yield dispatch(actions.updateRecipeNutritionInfoSuccessful(action.recipeId))
    return data
  }

  function* watchDeleteRecipe(): Workflow<void> {
    yield* every(NAMES.DELETE_RECIPE, deleteRecipe)
  }

  function* watchFetchRecipe(): Workflow<void> {
    yield* every(NAMES.FETCH_RECIPE, fetchRecipe)
  }

  function* watchFetchRecipeNutritionInfo(): Workflow<void> {
    yield* every(NAMES.FETCH_RECIPE_NUTRITION_INFO, fetchRecipeNutritionInfo)
  }

  function* watchFetchRecipes(): Workflow<void> {
    yield* every(NAMES.FETCH_RECIPES, fetchRecipes)
  }

  function* watchPutRecipe(): Workflow<void> {
    yield* every(NAMES.PUT_RECIPE, putRecipe)
  }

  function* watchPutRecipeData(): Workflow<void> {
    yield* every([NAMES.PUT_RECIPE_INGREDIENTS, NAMES.PUT_RECIPE_INSTRUCTIONS], putRecipeData)
  }

  function* watchUpdateRecipeNutritionInfo(): Workflow<void> {
    yield* every(NAMES.UPDATE_RECIPE_NUTRITION_INFO, updateRecipeNutritionInfo)
  }

  return {
    deleteRecipe,
    fetchRecipe,
    fetchRecipeNutritionInfo,
    fetchRecipes,
    putRecipe,
    putRecipeData,
    updateRecipeNutritionInfo,
    watchDeleteRecipe,
    watchFetchRecipe,
    watchFetchRecipeNutritionInfo,
    watchFetchRecipes,
    watchPutRecipe,
    watchPutRecipeData,
    watchUpdateRecipeNutritionInfo,
  }
}

export type RecipesWorkflows = ReturnType<typeof createRecipesWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchFetchRecipe',
  'watchFetchRecipes',
  'watchFetchRecipeNutritionInfo',
] as const satisfies ReadonlyArray<WatcherName<RecipesWorkflows>>
