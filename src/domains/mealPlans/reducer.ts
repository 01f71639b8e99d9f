import type { Action } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Id } from '../requests'
import { NAMES } from './names'

/** A meal plan as the service sends it: the meals planned for one day. */
export interface MealPlan {
  id: number
  /** Ids of the plan's meals, in the service's order. */
  meal: number[]
  [field: string]: unknown
}

export type { NutritionInfo }

interface Answer {
  result?: unknown
  results?: unknown
  task_id?: unknown
}

export interface MealPlansState {
  all: Record<string, MealPlan>
  created: { data: MealPlan | Record<string, never>; taskId: string | number | null }
  loading: boolean
  recommended: Id | null
  searchResults: MealPlan[]
  selected: { activeMealId: Id | null; data: MealPlan[] | null; nutritionInfo: NutritionInfo }
}

export const initialState: MealPlansState = {
  all: {},
  created: { data: {}, taskId: null },
  loading: false,
  recommended: null,
  searchResults: [],
  selected: { activeMealId: null, data: null, nutritionInfo: {} },
}

const answerOf = (action: Action): Answer => (action.data ?? {}) as Answer

// A missing answer field becomes an empty list rather than a list holding `undefined`,
// which the day screens would try to read a plan from.
const listOf = (value: unknown): MealPlan[] =>
  Array.isArray(value) ? value : value == null ? [] : [value as MealPlan]

export function reducer(state: MealPlansState = initialState, action: Action): MealPlansState {
  switch (action.type) {
    case NAMES.CREATE_MEAL_PLAN:
    case NAMES.FETCH_MEAL_PLAN:
    case NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO:
    case NAMES.FETCH_MEAL_PLANS:
      return { ...state, loading: true }
    case NAMES.CLEAR_ALL_MEAL_PLANS:
      return { ...state, all: {} }
    case NAMES.CLEAR_CREATED_MEAL_PLAN:
      return { ...state, created: { data: {}, taskId: null } }
    case NAMES.CLEAR_RECOMMENDED_MEAL_PLAN:
      return { ...state, recommended: null }
    case NAMES.CLEAR_SELECTED_MEAL_PLAN:
      return { ...state, selected: { activeMealId: null, data: null, nutritionInfo: {} } }
    case NAMES.CREATE_MEAL_PLAN_SUCCESSFUL: {
      const answer = answerOf(action)
      return {
        ...state,
        loading: false,
        created: {
          data: (answer.result ?? {}) as MealPlan,
          taskId: (answer.task_id ?? null) as string | number | null,
        },
      }
    }
    case NAMES.FETCH_MEAL_PLAN_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        selected: { ...state.selected, data: listOf(answerOf(action).result) },
      }
    case NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL:
      // The answer is taken for the plan on show whichever plan it was asked for.
      return {
        ...state,
        loading: false,
        selected: {
          ...state.selected,
          nutritionInfo: (answerOf(action).result ?? {}) as NutritionInfo,
        },
      }
    case NAMES.RECOMMEND_MEAL_PLAN_SUCCESSFUL:
      // The plan was generated after its request had already been answered: `loading` is not ours.
      return { ...state, recommended: (action.mealPlanId ?? null) as Id | null }
    case NAMES.CLEAR_MEAL_PLANS_SEARCH_RESULTS:
      return { ...state, searchResults: [] }
    case NAMES.FETCH_MEAL_PLANS_SUCCESSFUL: {
      const results = listOf(answerOf(action).results)
      if (action.saveToSelected) {
        return { ...state, loading: false, selected: { ...state.selected, data: results } }
      }
      // List fetches that are not for the screen gather pages until cleared.
      return { ...state, loading: false, searchResults: [...state.searchResults, ...results] }
    }
    default:
      return state
  }
}
