import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type * as actions from './actions'
import type { HabitKind } from './actions'
import { NAMES } from './names'

export interface HabitsState {
  /** What is under way, or null. */
  working: HabitKind | null
  /** What finished last, for the screen that asked to say so and refresh its day. */
  done: { kind: HabitKind; date: string | null; detail: string; seq: number } | null
  /** The week being planned: its first day and the days that have meals so far. */
  week: { start: string; planned: readonly string[]; finished: boolean } | null
  /** The last export's files, as text, until cleared. */
  exported: { json: string; csv: string } | null
}

export const initialState: HabitsState = { working: null, done: null, week: null, exported: null }

export type HabitsAction = ActionOf<typeof actions>

const handles = actionGuard<HabitsAction>(NAMES)

export function reducer(state: HabitsState = initialState, action: Action): HabitsState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.QUICK_ADD:
      return { ...state, working: 'quick_add' }
    case NAMES.REPEAT_ENTRY:
      return { ...state, working: 'repeat' }
    case NAMES.COPY_JOURNAL_DAY:
      return { ...state, working: 'copy_journal' }
    case NAMES.COPY_PLAN_DAY:
      return { ...state, working: 'copy_plan' }
    case NAMES.PLAN_WEEK:
      return {
        ...state,
        working: 'plan_week',
        week: { start: action.start, planned: [], finished: false },
      }
    case NAMES.PLAN_WEEK_PROGRESS:
      // A late answer of an older week is not this week's.
      if (state.week?.start !== action.start) return state
      return { ...state, week: { ...state.week, planned: action.planned } }
    case NAMES.EXPORT_DATA:
      return { ...state, working: 'export', exported: null }
    case NAMES.EXPORT_DATA_SUCCESSFUL:
      return { ...state, exported: { json: action.json, csv: action.csv } }
    case NAMES.DELETE_ACCOUNT:
      return { ...state, working: 'delete_account' }
    case NAMES.HABIT_DONE: {
      const week =
        action.kind === 'plan_week' && state.week ? { ...state.week, finished: true } : state.week
      return {
        ...state,
        working: null,
        week,
        done: {
          kind: action.kind,
          date: action.date,
          detail: action.detail,
          seq: (state.done?.seq ?? 0) + 1,
        },
      }
    }
    case NAMES.HABIT_FAILED: {
      const week =
        action.kind === 'plan_week' && state.week ? { ...state.week, finished: true } : state.week
      return { ...state, working: null, week }
    }
    case NAMES.CLEAR_HABIT:
      return { ...state, done: null, exported: null }
    default:
      return state
  }
}
