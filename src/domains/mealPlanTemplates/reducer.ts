import type { Action } from '../../store'
import { NAMES } from './names'

/** A saved copy of a day's meal plan; the app uses its `id` and `name`. */
export interface MealPlanTemplate {
  id: number
  name: string
  [field: string]: unknown
}

interface Answer {
  result?: unknown
  results?: unknown
}

export interface MealPlanTemplatesState {
  /** Null until the first answer, so the screen can tell "not yet" from "none". */
  all: MealPlanTemplate[] | null
  created: { data: MealPlanTemplate | Record<string, never> }
  loading: boolean
  selected: Record<string, unknown>
}

export const initialState: MealPlanTemplatesState = {
  all: null,
  created: { data: {} },
  loading: false,
  selected: {},
}

const answerOf = (action: Action): Answer => (action.data ?? {}) as Answer

export function reducer(
  state: MealPlanTemplatesState = initialState,
  action: Action,
): MealPlanTemplatesState {
  switch (action.type) {
    case NAMES.CREATE_MEAL_PLAN_TEMPLATE:
    case NAMES.FETCH_MEAL_PLAN_TEMPLATES:
      return { ...state, loading: true }
    case NAMES.CLEAR_ALL_MEAL_PLAN_TEMPLATES:
      return { ...state, all: null }
    case NAMES.CLEAR_CREATED_MEAL_PLAN_TEMPLATE:
      return { ...state, created: { data: {} } }
    case NAMES.CREATE_MEAL_PLAN_TEMPLATE_SUCCESSFUL:
      // The new template joins `all` only with the next fetch.
      return {
        ...state,
        loading: false,
        created: { data: (answerOf(action).result ?? {}) as MealPlanTemplate },
      }
    case NAMES.FETCH_MEAL_PLAN_TEMPLATES_SUCCESSFUL: {
      const results = answerOf(action).results
      return { ...state, loading: false, all: Array.isArray(results) ? results : [] }
    }
    default:
      return state
  }
}
