import type { Action } from '../../store'
import type { MealPlan } from '../mealPlans/reducer'
import type { Id } from '../requests'
import { NAMES } from './names'

/** A record of the service that gathers meal plans. */
export interface MealPlanGroup {
  id: number
  [field: string]: unknown
}

interface Answer {
  result?: unknown
  results?: unknown
  task_id?: unknown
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

const answerOf = (action: Action): Answer => (action.data ?? {}) as Answer
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : [])

export function reducer(
  state: MealPlanGroupsState = initialState,
  action: Action,
): MealPlanGroupsState {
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
    case NAMES.CREATE_MEAL_PLAN_GROUP_SUCCESSFUL: {
      const answer = answerOf(action)
      return {
        ...state,
        loading: false,
        created: {
          data: (answer.result ?? {}) as MealPlanGroup,
          taskId: (answer.task_id ?? null) as string | number | null,
        },
      }
    }
    case NAMES.FETCH_MEAL_PLAN_GROUP_SUCCESSFUL: {
      const data = (answerOf(action).result ?? null) as MealPlanGroup | null
      return { ...state, loading: false, selected: { ...state.selected, data } }
    }
    case NAMES.FETCH_MEAL_PLAN_GROUP_MEAL_PLANS_SUCCESSFUL: {
      const mealPlans = listOf<MealPlan>(answerOf(action).results)
      return { ...state, loading: false, selected: { ...state.selected, mealPlans } }
    }
    case NAMES.RECOMMEND_MEAL_PLAN_GROUP_SUCCESSFUL: {
      // Unlike the meal and plan events, the group event names its id inside a record.
      const event = (action.data ?? {}) as { meal_plan_group_id?: Id | null }
      return { ...state, recommended: event.meal_plan_group_id ?? null }
    }
    case NAMES.CLEAR_ALL_MEAL_PLAN_GROUPS:
      return { ...state, all: [] }
    case NAMES.FETCH_MEAL_PLAN_GROUPS_SUCCESSFUL:
      return {
        ...state,
        loading: false,
        all: [...state.all, ...listOf<MealPlanGroup>(answerOf(action).results)],
      }
    default:
      return state
  }
}
