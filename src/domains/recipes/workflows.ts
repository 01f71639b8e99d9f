import { foods, recipes as routes, users } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import { routePath } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, invoke, readState, runAll } from '../../store'
import { error } from '../../store/app'
import { every, latest } from '../actions'
import type { Answer, Id, Payload } from '../requests'
import { call, requestThen } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type { IngredientFood, Recipe, RecipePhotoChange } from './types'

/** How many of the user's recipes one page of the list holds. */
export const MY_RECIPES_PAGE_SIZE = 50

interface SignedInState {
  users?: { me?: { data?: { id?: Id } | null } }
}

type PutRecipeDataAction = ReturnType<
  typeof actions.putRecipeIngredients | typeof actions.putRecipeInstructions
>

/**
 * The recipes workers. Reads report their own failure and tell the caller whether they went
 * through; the writes (`putRecipe`, `putRecipeData`, `updateRecipeNutritionInfo`) let a failure
 * pass on to whatever runs them.
 */
export function createRecipesWorkflows(client: DataServiceClient) {
  const recipe = (recipeId: Id) => ({ params: { id: recipeId } })

  function* deleteRecipe(action: Payload<typeof actions.deleteRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.deleteRecipe, recipe(action.recipeId)),
      () => actions.deleteRecipeSuccessful(action.recipeId),
    )
  }

  /** Another user's own recipe (`userId`, for a day planned for them) comes from under their path. */
  function* fetchRecipe(
    action: Payload<typeof actions.fetchRecipe> & { userId?: Id | null },
  ): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.recipe, { ...recipe(action.recipeId), userId: action.userId }),
      actions.fetchRecipeSuccessful,
    )
  }

  function* fetchRecipeNutritionInfo(
    action: Payload<typeof actions.fetchRecipeNutritionInfo>,
  ): Workflow<boolean> {
    return yield* requestThen(
      () =>
        call(client, routes.recipeNutrition, {
          ...recipe(action.recipeId),
          query: action.queryString,
        }),
      (data) => actions.fetchRecipeNutritionInfoSuccessful(action.recipeId, data),
    )
  }

  function* fetchRecipes(action: Payload<typeof actions.fetchRecipes>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.recipes, { query: action.queryString }),
      actions.fetchRecipesSuccessful,
    )
  }

  /** Gives back the answer body, for a caller that goes on to write the parts. */
  function* putRecipe(action: Payload<typeof actions.putRecipe>): Workflow<unknown> {
    const { data } = yield* call(client, routes.putRecipe, { body: action.data })
    yield* dispatch(actions.putRecipeSuccessful(data))
    return data
  }

  function* putRecipeData(action: PutRecipeDataAction): Workflow<unknown> {
    if (action.type === NAMES.PUT_RECIPE_INGREDIENTS) {
      const { data } = yield* call(client, routes.putRecipeIngredients, {
        ...recipe(action.recipeId),
        body: action.data,
      })
      yield dispatch(actions.putRecipeIngredientsSuccessful(action.recipeId))
      return data
    }
    const { data } = yield* call(client, routes.putRecipeInstructions, {
      ...recipe(action.recipeId),
      body: action.data,
    })
    yield dispatch(actions.putRecipeInstructionsSuccessful(action.recipeId))
    return data
  }

  function* updateRecipeNutritionInfo(
    action: Payload<typeof actions.updateRecipeNutritionInfo>,
  ): Workflow<unknown> {
    const { data } = yield* call(client, routes.updateRecipeNutrition, recipe(action.recipeId))
    yield dispatch(actions.updateRecipeNutritionInfoSuccessful(action.recipeId))
    return data
  }

  /** The signed-in user's id: as held, else asked of the service. */
  function* myId(): Workflow<Id> {
    const held = yield* readState((state: SignedInState) => state.users?.me?.data?.id)
    if (held != null) return held
    const { data } = yield* call(client, users.user, {})
    const id = data?.result?.id
    if (id == null) throw new Error('The service did not say who is signed in')
    return id
  }

  function* fetchMyRecipes(action: Payload<typeof actions.fetchMyRecipes>): Workflow<boolean> {
    const { q, page } = action
    try {
      const user = yield* myId()
      const { data } = yield* call(client, routes.recipes, {
        query: { q, user, page, page_size: MY_RECIPES_PAGE_SIZE },
      })
      yield* dispatch(actions.fetchMyRecipesSuccessful(q, page, data))
      return true
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
  }

  function* parseIngredients(action: Payload<typeof actions.parseIngredients>): Workflow<boolean> {
    if (action.lines.length === 0) return true
    return yield* requestThen(
      () => call(client, routes.parseIngredients, { body: { lines: [...action.lines] } }),
      (data) => actions.parseIngredientsSuccessful(action.lines, data),
    )
  }

  function* fetchIngredientFoods(
    action: Payload<typeof actions.fetchIngredientFoods>,
  ): Workflow<boolean> {
    const held = yield* readState(
      (state: { recipes?: { ingredientFoods?: Record<string, unknown> } }) =>
        state.recipes?.ingredientFoods ?? {},
    )
    const wanted = [...new Set(action.foodIds.map(String))].filter((id) => !Object.hasOwn(held, id))
    if (wanted.length === 0) return true
    try {
      const answers = yield* runAll(
        wanted.map((id) => call(client, foods.remoteFood, { params: { id } })),
      )
      const found = answers.flatMap((answer, index): IngredientFood[] => {
        const food = answer.data?.result
        // The catalogue's record names its id as `food_id`; keep the one asked for in any case.
        return food ? [{ ...food, food_id: food.food_id ?? Number(wanted[index]) }] : []
      })
      yield* dispatch(actions.fetchIngredientFoodsSuccessful(found))
      return true
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
  }

  function* searchIngredientFoods(
    action: Payload<typeof actions.searchIngredientFoods>,
  ): Workflow<boolean> {
    if (action.q === '') {
      yield* dispatch(actions.searchIngredientFoodsSuccessful('', { results: [] }))
      return true
    }
    return yield* requestThen(
      () => call(client, foods.remoteFoods, { query: { q: action.q } }),
      (data) => actions.searchIngredientFoodsSuccessful(action.q, data),
    )
  }

  function* importRecipe(action: Payload<typeof actions.importRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => call(client, routes.importRecipe, { body: action.data }),
      (data) => actions.importRecipeSuccessful(data),
    )
  }

  /** Sends a photo change; gives back the recipe as the service then holds it. */
  function* sendPhoto(recipeId: Id, photo: RecipePhotoChange): Workflow<Answer<Recipe>> {
    if (photo.kind === 'remove') yield* call(client, routes.deleteRecipePhoto, recipe(recipeId))
    // A file goes as the body itself, under its own media type: not a body the schema describes.
    else if (photo.kind === 'file') {
      yield* invoke(client.put, routePath(routes.setRecipePhoto, recipe(recipeId)), photo.file)
    } else {
      yield* call(client, routes.setRecipePhoto, {
        ...recipe(recipeId),
        body: { image_url: photo.imageUrl },
      })
    }
    const { data } = yield* call(client, routes.recipe, recipe(recipeId))
    return data
  }

  function* setRecipePhoto(action: Payload<typeof actions.setRecipePhoto>): Workflow<boolean> {
    try {
      const data = yield* sendPhoto(action.recipeId, action.photo)
      yield* dispatch(actions.setRecipePhotoSuccessful(action.recipeId, data))
      return true
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
  }

  /**
   * The recipe first, then its photo: a photo refused (not an image, too large, an address that
   * can't be fetched) leaves the recipe saved, and the screen is told it stands without it, so a
   * second "Save" changes that recipe rather than writing another.
   */
  function* saveRecipe(action: Payload<typeof actions.saveRecipe>): Workflow<boolean> {
    let written: Answer<Recipe>
    try {
      written = (yield* call(client, routes.putRecipe, { body: action.data })).data
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
    const id = written.result?.id
    if (!action.photo || id == null) {
      yield* dispatch(actions.saveRecipeSuccessful(written))
      return true
    }
    let withPhoto: Answer<Recipe>
    try {
      withPhoto = yield* sendPhoto(id, action.photo)
    } catch (failure) {
      yield* dispatch(actions.saveRecipeSuccessful(written, { photoFailed: true }))
      yield* dispatch(error(failure))
      return false
    }
    yield* dispatch(actions.saveRecipeSuccessful(withPhoto))
    return true
  }

  function* watchFetchMyRecipes(): Workflow<void> {
    yield* latest(NAMES.FETCH_MY_RECIPES, fetchMyRecipes)
  }

  function* watchParseIngredients(): Workflow<void> {
    yield* every(NAMES.PARSE_INGREDIENTS, parseIngredients)
  }

  function* watchFetchIngredientFoods(): Workflow<void> {
    yield* every(NAMES.FETCH_INGREDIENT_FOODS, fetchIngredientFoods)
  }

  function* watchSearchIngredientFoods(): Workflow<void> {
    yield* latest(NAMES.SEARCH_INGREDIENT_FOODS, searchIngredientFoods)
  }

  function* watchImportRecipe(): Workflow<void> {
    yield* latest(NAMES.IMPORT_RECIPE, importRecipe)
  }

  function* watchSaveRecipe(): Workflow<void> {
    yield* every(NAMES.SAVE_RECIPE, saveRecipe)
  }

  function* watchSetRecipePhoto(): Workflow<void> {
    yield* every(NAMES.SET_RECIPE_PHOTO, setRecipePhoto)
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
    fetchIngredientFoods,
    fetchMyRecipes,
    fetchRecipe,
    fetchRecipeNutritionInfo,
    fetchRecipes,
    importRecipe,
    parseIngredients,
    putRecipe,
    putRecipeData,
    saveRecipe,
    searchIngredientFoods,
    setRecipePhoto,
    updateRecipeNutritionInfo,
    watchDeleteRecipe,
    watchFetchIngredientFoods,
    watchFetchMyRecipes,
    watchImportRecipe,
    watchParseIngredients,
    watchSaveRecipe,
    watchSearchIngredientFoods,
    watchSetRecipePhoto,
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

/** The watchers of the user's own recipes: listing, writing, importing, photos and deleting. */
export const OWN_RECIPE_WATCHERS = [
  'watchFetchMyRecipes',
  'watchParseIngredients',
  'watchFetchIngredientFoods',
  'watchSearchIngredientFoods',
  'watchImportRecipe',
  'watchSaveRecipe',
  'watchSetRecipePhoto',
  'watchDeleteRecipe',
] as const satisfies ReadonlyArray<WatcherName<RecipesWorkflows>>
