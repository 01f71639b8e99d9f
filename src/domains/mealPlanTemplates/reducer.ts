import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import { resultOf, resultsOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

/** A saved copy of a day's meal plan; the app uses its `id` and `name`. */
export interface MealPlanTemplate {
  id: number
  name: string
  [field: string]: unknown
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

/** The actions this domain's builders make, one member per type. */
export type MealPlanTemplatesAction = ActionOf<typeof actions>

const handles = actionGuard<MealPlanTemplatesAction>(NAMES)

export function reducer(
  state: MealPlanTemplatesState = initialState,
  action: Action,
): MealPlanTemplatesState {
  if (!handles(action)) return state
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
        created: { data: resultOf<MealPlanTemplate>(action.data) ?? {} },
      }
    case NAMES.FETCH_MEAL_PLAN_TEMPLATES_SUCCESSFUL: {
      return {
        ...state,
        loading: false,
        all: resultsOf<MealPlanTemplate>(action.data) ?? [],
      }
    }
    default: {
      const _other: never = action
      return state
    }
  }
}
