import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import type { logMealSuccessful } from '../meals/actions'
import { NAMES as MEALS_NAMES } from '../meals/names'
import type { Id } from '../requests'
import type * as actions from './actions'
import type { TotalsRange } from './actions'
import { NAMES } from './names'
import type { DayTotals, JournalDay, JournalEntry } from './types'

export interface JournalEntriesState {
  /** One day at a time: the day of the last answer. */
  all: { data: JournalDay | null; nutritionInfo: NutritionInfo | null }
  /** The entry last created; the signal counts as set when it has at least one key. */
  created: { data: Partial<JournalEntry> }
  deleted: { id: Id | null }
  loading: boolean
  updated: { id: Id | null }
  /** The daily totals of the progress charts, kept apart from the day above. */
  totals: JournalTotalsState
  /** The day the journal tab was last asked to show; a new record for every ask. */
  dayToShow: { date: string } | null
  /**
   * Set while `all` holds the last day kept on the phone ("YYYY-MM-DD"), put there because the
   * service could not be reached; the next answer or clearing ends it.
   */
  restoredDay: string | null
  /**
   * Set while `all` holds a day seen before, drawn at once from what was kept while the service's
   * answer is on its way ("YYYY-MM-DD", by `restoringLastDay`).
   */
  refreshingDay?: string
}

export interface JournalTotalsState {
  /** The range asked for last. */
  range: TotalsRange | null
  /** The range answered last. */
  answered: TotalsRange | null
  /** Per day, the last figures the service gave of every range answered so far. */
  days: Readonly<Record<string, DayTotals>>
  loading: boolean
  /** The last ask could not reach the service: the days held are the last known. */
  offline: boolean
}

export const initialState: JournalEntriesState = {
  all: { data: null, nutritionInfo: null },
  created: { data: {} },
  deleted: { id: null },
  loading: false,
  updated: { id: null },
  totals: { range: null, answered: null, days: {}, loading: false, offline: false },
  dayToShow: null,
  restoredDay: null,
}

/** The days held with those of `range` replaced by the answer's: a day it leaves out is empty. */
function answeredDays(
  held: Readonly<Record<string, DayTotals>>,
  range: TotalsRange,
  results: readonly DayTotals[],
): Record<string, DayTotals> {
  const days: Record<string, DayTotals> = {}
  for (const [date, totals] of Object.entries(held)) {
    if (date < range.start || date > range.end) days[date] = totals
  }
  for (const totals of results) days[totals.date] = totals
  return days
}

/** The actions this domain's builders make, one member per type. */
export type JournalEntriesAction = ActionOf<typeof actions>

// A planned meal logged makes journal entries too.
type Handled = JournalEntriesAction | ReturnType<typeof logMealSuccessful>

const handles = actionGuard<Handled>(NAMES, {
  LOG_MEAL_SUCCESSFUL: MEALS_NAMES.LOG_MEAL_SUCCESSFUL,
})

export function reducer(
  state: JournalEntriesState = initialState,
  action: Action,
): JournalEntriesState {
  if (!handles(action)) return state
  switch (action.type) {
    // Its entries are made: the journal reads its day again on the created signal, as after any
    // other creation.
    case MEALS_NAMES.LOG_MEAL_SUCCESSFUL: {
      const made = action.data?.results ?? []
      const last = made[made.length - 1]
      return last ? { ...state, created: { data: last } } : state
    }
    case NAMES.CREATE_JOURNAL_ENTRY:
    case NAMES.DELETE_JOURNAL_ENTRY:
    case NAMES.FETCH_JOURNAL_ENTRIES:
    case NAMES.UPDATE_JOURNAL_ENTRY:
      return { ...state, loading: true }
    case NAMES.CLEAR_CREATED_JOURNAL_ENTRY:
      return { ...state, created: { data: {} } }
    case NAMES.CLEAR_DELETED_JOURNAL_ENTRY:
      return { ...state, deleted: { id: null } }
    case NAMES.CLEAR_UPDATED_JOURNAL_ENTRY:
      return { ...state, updated: { id: null } }
    case NAMES.CLEAR_ALL_JOURNAL_ENTRIES:
      return { ...state, all: { data: null, nutritionInfo: null }, restoredDay: null }
    // The flag stays as it is: a create is followed by the day's fetch, which lowers it.
    case NAMES.CREATE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, created: { data: action.data?.result ?? {} } }
    case NAMES.DELETE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, deleted: { id: action.journalEntryId }, loading: false }
    case NAMES.UPDATE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, updated: { id: action.journalEntryId }, loading: false }
    case NAMES.FETCH_JOURNAL_ENTRIES_SUCCESSFUL:
      return {
        ...state,
        all: {
          data: action.data?.results ?? null,
          nutritionInfo: action.data?.nutrition_info ?? null,
        },
        loading: false,
        restoredDay: null,
      }
    // Served by the composed workflow; its entries arrive as "FETCH_JOURNAL_ENTRIES_SUCCESSFUL".
    // A journal changed elsewhere is a watcher's to fetch: the slice holds nothing of it.
    case NAMES.FETCH_JOURNAL_ENTRIES_AND_DATA:
    case NAMES.JOURNAL_CHANGED:
      return state
    case NAMES.FETCH_JOURNAL_TOTALS:
      return {
        ...state,
        totals: {
          ...state.totals,
          range: action.range,
          loading: true,
        },
      }
    case NAMES.FETCH_JOURNAL_TOTALS_SUCCESSFUL:
      return {
        ...state,
        totals: {
          ...state.totals,
          answered: action.range,
          days: answeredDays(state.totals.days, action.range, action.data?.results ?? []),
          loading: false,
          offline: false,
        },
      }
    // The figures held stay: offline, they are the last known.
    case NAMES.FETCH_JOURNAL_TOTALS_FAILED:
      return { ...state, totals: { ...state.totals, loading: false, offline: action.offline } }
    case NAMES.SHOW_JOURNAL_DAY:
      return { ...state, dayToShow: { date: action.date } }
    default: {
      const _other: never = action
      return state
    }
  }
}
