import type { DataServiceClient, ServiceResponse } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { dispatch, invoke, readState, runAll } from '../../store'
import { error } from '../../store/app'
import type { NutritionInfo } from '../../utils/nutrition'
import { buildQueryString } from '../../utils/url'
import { every, latest } from '../actions'
import type { Answer, Id, Payload } from '../requests'
import { requestThen, resultOf, segment, userPrefix } from '../requests'
import * as actions from './actions'
import { NAMES } from './names'
import type {
  IngredientFood,
  ParsedIngredient,
  Recipe,
  RecipeDraft,
  RecipePhotoChange,
  RemoteFoodSummary,
} from './types'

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
  const recipePath = (recipeId: Payload<typeof actions.fetchRecipe>['recipeId']) =>
    `/recipes/${segment(recipeId)}`

  function* deleteRecipe(action: Payload<typeof actions.deleteRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.delete, recipePath(action.recipeId)),
      () => actions.deleteRecipeSuccessful(action.recipeId),
    )
  }

  /** Another user's own recipe (`userId`, for a day planned for them) comes from under their path. */
  function* fetchRecipe(
    action: Payload<typeof actions.fetchRecipe> & { userId?: Id | null },
  ): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, `${userPrefix(action.userId)}${recipePath(action.recipeId)}`),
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

  /** The signed-in user's id: as held, else asked of the service. */
  function* myId(): Workflow<Id> {
    const held = yield* readState((state: SignedInState) => state.users?.me?.data?.id)
    if (held != null) return held
    const { data } = yield* invoke(client.get<Answer<{ id: Id }>>, '/me')
    const id = resultOf<{ id: Id }>(data)?.id
    if (id == null) throw new Error('The service did not say who is signed in')
    return id
  }

  function* fetchMyRecipes(action: Payload<typeof actions.fetchMyRecipes>): Workflow<boolean> {
    const { q, page } = action
    try {
      const user = yield* myId()
      const query = buildQueryString({ q, user, page, page_size: MY_RECIPES_PAGE_SIZE })
      const { data } = yield* invoke(client.get<Answer<Recipe>>, `/recipes${query}`)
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
      () => invoke(client.post, '/ingredients/parse', { lines: action.lines }),
      (data: { results?: ParsedIngredient[] }) =>
        actions.parseIngredientsSuccessful(action.lines, data),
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
      const answers = (yield* runAll(
        wanted.map((id) =>
          invoke(client.get<Answer<IngredientFood>>, `/remote_foods/${segment(id)}`),
        ),
      )) as ServiceResponse<Answer<IngredientFood>>[]
      const foods = answers.flatMap((answer, index) => {
        const food = resultOf<IngredientFood>(answer.data)
        // The catalogue's record names its id as `food_id`; keep the one asked for in any case.
        return food ? [{ ...food, food_id: food.food_id ?? Number(wanted[index]) }] : []
      })
      yield* dispatch(actions.fetchIngredientFoodsSuccessful(foods))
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
      () => invoke(client.get, `/remote_foods${buildQueryString({ q: action.q })}`),
      (data: Answer<RemoteFoodSummary>) => actions.searchIngredientFoodsSuccessful(action.q, data),
    )
  }

  function* importRecipe(action: Payload<typeof actions.importRecipe>): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.post, '/me/recipes/import', action.data),
      (data: Answer<RecipeDraft>) => actions.importRecipeSuccessful(data),
    )
  }

  /** Sends a photo change; gives back the recipe as the service then holds it. */
  function* sendPhoto(recipeId: Id, photo: RecipePhotoChange): Workflow<Answer<Recipe>> {
    const path = `${recipePath(recipeId)}/photo`
    if (photo.kind === 'remove') yield* invoke(client.delete, path)
    else if (photo.kind === 'file') yield* invoke(client.put, path, photo.file)
    else yield* invoke(client.put, path, { image_url: photo.imageUrl })
    const { data } = yield* invoke(client.get<Answer<Recipe>>, recipePath(recipeId))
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
      written = (yield* invoke(client.put<Answer<Recipe>>, '/recipes', action.data)).data
    } catch (failure) {
      yield* dispatch(error(failure))
      return false
    }
    const id = resultOf<Recipe>(written)?.id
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
