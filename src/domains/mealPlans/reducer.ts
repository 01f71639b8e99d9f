import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Id } from '../requests'
import { resultOf, resultsOf, taskIdOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

/** A meal plan as the service sends it: the meals planned for one day. */
export interface MealPlan {
  id: number
  /** Ids of the plan's meals, in the service's order. */
  meal: number[]
  [field: string]: unknown
}

export type { NutritionInfo }

export interface MealPlansState {
  all: Record<string, MealPlan>
  created: { data: MealPlan | Record<string, never>; taskId: string | number | null }
  loading: boolean
  recommended: Id | null
  searchResults: MealPlan[]
  selected: {
    activeMealId: Id | null
    data: MealPlan[] | null
    nutritionInfo: NutritionInfo
    /**
     * Set while the selection is the last day seen, restored from the phone because the service
     * could not be reached ("YYYY-MM-DD", by `restoringLastDay`); absent while it is the
     * service's answer.
     */
    restoredDay?: string
    /**
     * Set while the selection, or part of it, is a day seen before, drawn at once from what was
     * kept while the service's answer is on its way ("YYYY-MM-DD", by `restoringLastDay`).
     */
    refreshingDay?: string
  }
}

export const initialState: MealPlansState = {
  all: {},
  created: { data: {}, taskId: null },
  loading: false,
  recommended: null,
  searchResults: [],
  selected: { activeMealId: null, data: null, nutritionInfo: {} },
}

/** The actions this domain's builders make, one member per type. */
export type MealPlansAction = ActionOf<typeof actions>

const handles = actionGuard<MealPlansAction>(NAMES)

/** The selection with new plans from the service: no longer the day restored from the phone. */
function answered(selected: MealPlansState['selected'], data: MealPlan[]) {
  const { restoredDay: _restored, ...fromService } = selected
  return { ...fromService, data }
}

// A missing answer field becomes an empty list rather than a list holding `undefined`,
// which the day screens would try to read a plan from.
const listOf = (value: MealPlan | MealPlan[] | undefined): MealPlan[] =>
  Array.isArray(value) ? value : value == null ? [] : [value]

export function reducer(state: MealPlansState = initialState, action: Action): MealPlansState {
  if (!handles(action)) return state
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
    case NAMES.CREATE_MEAL_PLAN_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        created: { data: resultOf<MealPlan>(action.data) ?? {}, taskId: taskIdOf(action.data) },
      }
    case NAMES.FETCH_MEAL_PLAN_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        selected: answered(state.selected, listOf(resultOf<MealPlan | MealPlan[]>(action.data))),
      }
    case NAMES.FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL:
      // The answer is taken for the plan on show whichever plan it was asked for.
      return {
        ...state,
        loading: false,
        selected: {
          ...state.selected,
          nutritionInfo: resultOf<NutritionInfo>(action.data) ?? {},
        },
      }
    case NAMES.RECOMMEND_MEAL_PLAN_SUCCESSFUL:
      // The plan was generated after its request had already been answered: `loading` is not ours.
      return { ...state, recommended: action.mealPlanId ?? null }
    case NAMES.CLEAR_MEAL_PLANS_SEARCH_RESULTS:
      return { ...state, searchResults: [] }
    case NAMES.FETCH_MEAL_PLANS_SUCCESSFUL: {
      const results = resultsOf<MealPlan>(action.data) ?? []
      if (action.saveToSelected) {
        return { ...state, loading: false, selected: answered(state.selected, results) }
      }
      // List fetches that are not for the screen gather pages until cleared.
      return { ...state, loading: false, searchResults: [...state.searchResults, ...results] }
    }
    // Served by the composed workflows.
    case NAMES.FETCH_MEAL_PLAN_AND_DATA:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
