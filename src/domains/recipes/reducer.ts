import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type { Recipe } from './types'

export interface RecipesState {
  /** Recipes by id; the record and its nutrition info arrive separately and are merged. */
  all: Record<string, Partial<Recipe>>
  deleted: Id | null
  /** This slice calls its flag `isLoading`. */
  isLoading: boolean
  saved: { ingredients: Id | null; instructions: Id | null; recipe: unknown }
  /** Results of the current search; null until the first answer after a clear. */
  searchResults: Recipe[] | null
}

export const initialState: RecipesState = {
  all: {},
  deleted: null,
  isLoading: false,
  saved: { ingredients: null, instructions: null, recipe: null },
  searchResults: null,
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
    case NAMES.DELETE_RECIPE_SUCCESSFUL:
      return { ...state, deleted: action.recipeId, isLoading: false }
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
