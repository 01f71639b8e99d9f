import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Item } from '../items/reducer'
import type { Id } from '../requests'
import { resultOf, taskIdOf } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'

/** A meal as the service sends it; `nutritionInfo` is ours, added when its nutrition answer comes. */
export interface Meal {
  id: number
  name: string
  items: Item[]
  nutritionInfo?: NutritionInfo
  /** When its items were last copied into the journal; null (or absent) when never. */
  logged_at?: string | null
  [field: string]: unknown
}

export interface MealsState {
  all: Record<string, Meal>
  created: { data: Meal | Record<string, never>; taskId: string | number | null }
  loading: boolean
  /** Ids (as text) of the meals whose log request is under way. */
  logging: readonly string[]
  recommended: Id | null
}

export const initialState: MealsState = {
  all: {},
  created: { data: {}, taskId: null },
  loading: false,
  logging: [],
  recommended: null,
}

/** The actions this domain's builders make, one member per type. */
export type MealsAction = ActionOf<typeof actions>

const handles = actionGuard<MealsAction>(NAMES)

/** `all` with the meal under `mealId` changed by `change`; the same value when there is none. */
function withMeal(all: MealsState['all'], mealId: Id | null, change: (meal: Meal) => Meal) {
  const key = String(mealId)
  if (mealId == null || !Object.hasOwn(all, key)) return all
  return { ...all, [key]: change(all[key]) }
}

/** `logging` without the meal's id; the same value when it was not there. */
function loggingEnded(state: MealsState, mealId: Id): MealsState {
  const key = String(mealId)
  return state.logging.includes(key)
    ? { ...state, logging: state.logging.filter((id) => id !== key) }
    : state
}

export function reducer(state: MealsState = initialState, action: Action): MealsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_MEAL_FOR_MEAL_PLAN:
    case NAMES.DELETE_MEAL:
    case NAMES.FETCH_MEAL:
    case NAMES.FETCH_MEAL_NUTRITION_INFO:
    case NAMES.RECOMMEND_MEAL:
      return { ...state, loading: true }
    case NAMES.CLEAR_ALL:
      return { ...state, all: {} }
    case NAMES.CLEAR_CREATED:
      return { ...state, created: { data: {}, taskId: null } }
    case NAMES.CLEAR_ITEMS_FOR_MEAL: {
      const all = withMeal(state.all, action.mealId, (meal) => ({ ...meal, items: [] }))
      return all === state.all ? state : { ...state, all }
    }
    case NAMES.CLEAR_RECOMMENDED_MEAL:
      return { ...state, recommended: null }
    case NAMES.CREATE_MEAL_FOR_MEAL_PLAN_SUCCESSFUL: {
      // The new meal stays out of `all` until it is fetched.
      const data = resultOf<Meal>(action.data) ?? {}
      return { ...state, loading: false, created: { data, taskId: taskIdOf(action.data) } }
    }
    case NAMES.DELETE_MEAL_SUCCESSFUL: {
      const { [String(action.mealId)]: _gone, ...all } = state.all
      return { ...state, loading: false, all }
    }
    case NAMES.FETCH_MEAL_SUCCESSFUL: {
      const meal = resultOf<Meal>(action.data)
      if (meal?.id == null) return { ...state, loading: false }
      // The whole record is replaced: nutrition added earlier waits for its next answer.
      return { ...state, loading: false, all: { ...state.all, [String(meal.id)]: meal } }
    }
    case NAMES.FETCH_MEAL_NUTRITION_INFO_SUCCESSFUL: {
      const nutritionInfo = resultOf<NutritionInfo>(action.data) ?? {}
      const all = withMeal(state.all, action.mealId, (meal) => ({ ...meal, nutritionInfo }))
      return { ...state, loading: false, all }
    }
    case NAMES.LOG_MEAL: {
      const key = String(action.mealId)
      return state.logging.includes(key) ? state : { ...state, logging: [...state.logging, key] }
    }
    case NAMES.LOG_MEAL_FAILED:
      return loggingEnded(state, action.mealId)
    // Only the mark changes: the items and the nutrition already shown stay as they are.
    case NAMES.LOG_MEAL_SUCCESSFUL: {
      const ended = loggingEnded(state, action.mealId)
      const loggedAt = action.data?.meal?.logged_at
      if (loggedAt === undefined) return ended
      const all = withMeal(ended.all, action.mealId, (meal) => ({ ...meal, logged_at: loggedAt }))
      return all === ended.all ? ended : { ...ended, all }
    }
    case NAMES.RECOMMEND_MEAL_INITIATED_SUCCESSFUL:
      // Only the generation has started: the screens keep waiting until the meal is reported.
      return { ...state, created: { data: {}, taskId: taskIdOf(action.data) } }
    case NAMES.RECOMMEND_MEAL_SUCCESSFUL:
      return { ...state, loading: false, recommended: action.mealId ?? null }
    default:
      return state
  }
}
