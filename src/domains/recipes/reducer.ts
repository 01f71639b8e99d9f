import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type {
  IngredientFood,
  ParsedIngredient,
  Recipe,
  RecipeDraft,
  RemoteFoodSummary,
} from './types'

export interface RecipesState {
  /** Recipes by id; the record and its nutrition info arrive separately and are merged. */
  all: Record<string, Partial<Recipe>>
  deleted: Id | null
  /** This slice calls its flag `isLoading`. */
  isLoading: boolean
  saved: { ingredients: Id | null; instructions: Id | null; recipe: unknown }
  /** Results of the current search; null until the first answer after a clear. */
  searchResults: Recipe[] | null
  /** The user's own recipes matching `q`, as far as fetched; null before the first answer. */
  mine: { q: string; results: Recipe[]; nextPage: number | null } | null
  loadingMine: boolean
  /** Ingredient lines read by the service, by their text as sent. */
  parsed: Record<string, ParsedIngredient>
  /** Catalogue foods named by ingredient lines, by id: their nutrition per 100 g and servings. */
  ingredientFoods: Record<string, IngredientFood>
  /** The catalogue foods found for the ingredient picker's last search. */
  foodChoices: { q: string; results: RemoteFoodSummary[] } | null
  /** The recipe read from a web page, waiting for review; null when there is none. */
  draft: RecipeDraft | null
  importing: boolean
  saving: boolean
  /** The recipe the last save wrote; `photoFailed` when it stands without its new photo. */
  written: { id: Id; photoFailed: boolean } | null
}

export const initialState: RecipesState = {
  all: {},
  deleted: null,
  isLoading: false,
  saved: { ingredients: null, instructions: null, recipe: null },
  searchResults: null,
  mine: null,
  loadingMine: false,
  parsed: {},
  ingredientFoods: {},
  foodChoices: null,
  draft: null,
  importing: false,
  saving: false,
  written: null,
}

/** Ingredient lines kept at most; the oldest go first (typing leaves a line per pause). */
const PARSED_KEPT = 1000

function withParsed(
  held: RecipesState['parsed'],
  lines: readonly string[],
  results: readonly ParsedIngredient[],
): RecipesState['parsed'] {
  const next: RecipesState['parsed'] = { ...held }
  lines.forEach((line, index) => {
    const result = results[index]
    if (result) {
      delete next[line]
      next[line] = result
    }
  })
  const keys = Object.keys(next)
  if (keys.length <= PARSED_KEPT) return next
  return Object.fromEntries(keys.slice(-PARSED_KEPT / 2).map((key) => [key, next[key]]))
}

const sameId = (a: Recipe, id: unknown) => String(a.id) === String(id)

/** The user's list with `recipe` in place of its old self, or first when it is new. */
function listedMine(mine: RecipesState['mine'], recipe: Recipe): RecipesState['mine'] {
  if (!mine) return mine
  const at = mine.results.findIndex((r) => sameId(r, recipe.id))
  const results =
    at >= 0 ? mine.results.map((r, i) => (i === at ? recipe : r)) : [recipe, ...mine.results]
  return { ...mine, results }
}

/** A freshly written record replaces what was held: its old nutrition fetch no longer holds. */
function storedFresh(state: RecipesState, recipe: Recipe | undefined): RecipesState {
  if (!recipe || recipe.id == null) return state
  return {
    ...state,
    all: { ...state.all, [recipe.id]: recipe },
    mine: listedMine(state.mine, recipe),
  }
}

/** The actions this domain's builders make, one member per type. */
export type RecipesAction = ActionOf<typeof actions>

const handles = actionGuard<RecipesAction>(NAMES)

const stored = (all: RecipesState['all'], id: Id): Partial<Recipe> | undefined =>
  Object.hasOwn(all, id) ? all[id] : undefined

export function reducer(state: RecipesState = initialState, action: Action): RecipesState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.DELETE_RECIPE:
    case NAMES.FETCH_RECIPE:
    case NAMES.FETCH_RECIPE_NUTRITION_INFO:
    case NAMES.PUT_RECIPE:
    case NAMES.PUT_RECIPE_INGREDIENTS:
    case NAMES.PUT_RECIPE_INSTRUCTIONS:
      return { ...state, isLoading: true }
    case NAMES.CLEAR_DELETED_RECIPE:
      return { ...state, deleted: null }
    case NAMES.CLEAR_RECIPE_SEARCH_RESULTS:
      return { ...state, searchResults: null }
    // The recipe stays in `all`: rows that name it keep their label.
    case NAMES.DELETE_RECIPE_SUCCESSFUL: {
      const mine = state.mine && {
        ...state.mine,
        results: state.mine.results.filter((r) => !sameId(r, action.recipeId)),
      }
      return { ...state, deleted: action.recipeId, isLoading: false, mine }
    }
    case NAMES.FETCH_RECIPE_SUCCESSFUL: {
      const recipe = action.data?.result
      if (!recipe || recipe.id == null) return { ...state, isLoading: false }
      // Merged over what is held, so a nutrition answer that came first survives.
      const merged = { ...stored(state.all, recipe.id), ...recipe }
      return { ...state, all: { ...state.all, [recipe.id]: merged }, isLoading: false }
    }
    case NAMES.FETCH_RECIPE_NUTRITION_INFO_SUCCESSFUL: {
      const merged = { ...stored(state.all, action.recipeId), nutritionInfo: action.data?.result }
      return { ...state, all: { ...state.all, [action.recipeId]: merged }, isLoading: false }
    }
    case NAMES.PUT_RECIPE_SUCCESSFUL:
      return { ...state, saved: { ...state.saved, recipe: action.data }, isLoading: false }
    case NAMES.PUT_RECIPE_INGREDIENTS_SUCCESSFUL:
      return { ...state, saved: { ...state.saved, ingredients: action.recipeId }, isLoading: false }
    case NAMES.PUT_RECIPE_INSTRUCTIONS_SUCCESSFUL:
      return {
        ...state,
        saved: { ...state.saved, instructions: action.recipeId },
        isLoading: false,
      }
    // The search neither raises nor lowers the flag: it belongs to single-recipe requests.
    case NAMES.FETCH_RECIPES_SUCCESSFUL: {
      const page = Array.isArray(action.data?.results) ? action.data.results : []
      return { ...state, searchResults: [...(state.searchResults ?? []), ...page] }
    }
    case NAMES.FETCH_MY_RECIPES:
      return { ...state, loadingMine: true }
    case NAMES.FETCH_MY_RECIPES_SUCCESSFUL: {
      const page = Array.isArray(action.data?.results) ? action.data.results : []
      const nextPage = typeof action.data?.next_page === 'number' ? action.data.next_page : null
      // A later page belongs to the search on show; one of an earlier search is dropped.
      if (action.page > 1 && state.mine?.q !== action.q) return { ...state, loadingMine: false }
      const before = action.page > 1 && state.mine ? state.mine.results : []
      const results = [...before, ...page.filter((r) => !before.some((b) => sameId(b, r.id)))]
      return { ...state, mine: { q: action.q, results, nextPage }, loadingMine: false }
    }
    case NAMES.PARSE_INGREDIENTS_SUCCESSFUL: {
      const results = Array.isArray(action.data?.results) ? action.data.results : []
      return { ...state, parsed: withParsed(state.parsed, action.lines, results) }
    }
    case NAMES.FETCH_INGREDIENT_FOODS_SUCCESSFUL: {
      const ingredientFoods = { ...state.ingredientFoods }
      for (const food of action.foods) {
        if (food.food_id != null) ingredientFoods[food.food_id] = food
      }
      return { ...state, ingredientFoods }
    }
    case NAMES.SEARCH_INGREDIENT_FOODS_SUCCESSFUL: {
      const results = Array.isArray(action.data?.results) ? action.data.results : []
      return { ...state, foodChoices: { q: action.q, results } }
    }
    case NAMES.IMPORT_RECIPE:
      return { ...state, importing: true }
    case NAMES.IMPORT_RECIPE_SUCCESSFUL:
      return { ...state, draft: action.data?.result ?? null, importing: false }
    case NAMES.CLEAR_RECIPE_DRAFT:
      return { ...state, draft: null }
    case NAMES.SAVE_RECIPE:
      return { ...state, saving: true }
    case NAMES.SAVE_RECIPE_SUCCESSFUL: {
      const recipe = action.data?.result
      const written =
        recipe?.id == null ? state.written : { id: recipe.id, photoFailed: action.photoFailed }
      return { ...storedFresh(state, recipe), saving: false, written }
    }
    case NAMES.CLEAR_SAVED_RECIPE:
      return { ...state, written: null }
    case NAMES.SET_RECIPE_PHOTO_SUCCESSFUL: {
      const recipe = action.data?.result
      const held = stored(state.all, action.recipeId)
      return storedFresh(state, recipe && { ...held, ...recipe })
    }
    case NAMES.PARSE_INGREDIENTS:
    case NAMES.FETCH_INGREDIENT_FOODS:
    case NAMES.SEARCH_INGREDIENT_FOODS:
    case NAMES.SET_RECIPE_PHOTO:
    case NAMES.FETCH_RECIPES:
    case NAMES.UPDATE_RECIPE_NUTRITION_INFO:
    case NAMES.UPDATE_RECIPE_NUTRITION_INFO_SUCCESSFUL:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
