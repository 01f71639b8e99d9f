import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { MealPlan } from '../mealPlans/reducer'
import type { Id } from '../requests'
import { resultOf, resultsOf, taskIdOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

/** A record of the service that gathers meal plans. */
export interface MealPlanGroup {
  id: number
  [field: string]: unknown
}

export interface MealPlanGroupsState {
  all: MealPlanGroup[]
  created: { data: MealPlanGroup | Record<string, never>; taskId: string | number | null }
  loading: boolean
  recommended: Id | null
  selected: { data: MealPlanGroup | null; mealPlans: MealPlan[] }
}

export const initialState: MealPlanGroupsState = {
  all: [],
  created: { data: {}, taskId: null },
  loading: false,
  recommended: null,
  selected: { data: null, mealPlans: [] },
}

/** The actions this domain's builders make, one member per type. */
export type MealPlanGroupsAction = ActionOf<typeof actions>

const handles = actionGuard<MealPlanGroupsAction>(NAMES)

export function reducer(
  state: MealPlanGroupsState = initialState,
  action: Action,
): MealPlanGroupsState {
  if (!handles(action)) return state
  switch (action.type) {
    // The composed group fetch raises nothing itself: the fetch it runs first does.
    case NAMES.CREATE_MEAL_PLAN_GROUP:
    case NAMES.FETCH_MEAL_PLAN_GROUP:
    case NAMES.FETCH_MEAL_PLAN_GROUPS:
      return { ...state, loading: true }
    case NAMES.CLEAR_CREATED_MEAL_PLAN_GROUP:
      return { ...state, created: { data: {}, taskId: null } }
    case NAMES.CLEAR_RECOMMENDED_MEAL_PLAN_GROUP:
      return { ...state, recommended: null }
    case NAMES.CLEAR_SELECTED_MEAL_PLAN_GROUP:
      return { ...state, selected: { data: null, mealPlans: [] } }
    case NAMES.CREATE_MEAL_PLAN_GROUP_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        created: {
          data: resultOf<MealPlanGroup>(action.data) ?? {},
          taskId: taskIdOf(action.data),
        },
      }
    case NAMES.FETCH_MEAL_PLAN_GROUP_SUCCESSFUL: {
      const data = resultOf<MealPlanGroup>(action.data) ?? null
      return { ...state, loading: false, selected: { ...state.selected, data } }
    }
    case NAMES.FETCH_MEAL_PLAN_GROUP_MEAL_PLANS_SUCCESSFUL: {
      const mealPlans = resultsOf<MealPlan>(action.data) ?? []
      return { ...state, loading: false, selected: { ...state.selected, mealPlans } }
    }
    case NAMES.RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL: {
      // Unlike the meal and plan events, the group event names its id inside a record.
      return { ...state, recommended: action.data?.meal_plan_group_id ?? null }
    }
    case NAMES.CLEAR_ALL_MEAL_PLAN_GROUPS:
      return { ...state, all: [] }
    case NAMES.FETCH_MEAL_PLAN_GROUPS_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        all: [...state.all, ...(resultsOf<MealPlanGroup>(action.data) ?? [])],
      }
    default:
      return state
  }
}
